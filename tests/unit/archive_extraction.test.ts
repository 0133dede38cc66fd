/*
 * Tests how books get out of zip and 7z archives into the shelf folder of an in-memory file
 * system. It starts with the rules for naming, then runs whole extractions: passwords, size and
 * count limits, damaged input and writes that fail or end late. Most tests build an archive, let
 * `setup` store it and make an extractor, and call `extract` with prompts scripted by `answering`.
 * They then compare the outcome and, with `everyFile`, what is left in the whole file system,
 * because a finished, cancelled or failed extraction should leave neither the archive nor partial
 * results behind.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ArchiveError,
  type ArchiveLimits,
  type ArchiveReader,
  type ExtractionPrompts,
} from '../../src/formats/archive/archive.ts';
import { hasEncryptedNames } from '../../src/formats/archive/archive_7z.ts';
import { bookFileName } from '../../src/formats/archive/archive_names.ts';
import { LocalArchiveReader } from '../../src/formats/archive/archive_reader.ts';
import { decodeLegacyName } from '../../src/formats/entry_names.ts';
import { freeFilePath } from '../../src/formats/free_path.ts';
import { BookArchiveExtractor } from '../../src/host/archive_extraction.ts';
import { FakeLog } from '../../src/host/fake/fake_services.ts';
import { MemoryFileSystem } from '../../src/host/fake/memory_file_system.ts';
import { make7z, makeZip } from '../support/archive_fixtures.ts';

const FOLDER = '/documents/quirelle/reader_files';

/** A file system with the archive in the shelf folder, and an extractor for it. */
async function setup(archive: Uint8Array, options: { name?: string; limits?: ArchiveLimits } = {}) {
  const fs = new MemoryFileSystem();
  await fs.createDir(FOLDER, { recursive: true });
  const path = `${FOLDER}/${options.name ?? 'books.zip'}`;
  await fs.writeBytes(path, archive);
  const log = new FakeLog();
  const extractor = new BookArchiveExtractor(fs, new LocalArchiveReader(), log, options.limits);
  return { fs, path, extractor, log };
}

/** Prompts that answer from a script and record whether each ask was a retry. */
function answering(...answers: string[]): ExtractionPrompts & { asked: boolean[] } {
  const asked: boolean[] = [];
  return {
    asked,
    async askPassword(retry) {
      asked.push(retry);
      // When the answers run out the prompt gives an empty string, which the extractor takes as a
      // dismissed dialog, so a short script ends the extraction instead of asking for ever.
      return answers.shift() ?? '';
    },
  };
}

/** Every file anywhere in the file system, as full paths. */
async function everyFile(fs: MemoryFileSystem, dir = '/'): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.list(dir)) {
    // The root is treated apart, since joining it like other folders would give paths with two
    // slashes.
    const path = dir === '/' ? `/${entry.name}` : `${dir}/${entry.name}`;
    if (entry.kind === 'directory') found.push(...(await everyFile(fs, path)));
    else found.push(path);
  }
  return found;
}

async function text(fs: MemoryFileSystem, path: string): Promise<string> {
  return new TextDecoder().decode(await fs.readBytes(path));
}

