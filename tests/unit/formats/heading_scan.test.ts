import { describe, expect, it } from 'vitest';
import {
  type HeadingMark,
  mergeEqualsLines,
  scanHeadings,
  scanSeparators,
} from '../../../src/formats/book/heading_scan.ts';
import { parseTextData, textRegExp, textRegExp1 } from '../../../src/formats/book/text_split.ts';
import { corpusPath, corpusText } from '../../support/corpus.ts';
import { seededRandom as random } from '../../support/seeded_random.ts';

/** What the regular expression itself finds (fine on short texts, cubic on long runs of tabs). */
const byEngine = (text: string, pattern: RegExp) =>
  [...text.matchAll(pattern)].map((m) => ({ index: m.index, text: m[0] }));

const plain = (marks: HeadingMark[]) => marks.map(({ index, text }) => ({ index, text }));

// Pieces the three alternatives (and the separator and equals lines) turn on, weighted towards the
// break characters where the engine's choices get subtle.
const PIECES =
  '\n \n \t \t \t \f \v \r · · 第 1 23 一 十 章 回 卷 、 、 x 字 简介 楔子 后记 = - ------------ \u3000'
    .split(' ')
    .map((piece) => (piece === '·' ? ' ' : piece));
const BREAKS = ['\t', '\t', '\t', '\t', '\n', '\f', '\v', '\r'];

function randomText(next: () => number, longRuns: boolean): string {
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)] as T;
  let text = '';
  const pieces = 4 + Math.floor(next() * 30);
  for (let i = 0; i < pieces; i++) {
    if (longRuns && next() < 0.15) {
      // A run past the length the scanner hands to the engine as it stands.
      const length = 20 + Math.floor(next() * 30);
      for (let k = 0; k < length; k++) text += next() < 0.85 ? '\t' : pick(BREAKS);
    } else {
      text += pick(PIECES);
    }
  }
  return text;
}

describe('the linear heading scan', () => {
  it('finds exactly what the heading, separator and equals patterns find', () => {
    for (let seed = 1; seed <= 6000; seed++) {
      const text = randomText(random(seed), seed % 2 === 0);
      const context = { seed, text: JSON.stringify(text) };
      expect({ ...context, found: plain(scanHeadings(text)) }).toEqual({
        ...context,
        found: byEngine(text, textRegExp),
      });
      expect({ ...context, found: plain(scanSeparators(text)) }).toEqual({
        ...context,
        found: byEngine(text, textRegExp1),
      });
      expect({ ...context, merged: mergeEqualsLines(text) }).toEqual({
        ...context,
        merged: text.replace(/([\n\t\f\v\r]+={1,})|(=+[\n\t\f\v\r]{1,})/g, '\n'),
      });
    }
  });

  it.each([
    ['numbered line after a long tab run', `x\n${'\t'.repeat(40)}12、标题\n正文`],
    ['numbered line after breaks then tabs', `x${'\n'.repeat(30)}${'\t'.repeat(30)}三 标题\n正文`],
    ['form feeds in a long tail', `x\n${'\t'.repeat(30)}\f\v${'\t'.repeat(30)}4\t题\f`],
    ['form feeds too far apart', `x\n\t\f${'\t'.repeat(30)}\v\t5 题\n`],
    ['a newline in a long tail', `x\n${'\t'.repeat(30)}\n${'\t'.repeat(30)}6 题\n`],
    ['chapter heading after a long mixed run', `x${'\t\n'.repeat(30)}第七章 题${'\t'.repeat(40)}\n`],
  ])('agrees with the engine on a %s', (_name, text) => {
    expect(plain(scanHeadings(text))).toEqual(byEngine(text, textRegExp));
  });

  it.skipIf(!corpusPath)('finds the same headings as the engine in the corpus book', () => {
    const text = '\n' + corpusText();
    const marks = plain(scanHeadings(text));
    expect(marks).toHaveLength(100);
    expect(marks).toEqual(byEngine(text, textRegExp));
  });
});

describe('texts that made the engine backtrack', () => {
  it('opens a book of one heading followed by 5,000 tabs', () => {
    const book = parseTextData(`第一章 开始${'\t'.repeat(5000)}`);
    // The heading takes up to 26 characters after the chapter word; the tabs left over collapse
    // into the one line break a chapter's start drops.
    expect(book?.chapterNames).toEqual(['第一章 开始']);
    expect(book?.chapterDatas).toEqual(['']);
  });

  it('finds no heading in a 20 MB run of tabs, and says so', () => {
    const tabs = '\t'.repeat(20 * 1024 * 1024);
    expect(scanHeadings(tabs)).toEqual([]);
    expect(parseTextData(tabs)).toBeNull();
    // A heading at its end is still found, past the whole run.
    expect(parseTextData(`${tabs}第一章 终\n完`)?.chapterNames).toEqual(['第一章 终']);
  }, 60_000);
});
