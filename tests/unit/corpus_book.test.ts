/*
 * Parses a whole real novel from two encodings and checks the chapters against headings found
 * independently in its text. The tests are skipped when no corpus path is set.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost } from '../../src/host/fake/fake_host.ts';
import { FileUtil } from '../../src/utils/file_util.ts';
import { putBook } from '../support/book_files.ts';
import { corpusBytes, corpusPath, corpusText } from '../support/corpus.ts';
import { encodeLegacy } from '../support/legacy_encoding.ts';

describe.skipIf(!corpusPath)('the corpus book 西游记', () => {
  it('gives 101 chapters, the same from UTF-8 and from GB18030', async () => {
    const host = createFakeHost();
    const text = corpusText();
    const fromUtf8 = await FileUtil.readFile(await putBook(host, 'xiyouji.txt', corpusBytes()));
    const fromGb = await FileUtil.readFile(
      await putBook(host, 'xiyouji-gb.txt', encodeLegacy(text, 'gb18030')),
    );
    expect(fromGb).toEqual(fromUtf8);

    // A heading is a line that starts with 第, a Chinese numeral, 回 and a space. There are 100, and
    // the one cut chapter brings the names to 101.
    const headings = text.split('\r\n').filter((line) => /^第[一二三四五六七八九十百]+回 /.test(line));
    expect(headings).toHaveLength(100);
    const names = fromUtf8!.chapterNames;
    expect(names).toHaveLength(101);
    // The one chapter longer than 10000 characters is cut once, right after itself.
    const cut = names.findIndex((n) => n.endsWith('(1)'));
    expect(names[cut]).toBe(`${names[cut - 1]}(1)`);
    // Without the extra name from the cut, names and headings must agree in order and number.
    expect(names.filter((_, i) => i !== cut)).toEqual(headings);
    // The file's CRLF line ends have become single line feeds.
    expect(fromUtf8!.chapterDatas[0]!.startsWith('《西游记》吴承恩（明）\n诗曰：')).toBe(true);
    // The count is one more than the length of the joined chapters.
    expect(fromUtf8!.wordsNum).toBe(fromUtf8!.chapterDatas.join('').length + 1);
  });
});