describe('book names taken from archive entries', () => {
  // The name is what follows the last slash or backslash, with its letter case kept. Null means
  // the entry is no book: a name with a NUL character, an empty or dot name, a folder, or an
  // ending other than .txt and .epub. `book.txt.exe` shows that the last ending decides.
  it.each([
    ['../x.txt', 'x.txt'],
    ['a/../../b.txt', 'b.txt'],
    ['/abs.txt', 'abs.txt'],
    ['..\\..\\win.txt', 'win.txt'],
    ['dir\\sub/mixed.epub', 'mixed.epub'],
    ['深/层/目录/书.Epub', '书.Epub'],
    ['LOUD.TXT', 'LOUD.TXT'],
    ['nul\u0000.txt', null],
    ['', null],
    ['folder/', null],
    ['x/..', null],
    ['.', null],
    ['notes.pdf', null],
    ['book.txt.exe', null],
  ])('%j gives %j', (entry, name) => {
    expect(bookFileName(entry)).toBe(name);
  });

  it('lands hostile zip entry names inside the archive folder, or not at all', async () => {
    // Each entry holds its own name as data, so the content of a file tells which entry it came
    // from.
    const zip = await makeZip(
      ['../x.txt', 'a/../../b.txt', '/abs.txt', 'sub\\c.txt', 'bad\u0000.txt', 'd/..', 'e/'].map((name) => ({
        name,
        data: name,
      })),
    );
    const { fs, path, extractor } = await setup(zip);
    const outcome = await extractor.extract(path, answering());
    // Four of the seven entries remain; the one with a NUL character, `d/..` and `e/` give no book
    // name and are passed over without failing the rest.
    const expected = ['x.txt', 'b.txt', 'abs.txt', 'c.txt'].map((n) => `${FOLDER}/${n}`);
    expect(outcome).toEqual({ status: 'done', paths: expected });
    // Listing from the root would also show a file that had landed outside the folder.
    expect((await everyFile(fs)).sort()).toEqual([...expected].sort());
    expect(await text(fs, `${FOLDER}/b.txt`)).toBe('a/../../b.txt');
  });
});

describe('free file paths', () => {
  // The "(1)" goes before the first dot of the file name, so `a.b.txt` becomes `a(1).b.txt`, and
  // at the end of a name without a dot. It doesn't count up: with `book(1).txt` taken as well, the
  // mark is added again and gives `book(1)(1).txt`. In `/a/a.txt` the folder's name stays as it
  // is.
  it.each([
    ['/d/book.txt', [], '/d/book.txt'],
    ['/d/book.txt', ['/d/book.txt'], '/d/book(1).txt'],
    ['/d/book.txt', ['/d/book.txt', '/d/book(1).txt'], '/d/book(1)(1).txt'],
    ['/d/a.b.txt', ['/d/a.b.txt'], '/d/a(1).b.txt'],
    ['/d/notes', ['/d/notes'], '/d/notes(1)'],
    ['/a/a.txt', ['/a/a.txt'], '/a/a(1).txt'],
    [
      '/d/一个很长很长很长很长很长很长的书名.txt',
      ['/d/一个很长很长很长很长很长很长的书名.txt'],
      '/d/一个很长很长很长很长很长很长的书名(1).txt',
    ],
  ])('%s with %j taken gives %s', async (path, taken, free) => {
    const fs = new MemoryFileSystem();
    await fs.createDir(path.slice(0, path.lastIndexOf('/')), { recursive: true });
    for (const p of taken) await fs.writeBytes(p, new Uint8Array(1));
    expect(await freeFilePath(fs, path)).toBe(free);
  });
});

