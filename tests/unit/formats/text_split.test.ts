/*
 * Checks how a plain text becomes chapters: which lines count as headings, when separator lines
 * take over, how the text between them is tidied, and where long chapters are cut. `parseTextData`
 * does the whole job, while `splitChapter` is also called directly to test the cuts. The last
 * tests go through a fake host and the warm-up.
 */
import { describe, expect, it } from 'vitest';
import { warmUpBookParse } from '../../../src/formats/book/parse_warm_up.ts';
import type { ParsedBook } from '../../../src/formats/book/parsed_book.ts';
import { CHAPTER_PIECE_LENGTH, parseTextData, splitChapter } from '../../../src/formats/book/text_split.ts';
import { createFakeHost } from '../../../src/host/fake/fake_host.ts';
import { FileUtil } from '../../../src/utils/file_util.ts';

/**
 * Pairs names with texts by index, since the book holds them in two parallel arrays. A null book
 * gives undefined.
 */
const chapters = (book: ParsedBook | null) =>
  book?.chapterNames.map((name, i) => [name, book.chapterDatas[i]] as const);

// A heading keeps its inner spaces but loses tabs: `第 2 节 承` stays as it is, while `第\t五\t部`
// becomes `第五部`. An overlong line counts as text, so its space is dropped.
describe('chapter headings', () => {
  it.each([
    [
      'a heading on the first line',
      '第一章 开始\n甲\n第二章 继续\n乙',
      [
        ['第一章 开始', '甲'],
        ['第二章 继续', '乙'],
      ],
    ],
    [
      'a heading right after another, and one after blank lines',
      '第一卷 天\n第一章 地\n内文\n\n\n第二章 人\n尾',
      [
        ['第一卷 天', ''],
        ['第一章 地', '内文'],
        ['第二章 人', '尾'],
      ],
    ],
    [
      'the text before the first heading opens the first chapter',
      '前言\n第1章 起\n一\n第 2 节 承\n二',
      [
        ['第1章 起', '前言\n一'],
        ['第 2 节 承', '二'],
      ],
    ],
    [
      'each chapter word, with indented and tab-separated headings',
      '\n  第三回 甲\n1\n\u3000第四集 乙\n2\n第\t五\t部\n3\n第六篇\n4\n第十卷\n5',
      [
        ['第三回 甲', '1'],
        ['第四集 乙', '2'],
        ['第五部', '3'],
        ['第六篇', '4'],
        ['第十卷', '5'],
      ],
    ],
    [
      'numbered lines and the front- and back-matter words',
      '楔子\n缘起\n1、初见\n一\n二十 再见\n二\n番外 小记\n三\n后记\n完',
      [
        ['楔子', '缘起'],
        ['1、初见', '一'],
        ['二十 再见', '二'],
        ['番外 小记', '三'],
        ['后记', '完'],
      ],
    ],
    [
      'a line too long for a heading stays text',
      `第一章 短\n甲\n第二章 ${'长'.repeat(27)}\n乙`,
      [['第一章 短', `甲\n第二章${'长'.repeat(27)}\n乙`]],
    ],
    [
      'lines of equals signs vanish into the line breaks',
      '第一章 甲\n=====\n内文\n第二章 乙\n文==\n尾',
      [
        ['第一章 甲', '内文'],
        ['第二章 乙', '文\n尾'],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(chapters(parseTextData(text))).toEqual(expected);
  });

  it('finds nothing in a text without headings or separator lines', () => {
    expect(parseTextData('只是一段文字\n没有任何标题\n')).toBeNull();
    expect(parseTextData('')).toBeNull();
  });

  it('splits ten headings into ten chapters with the text before the first in the first', () => {
    const text =
      '序言一段\n' +
      Array.from({ length: 10 }, (_, i) => `第${i + 1}章 标题${i + 1}\n内文${i + 1}\n`).join('');
    const book = parseTextData(text)!;
    expect(book.chapterNames).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 1}章 标题${i + 1}`));
    expect(book.chapterDatas[0]).toBe('序言一段\n内文1');
    // The last chapter keeps its closing line break; in the first one, the break before the next
    // heading is gone.
    expect(book.chapterDatas[9]).toBe('内文10\n');
  });

  it('uses the separator lines when there are fewer than ten headings and more separators', () => {
    const sep = '\n------------\n';
    const text = `前言\n第一章 甲\n一${sep}二\n第二章 乙\n三${sep}四${sep}五\n第三章 丙\n六${sep}七${sep}八\n-------------\n九`;
    const book = parseTextData(text)!;
    // Three headings stand against five separators, so the separators win and the chapters get
    // numbered names. Five separators give five chapters, not six, because the text before the
    // first one joins the text after it.
    expect(book.chapterNames).toEqual(['第1章', '第2章', '第3章', '第4章', '第5章']);
    // The headings are then plain text, and a line of thirteen hyphens is no separator.
    expect(book.chapterDatas).toEqual([
      '前言\n第一章甲\n一\n二\n第二章乙\n三',
      '四',
      '五\n第三章丙\n六',
      '七',
      '八\n-------------\n九',
    ]);
  });
});

describe('chapter texts', () => {
  it('collapses runs of line breaks, drops ASCII spaces and keeps a lone tab', () => {
    const book = parseTextData(
      '第一章 甲\r\n\r\n    第一段 有 空格\r\n\r\n\r\n第二段\t内有制表符\n\u3000\u3000全角空格留下\n',
    );
    expect(book?.chapterDatas).toEqual(['第一段有空格\n第二段\t内有制表符\n\u3000\u3000全角空格留下\n']);
  });

  it('cuts only chapters longer than the piece length, counting words before cutting', () => {
    // `splitChapter` returns its result by adding to the book it is given, so each call starts
    // from an empty one.
    const cut = (text: string) => {
      const book: ParsedBook = { chapterNames: [], chapterDatas: [], wordsNum: 0 };
      splitChapter(text, 'N', book);
      return book;
    };
    expect(cut('a'.repeat(CHAPTER_PIECE_LENGTH)).chapterDatas).toHaveLength(1);
    // One character past the limit of 10000 is enough for a second piece.
    expect(cut('a'.repeat(CHAPTER_PIECE_LENGTH + 1)).chapterDatas.map((d) => d.length)).toEqual([10000, 1]);
    // Without a line break after the limit, the last one before it is the cut.
    expect(cut('x'.repeat(5000) + '\n' + 'y'.repeat(6000)).chapterDatas).toEqual([
      'x'.repeat(5000),
      'y'.repeat(6000),
    ]);
    // A cut at the limit itself moves back rather than split a surrogate pair.
    const emoji = cut('a'.repeat(9999) + '😀b');
    // The emoji takes two units, at indexes 9999 and 10000, so a cut at 10000 would fall between
    // them. The cut moves back to 9999.
    expect(emoji.chapterDatas).toEqual(['a'.repeat(9999), '😀b']);

    // A 25000-character chapter of 100-character lines: each piece runs to the first line break at
    // or after 10000, and the word count is the chapter's length before the cuts dropped two breaks.
    const line = '长'.repeat(99) + '\n';
    // 249 lines of 100 characters plus a last one without a break: 24900 + 100 = 25000.
    const long = line.repeat(249) + '长'.repeat(100);
    const book = parseTextData('第一章 长\n' + long + '\n第二章 短\n尾')!;
    expect(book.chapterNames).toEqual(['第一章 长', '第一章 长(1)', '第一章 长(2)', '第二章 短']);
    // Line breaks stand at 99, 199 and so on, so the first at or after 10000 is at 10099. It is
    // dropped, the next piece starts at 10100 and again runs 10099 characters, and 25000 - 20200 =
    // 4800 remain.
    expect(book.chapterDatas.map((d) => d.length)).toEqual([10099, 10099, 4800, 1]);
    expect(book.chapterDatas.slice(0, 3).join('\n')).toBe(long);
    // The pieces add up to 24998; the two dropped breaks are still counted. The 1 is the second
    // chapter's single character.
    expect(book.wordsNum).toBe(25000 + 1);
  });

  it('runs the split in the background through the host', async () => {
    // Must come before the call below: the host is not passed to `FileUtil`, yet its parser
    // records the job.
    const host = createFakeHost();
    const book = await FileUtil._parseTextData('第一章 甲\n一\n第二章 乙\n二');
    expect(chapters(book)).toEqual([
      ['第一章 甲', '一'],
      ['第二章 乙', '二'],
    ]);
    expect(host.parser.jobs).toEqual(['decodedText']);
  });
});

describe('the parse warm-up', () => {
  // A warm-up whose books no longer parse runs no split code and warms nothing, silently.
  it('finds the chapters of its books on every path', () => {
    expect(warmUpBookParse()).toBe(true);
  });
});
