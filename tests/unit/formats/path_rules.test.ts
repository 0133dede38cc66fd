/*
 * Checks that path segments and whole paths with relative or empty parts are refused with an
 * error, not tidied into another path. The in-memory file system is then shown to apply the same
 * refusal to writes and moves.
 */
import { describe, expect, it } from 'vitest';
import { isSafeSegment, joinSegment, splitPath } from '../../../src/formats/path_rules.ts';
import { MemoryFileSystem } from '../../../src/host/fake/memory_file_system.ts';
import { FileSystemError } from '../../../src/host/file_system.ts';

// Dots matter only when they are the whole name: `..` is refused, while `..a` and `a..` are
// ordinary names.
describe('path segments from outside input', () => {
  it.each([
    ['书.txt', true],
    ['..a', true],
    ['a..', true],
    [' ', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../x', false],
    ['a/b', false],
    ['a\\b', false],
    ['a\u0000b', false],
  ])('"%s" is safe: %s', (name, safe) => {
    expect(isSafeSegment(name)).toBe(safe);
    if (safe) expect(joinSegment('/documents', name)).toBe(`/documents/${name}`);
    else expect(() => joinSegment('/documents', name)).toThrow(FileSystemError);
  });

  it.each(['relative/x', '/documents/../x', '/documents/./x', '/documents//x'])(
    'refuses the path %s',
    (path) => {
      expect(() => splitPath(path)).toThrow(expect.objectContaining({ code: 'refused-path' }));
    },
  );

  it('leaves the test file system untouched by a refused path', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDir('/documents/a', { recursive: true });
    await expect(fs.writeBytes('/documents/a/../x', new Uint8Array([1]))).rejects.toThrow(FileSystemError);
    await expect(fs.move('/documents/a', '/documents/../a')).rejects.toThrow(FileSystemError);
    // Had `..` been resolved, the write would have left `x` beside `a`, and the move would have
    // targeted `/a`.
    expect(await fs.list('/documents')).toEqual([{ name: 'a', kind: 'directory' }]);
  });
});