describe('extracting books from archives', () => {
  it('keeps only .txt and .epub books, any letter case, in archive order, and removes the archive', async () => {
    const zip = await makeZip([
      { name: '第一章.TXT', data: '一' },
      { name: 'cover.jpg', data: 'jpg' },
      { name: 'deep/书.Epub', data: 'epub' },
      { name: 'readme.md', data: 'md' },
    ]);
    const { fs, path, extractor } = await setup(zip);
    const prompts = answering();
    expect(await extractor.extract(path, prompts)).toEqual({
      status: 'done',
      paths: [`${FOLDER}/第一章.TXT`, `${FOLDER}/书.Epub`],
    });
    // An archive without encryption is read without asking for a password.
    expect(prompts.asked).toEqual([]);
    expect(await fs.exists(path)).toBe(false);
    expect(await text(fs, `${FOLDER}/书.Epub`)).toBe('epub');
  });

  it('gives clashing names "(1)", against the folder and within the archive', async () => {
    const zip = await makeZip([
      { name: 'a.txt', data: 'first' },
      { name: 'sub/a.txt', data: 'second' },
    ]);
    const { fs, path, extractor } = await setup(zip);
    await fs.writeBytes(`${FOLDER}/a.txt`, new TextEncoder().encode('on the shelf'));
    const outcome = await extractor.extract(path, answering());
    // The shelf already has `a.txt`, so the first entry becomes `a(1).txt`. The second finds both
    // of these taken and becomes `a(1)(1).txt`.
    expect(outcome).toEqual({ status: 'done', paths: [`${FOLDER}/a(1).txt`, `${FOLDER}/a(1)(1).txt`] });
    expect(await text(fs, `${FOLDER}/a.txt`)).toBe('on the shelf');
    expect(await text(fs, `${FOLDER}/a(1)(1).txt`)).toBe('second');
  });

  it('decodes names stored without the UTF-8 flag as UTF-8 when they are, else as GBK', async () => {
    const gbk = new Uint8Array([0xd6, 0xd0, 0xce, 0xc4, 0x2e, 0x74, 0x78, 0x74]); // 中文.txt
    const utf8 = new TextEncoder().encode('小说.txt');
    // These bytes can't be UTF-8: 0xd6 would open a sequence of two bytes, and 0xd0 can't be its
    // second. That makes the decoder fall back to GBK.
    expect(decodeLegacyName(gbk)).toBe('中文.txt');
    expect(decodeLegacyName(utf8)).toBe('小说.txt');

    const zip = await makeZip([
      { name: gbk, data: 'gbk' },
      { name: utf8, data: 'utf8' },
    ]);
    const { fs, path, extractor } = await setup(zip);
    const outcome = await extractor.extract(path, answering());
    expect(outcome).toEqual({ status: 'done', paths: [`${FOLDER}/中文.txt`, `${FOLDER}/小说.txt`] });
    expect(await text(fs, `${FOLDER}/中文.txt`)).toBe('gbk');
  });

  it('reads a 7z archive without a password, books in folders included', async () => {
    const archive = await make7z([
      { name: '卷一/第一部.txt', data: '正文' },
      { name: 'B.EPUB', data: 'epub' },
      { name: 'skip.bin', data: 'x' },
    ]);
    const { fs, path, extractor } = await setup(archive, { name: 'books.7z' });
    const outcome = await extractor.extract(path, answering());
    expect(outcome.status).toBe('done');
    // Sorted, so the test doesn't depend on the order in which the 7z reader gives the books. The
    // check of `status` narrows the type, as the other outcomes have no `paths`.
    expect(outcome.status === 'done' && [...outcome.paths].sort()).toEqual([
      `${FOLDER}/B.EPUB`,
      `${FOLDER}/第一部.txt`,
    ]);
    expect(await text(fs, `${FOLDER}/第一部.txt`)).toBe('正文');
    // Two files in all: `skip.bin` was not written and the archive is gone.
    expect(await everyFile(fs)).toHaveLength(2);
  });

  it('finds the kind by content, not by the file name', async () => {
    const archive = await make7z([{ name: 'a.txt', data: 'seven' }]);
    const { fs, path, extractor } = await setup(archive, { name: 'really7z.zip' });
    expect(await extractor.extract(path, answering())).toEqual({
      status: 'done',
      paths: [`${FOLDER}/a.txt`],
    });
    expect(await text(fs, `${FOLDER}/a.txt`)).toBe('seven');
  });
});

