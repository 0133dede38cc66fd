/*
 * Checks how a book file is opened: the file name selects the kind of parse, and the host's parser
 * runs it as a job that can succeed, fail or time out. Each test creates a fake host before
 * anything else, because FileUtil.readFile receives a path and no host. It then stores a file and
 * compares the returned book, the parser's recorded jobs or the error. The last test calls the
 * parser directly to check who owns the bytes afterwards.
 */
import { describe, expect, it } from 'vitest';
import { BookParseError } from '../../src/host/book_parser.ts';
import { createFakeHost } from '../../src/host/fake/fake_host.ts';
import { installCharsetChannelHost } from '../../src/host/web/charset_channel_host.ts';
import { FileUtil } from '../../src/utils/file_util.ts';
import { putBook } from '../support/book_files.ts';
import { buildEpub } from '../support/epub_builder.ts';
import { encodeLegacy } from '../support/legacy_encoding.ts';

const TEXT = '第一章 开始\n甲\n第二章 继续\n乙\n';
const EPUB = buildEpub({
  version: 3,
  files: { 'a.xhtml': '<h1>第一章</h1><p>甲</p>' },
  toc: [{ title: '第一章', href: 'a.xhtml' }],
});

describe('FileUtil.readFile', () => {
  it.each([
    ['book.txt', 'plainText'],
    ['book.TXT', 'plainText'],
    ['book.epub', 'epub'],
    ['book.EPUB', 'epub'],
    ['book.Txt', 'plainText'],
    ['book.Epub', 'epub'],
    ['book.pdf', null],
    ['book.txt.zip', null],
  ])('%s is read as %s', async (name, kind) => {
    const host = createFakeHost();
    // Files other than EPUB hold GB18030 text, so plain text needs its encoding detected. The
    // refused names contain the same readable text, which shows that the extension alone rules
    // them out.
    const path = await putBook(host, name, kind === 'epub' ? EPUB : encodeLegacy(TEXT, 'gb18030'));
    const book = await FileUtil.readFile(path);
    // A refused name gives null without starting a parser job, while other failures reject.
    expect(host.parser.jobs).toEqual(kind ? [kind] : []);
    expect(book === null).toBe(kind === null);
    // A plain-text chapter is named by its whole heading line, an EPUB chapter by its title.
    if (book) expect(book.chapterNames[0]).toBe('第一章' + (kind === 'plainText' ? ' 开始' : ''));
  });

  it('tells charset_channel about a plain-text book on iOS only, without waiting for the answer', async () => {
    for (const os of ['ios', 'android'] as const) {
      const host = createFakeHost({ os });
      const calls: unknown[] = [];
      host.channels.endpoint('charset_channel').handle('start_font_server', (_m, path) => {
        calls.push(path);
        return new Promise(() => {}); // never answers
      });
      const path = await putBook(host, 'a.txt', new TextEncoder().encode(TEXT));
      // The handler's promise stays pending, so readFile would hang here if it awaited the answer.
      expect(await FileUtil.readFile(path)).not.toBeNull();
      await FileUtil.readFile(await putBook(host, 'b.epub', EPUB));
      // One entry on iOS also shows that the EPUB opened in between was not announced.
      expect(calls).toEqual(os === 'ios' ? [path] : []);
    }
    // A host without that channel's method, and the browser's side that does nothing, still open it.
    const bare = createFakeHost({ os: 'ios' });
    const path = await putBook(bare, 'a.txt', new TextEncoder().encode(TEXT));
    expect(await FileUtil.readFile(path)).not.toBeNull();
    installCharsetChannelHost(bare.channels);
    expect(await FileUtil.readFile(path)).not.toBeNull();
    expect(await bare.channels.endpoint('charset_channel').invoke('start_font_server', path)).toBeNull();
  });

  it('fails for a missing file and for bytes no character set decodes', async () => {
    const host = createFakeHost();
    await expect(FileUtil.readFile('/documents/gone.txt')).rejects.toThrow();
    // 0x81 cannot begin a UTF-8 character, and 0x7F is no valid second byte in GB18030, so
    // decoding fails under both.
    const path = await putBook(host, 'bad.txt', Uint8Array.of(0x81, 0x7f, 0x81, 0x7f));
    await expect(FileUtil.readFile(path)).rejects.toMatchObject({
      reason: 'failed',
      message: '无法识别文件编码',
    });
  });

  it('stops a parse that runs past its time and reports it as a failure', async () => {
    const host = createFakeHost();
    // The limit is replaced by one millisecond, so the time-out is reached without a long wait.
    host.parser.timeoutFor = () => 1;
    // Far more than a millisecond's work: 50,000 chapters.
    const path = await putBook(host, 'long.txt', new TextEncoder().encode('第1章 甲\n正文\n'.repeat(50_000)));
    // Catching the error as a value allows both its class and its reason to be checked. If the
    // parse succeeded, a book would arrive here and fail the first check.
    const error = await FileUtil.readFile(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BookParseError);
    expect((error as BookParseError).reason).toBe('timeout');
  });

  it('hands a job its bytes instead of copying them', async () => {
    const host = createFakeHost();
    const bytes = new TextEncoder().encode(TEXT);
    await host.parser.parse({ kind: 'plainText', bytes });
    // The buffer is transferred, which leaves the caller's array empty. Whoever calls parse must
    // not use those bytes afterwards.
    expect(bytes.byteLength).toBe(0);
    // A window on a larger buffer is copied, so the rest of that buffer stays intact.
    const whole = new TextEncoder().encode('前缀' + TEXT);
    // The two prefix characters take three UTF-8 bytes each, so offset 6 is where the book text
    // begins. Transferring this window would detach the whole buffer, prefix included.
    const window = whole.subarray(6);
    expect((await host.parser.parse({ kind: 'plainText', bytes: window }))?.chapterNames).toHaveLength(2);
    expect(whole.byteLength).toBeGreaterThan(0);
  });
});