describe('archive passwords', () => {
  const content = '加密的正文'.repeat(200);
  // Each row holds a name, a function that makes the archive and the file name to store it under.
  // Making it is put off until the test runs. The password has spaces around and inside it, which
  // the retry test relies on.
  const kinds: [string, () => Promise<Uint8Array>, string][] = [
    [
      'zip with ZipCrypto',
      () => makeZip([{ name: '秘密.txt', data: content }], { password: ' p w ', zipCrypto: true }),
      'a.zip',
    ],
    ['zip with AES', () => makeZip([{ name: '秘密.txt', data: content }], { password: ' p w ' }), 'a.zip'],
    ['7z', () => make7z([{ name: '秘密.txt', data: content }], { password: ' p w ' }), 'a.7z'],
    [
      '7z with encrypted names',
      () => make7z([{ name: '秘密.txt', data: content }], { password: ' p w ', encryptHeaders: true }),
      'a.7z',
    ],
  ];

  it.each(kinds)('%s: asks, asks again after a wrong password, then extracts', async (_kind, make, name) => {
    const { fs, path, extractor } = await setup(await make(), { name });
    // The second answer is the password without its outer spaces. It has to be refused like the
    // wrong one, which shows that answers are used as typed and not trimmed.
    const prompts = answering('wrong', 'p w', ' p w ');
    expect(await extractor.extract(path, prompts)).toEqual({ status: 'done', paths: [`${FOLDER}/秘密.txt`] });
    // The first request is no retry; the two after a refused password are.
    expect(prompts.asked).toEqual([false, true, true]);
    expect(await text(fs, `${FOLDER}/秘密.txt`)).toBe(content);
    // The archive is gone, and the two refused attempts left no file behind.
    expect(await everyFile(fs)).toEqual([`${FOLDER}/秘密.txt`]);
  });

  it.each(kinds)(
    '%s: a dismissed dialog stops cleanly and leaves nothing behind',
    async (_kind, make, name) => {
      const { fs, path, extractor } = await setup(await make(), { name });
      const prompts = answering('wrong', '');
      expect(await extractor.extract(path, prompts)).toEqual({ status: 'cancelled' });
      expect(await everyFile(fs)).toEqual([]);
    },
  );

  it('tells archives with hidden names, where a wrong password gives no message', async () => {
    // Makes the start of a RAR file from the six bytes both RAR versions share; each row adds the
    // rest of the signature and the header that decides its case.
    const rar = (...bytes: number[]) =>
      new Blob([new Uint8Array([0x52, 0x61, 0x72, 0x21, 0x1a, 0x07, ...bytes])]);
    const cases: [string, Blob, boolean][] = [
      [
        '7z, names hidden',
        new Blob([await make7z([{ name: 'a.txt', data: 'a' }], { password: 'p', encryptHeaders: true })]),
        true,
      ],
      [
        '7z, data encrypted only',
        new Blob([await make7z([{ name: 'a.txt', data: 'a' }], { password: 'p' })]),
        false,
      ],
      ['7z, plain', new Blob([await make7z([{ name: 'a.txt', data: 'a' }])]), false],
      ['RAR 5, encryption header', rar(0x01, 0x00, 1, 2, 3, 4, 0x21, 0x04), true],
      ['RAR 5, main header', rar(0x01, 0x00, 1, 2, 3, 4, 0x85, 0x01, 0x01), false],
      ['RAR 4, headers encrypted', rar(0x00, 0xcf, 0x90, 0x73, 0x80, 0x00), true],
      ['RAR 4, plain', rar(0x00, 0xcf, 0x90, 0x73, 0x00, 0x00), false],
      ['7z cut short', new Blob([new Uint8Array([0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c, 0, 4])]), false],
    ];
    // The name is compared along with the result, so a failure tells which case it was.
    for (const [name, blob, hidden] of cases)
      expect([name, await hasEncryptedNames(blob)]).toEqual([name, hidden]);
  });

  it('removes the plain books of an attempt that a wrong password ended', async () => {
    // `open.txt` needs no password, so an attempt can write it before `locked.txt` turns the
    // password down. The cancelled extraction must take it away again.
    const zip = await makeZip(
      [
        { name: 'open.txt', data: 'plain', encrypted: false },
        { name: 'locked.txt', data: 'secret' },
      ],
      { password: 'pw' },
    );
    const { fs, path, extractor } = await setup(zip);
    expect(await extractor.extract(path, answering('bad', ''))).toEqual({ status: 'cancelled' });
    expect(await everyFile(fs)).toEqual([]);
  });

  it('never writes the password to the debug log', async () => {
    const zip = await makeZip([{ name: 'a.txt', data: 'x' }], { password: 'hunter2' });
    const { path, extractor, log } = await setup(zip);
    await extractor.extract(path, answering('hunter1', 'hunter2'));
    // The wrong and the right password share the letters of this pattern, so one search covers
    // both.
    expect(log.lines.join('\n')).not.toMatch(/hunter/);
  });
});

describe('failed extractions', () => {
  // Limits low enough to pass with little data: 1 MiB for a book and 1.5 MiB for all books
  // together.
  const small: ArchiveLimits = { maxEntryBytes: 1024 * 1024, maxTotalBytes: 1536 * 1024, maxBooks: 10_000 };
  const zeros = (n: number) => new Uint8Array(n);
  // One book of 8 MiB breaks the limit for a single book. Two books of 1000 KiB each stay under
  // its 1024 KiB, but their 2000 KiB together pass the total of 1536 KiB.
  const bombs: [string, () => Promise<Uint8Array>, string][] = [
    [
      'a zip book past the book limit',
      () => makeZip([{ name: 'bomb.txt', data: zeros(8 * 1024 * 1024) }]),
      'a.zip',
    ],
    [
      'zip books past the total limit',
      () =>
        makeZip([
          { name: 'a.txt', data: zeros(1000 * 1024) },
          { name: 'b.txt', data: zeros(1000 * 1024) },
        ]),
      'a.zip',
    ],
    [
      'a 7z book past the book limit',
      () => make7z([{ name: 'bomb.txt', data: zeros(8 * 1024 * 1024) }]),
      'a.7z',
    ],
    [
      '7z books past the total limit',
      () =>
        make7z([
          { name: 'a.txt', data: zeros(1000 * 1024) },
          { name: 'b.txt', data: zeros(1000 * 1024) },
        ]),
      'a.7z',
    ],
  ];

  it.each(bombs)('refuses %s and leaves nothing behind', async (_case, make, name) => {
    const archive = await make();
    // The zeros pack down to less than 64 KiB, far below both limits, so a refusal has to come
    // from the unpacked size.
    expect(archive.length).toBeLessThan(64 * 1024);
    const { fs, path, extractor } = await setup(archive, { name, limits: small });
    // The rejection is turned into a value so that its class, code and message can all be checked;
    // an extraction that succeeded would fail at the first check.
    const failure = await extractor.extract(path, answering()).catch((error) => error);
    expect(failure).toBeInstanceOf(ArchiveError);
    expect(failure.code).toBe('too-large');
    expect(failure.message).toBe('解压失败：压缩包内的文件过大');
    expect(await everyFile(fs)).toEqual([]);
  });

  it('refuses an archive of more books than the cap, keeping none, and counts the ones written', async () => {
    const many = Array.from({ length: 6 }, (_, i) => ({ name: `${i}.txt`, data: `第${i}本` }));
    const { fs, path, extractor } = await setup(await makeZip(many), {
      name: 'a.zip',
      limits: { ...small, maxBooks: 5 },
    });
    const progress: number[] = [];
    const failure = await extractor
      .extract(path, { ...answering(), onProgress: (n) => progress.push(n) })
      .catch((error) => error);
    expect(failure).toMatchObject({ code: 'too-many', message: '解压失败：压缩包内的书籍超过 10000 本' });
    // With a cap of 5 the first five books are written and counted, and the sixth ends the
    // extraction; the next check shows that those five are removed again.
    expect(progress).toEqual([1, 2, 3, 4, 5]);
    expect(await everyFile(fs)).toEqual([]);
  });

  /** A zip whose central directory claims each book holds only 1000 bytes. */
  async function understated(): Promise<Uint8Array> {
    const zip = await makeZip([{ name: 'bomb.txt', data: zeros(8 * 1024 * 1024) }]);
    const view = new DataView(zip.buffer);
    // Tries each offset for the signature of a central directory entry and overwrites the
    // uncompressed size, which lies 24 bytes into it. The bound of 28 keeps those four bytes
    // inside the array.
    for (let at = 0; at + 28 <= zip.length; at++) {
      if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, 1000, true);
    }
    return zip;
  }

  it.each([
    [
      'not an archive at all',
      async () => new TextEncoder().encode('just some text, not an archive'),
      'x.rar',
    ],
    ['a zip cut short', async () => new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), 'x.zip'],
    ['a zip that understates a book', understated, 'x.zip'],
  ])('reports %s as unreadable and removes it', async (_case, make, name) => {
    const { fs, path, extractor } = await setup(await make(), { name, limits: small });
    // The understated book also exceeds the limit of `small`, yet it is reported as unreadable,
    // not as too large, because its data doesn't match the size it claims.
    await expect(extractor.extract(path, answering())).rejects.toMatchObject({ code: 'unreadable' });
    expect(await everyFile(fs)).toEqual([]);
  });

  it('leaves a folder named as the archive alone', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDir(`${FOLDER}/empty.zip`, { recursive: true });
    const extractor = new BookArchiveExtractor(fs, new LocalArchiveReader(), new FakeLog());
    await expect(extractor.extract(`${FOLDER}/empty.zip`, answering())).rejects.toMatchObject({
      code: 'unreadable',
    });
    // Failed extractions elsewhere here remove the archive; a folder at that path must stay.
    expect(await fs.exists(`${FOLDER}/empty.zip`)).toBe(true);
  });

  it('removes the books already written when a later one cannot be written', async () => {
    const zip = await makeZip([
      { name: 'a.txt', data: 'a' },
      { name: 'b.txt', data: 'b' },
    ]);
    const { fs, path, extractor } = await setup(zip);
    // Makes the write of the second book fail, so there is a first book to clean up.
    fs.failingPaths.add(`${FOLDER}/b.txt`);
    await expect(extractor.extract(path, answering())).rejects.toMatchObject({ code: 'write-failed' });
    expect(await everyFile(fs)).toEqual([]);
  });

  /** A file system whose writes of one path wait until `release` is called. */
  class HeldWrites extends MemoryFileSystem {
    held = '';
    /**
     * Turns true once the held bytes are in the file system, which can be after `extract` has
     * already settled.
     */
    landed = false;
    /**
     * Has to stand before `gate`: fields are set in order, and the promise's callback runs at once
     * and puts the real function here. Declared after it, this empty function would replace the
     * real one and held writes would wait for ever.
     */
    release: () => void = () => undefined;
    private readonly gate = new Promise<void>((resolve) => {
      this.release = resolve;
    });
    override async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
      if (path === this.held) {
        await this.gate;
        // Released, it still takes a while to land: far more steps than anything else that runs.
        for (let step = 0; step < 1000; step++) await Promise.resolve();
        await super.writeBytes(path, data);
        this.landed = true;
        return;
      }
      return super.writeBytes(path, data);
    }
  }

  it('names the books in archive order and keeps every one when the writes end out of order', async () => {
    const fs = new HeldWrites();
    await fs.createDir(FOLDER, { recursive: true });
    await fs.writeBytes(
      `${FOLDER}/a.zip`,
      await makeZip(['a.txt', 'sub/a.txt', 'b.txt'].map((name) => ({ name, data: name }))),
    );
    fs.held = `${FOLDER}/a.txt`;
    const progress: number[] = [];
    const extractor = new BookArchiveExtractor(fs, new LocalArchiveReader(), new FakeLog());
    const outcome = extractor.extract(`${FOLDER}/a.zip`, {
      ...answering(),
      onProgress: (n) => {
        progress.push(n);
        // The count reaches 2 when the other two books are written, and just then the first may go
        // on, so it ends last. An extractor that waited for each write before starting the next
        // would never get here.
        if (n === 2) fs.release();
      },
    });
    // The paths follow the archive, not the order in which the writes ended. The second entry
    // became `a(1).txt` while `a.txt` was not yet in the file system, so a name counts as taken
    // from the moment it is given out.
    expect(await outcome).toEqual({
      status: 'done',
      paths: ['a.txt', 'a(1).txt', 'b.txt'].map((n) => `${FOLDER}/${n}`),
    });
    expect(await text(fs, `${FOLDER}/a.txt`)).toBe('a.txt');
    expect(await text(fs, `${FOLDER}/a(1).txt`)).toBe('sub/a.txt');
    expect(progress).toEqual([1, 2, 3]);
  });

  it('removes a book whose write ends after a later one failed', async () => {
    const fs = new HeldWrites();
    await fs.createDir(FOLDER, { recursive: true });
    const zip = await makeZip(['a.txt', 'b.txt'].map((name) => ({ name, data: name })));
    await fs.writeBytes(`${FOLDER}/a.zip`, zip);
    fs.held = `${FOLDER}/a.txt`;
    fs.failingPaths.add(`${FOLDER}/b.txt`);
    // The held write ends once the archive has been read to its end, with the other write failed.
    const local = new LocalArchiveReader();
    const reader: ArchiveReader = {
      // Passes the work to the real reader and opens the gate when reading ends, whether it
      // succeeded or failed, so the held write can't stay stuck.
      readBooks: (...args) => local.readBooks(...args).finally(() => fs.release()),
    };
    const extractor = new BookArchiveExtractor(fs, reader, new FakeLog());
    await expect(extractor.extract(`${FOLDER}/a.zip`, answering())).rejects.toMatchObject({
      code: 'write-failed',
    });
    // Without this wait the folder might look empty just because the held book had not landed yet,
    // and the check below would prove nothing.
    await vi.waitFor(() => expect(fs.landed).toBe(true));
    expect(await everyFile(fs)).toEqual([]);
  });

  it('takes the next free name for a book whose name a file took while the archive was read', async () => {
    const zip = await makeZip([{ name: 'a.txt', data: 'from the archive' }]);
    const { fs, path, extractor } = await setup(zip);
    // Keeps the real method, bound to its object, because the spy takes its place on `fs`.
    const list = fs.list.bind(fs);
    // Stands in for the first listing alone. The file is written after the listing was taken, so
    // the extractor works from a list that lacks `a.txt` and meets the file when it comes to
    // write.
    vi.spyOn(fs, 'list').mockImplementationOnce(async (dir) => {
      const listed = await list(dir);
      await fs.writeBytes(`${FOLDER}/a.txt`, new TextEncoder().encode('arrived'));
      return listed;
    });
    expect(await extractor.extract(path, answering())).toEqual({
      status: 'done',
      paths: [`${FOLDER}/a(1).txt`],
    });
    // The file that arrived keeps its content; the book went to the next free name instead of over
    // it.
    expect(await text(fs, `${FOLDER}/a.txt`)).toBe('arrived');
  });

  it('runs one extraction at a time, so two archives with the same book both keep it', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDir(FOLDER, { recursive: true });
    const zip = await makeZip([{ name: 'same.txt', data: 'x' }]);
    await fs.writeBytes(`${FOLDER}/one.zip`, zip);
    await fs.writeBytes(`${FOLDER}/two.zip`, zip);
    const extractor = new BookArchiveExtractor(fs, new LocalArchiveReader(), new FakeLog());
    // Both extractions start before either has ended, on the same extractor. The results keep the
    // order of the calls, and `same(1).txt` shows that the second one saw the book of the first.
    const outcomes = await Promise.all([
      extractor.extract(`${FOLDER}/one.zip`, answering()),
      extractor.extract(`${FOLDER}/two.zip`, answering()),
    ]);
    expect(outcomes).toEqual([
      { status: 'done', paths: [`${FOLDER}/same.txt`] },
      { status: 'done', paths: [`${FOLDER}/same(1).txt`] },
    ]);
  });
});
