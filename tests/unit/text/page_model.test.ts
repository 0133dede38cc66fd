/*
 * Covers two data holders used in reading: the equality of laid-out pages, and the JSON form of a
 * chapter's text group. The equality tests build pages that differ in chosen fields only. The JSON
 * tests read plain objects, write them back and compare, then feed in malformed objects that must
 * be refused.
 */
import { describe, expect, it } from 'vitest';
import { GroupListTextModel } from '../../../src/text/controller/group_list_text_model.ts';
import { TextLine } from '../../../src/text/controller/text_line.ts';
import { TextPage } from '../../../src/text/controller/text_page.ts';

/**
 * The other constructor arguments are fixed, so a difference between two pages comes from the
 * lines or the battery level.
 */
const page = (lines: TextLine[], battery = 80) =>
  new TextPage(0.5, 2, '正文', { width: 390, height: 844 }, 354, lines, false, battery, '第一回', 3);

describe('TextPage.isEqual', () => {
  // The two lines differ in text, height and paragraph, yet the pages count as equal. With lines
  // ruled out, the third page can differ only through its battery level, 79 against 80.
  it('ignores lines and size but not the battery level', () => {
    const a = page([new TextLine('甲', 18, 87, 0, false, 1)]);
    const b = page([new TextLine('乙', 18, 90, 0, false, 2)]);
    expect(a.isEqual(b)).toBe(true);
    expect(a.isEqual(page([], 79))).toBe(false);
    expect(a.isEqual(undefined)).toBe(false);
  });
});

describe('GroupListTextModel JSON', () => {
  it.each([
    ['without positions', { chapterName: '第一回', chapterIndex: 0, textStrList: ['a'] }, undefined],
    [
      'with null positions',
      { chapterName: '第一回', chapterIndex: 0, textStrList: ['a'], pagePercentList: null },
      undefined,
    ],
    [
      'with whole-number positions',
      { chapterName: '第一回', chapterIndex: 0, textStrList: ['a', 'b'], pagePercentList: [0, 1] },
      [0, 1],
    ],
  ])('reads a group %s', (_name, json, percents) => {
    const group = GroupListTextModel.fromJson(json);
    expect(group.pagePercentList).toEqual(percents);
    // The key pagePercentList is written even when there are no positions, and the order of the
    // keys is fixed.
    expect(Object.keys(group.toJson())).toEqual([
      'chapterName',
      'chapterIndex',
      'textStrList',
      'pagePercentList',
    ]);
    // JSON.stringify drops a key whose value is undefined, so this round trip also goes through
    // the form without positions.
    expect(GroupListTextModel.fromJson(JSON.parse(JSON.stringify(group.toJson())))).toEqual(group);
  });

  // Each object breaks one rule and is otherwise well formed. Values are not converted: the string
  // '0' is refused as a position.
  it.each([
    ['a list', []],
    ['a name that is no text', { chapterName: 1, chapterIndex: 0, textStrList: [] }],
    ['a fractional chapter index', { chapterName: 'a', chapterIndex: 0.5, textStrList: [] }],
    ['texts that are no texts', { chapterName: 'a', chapterIndex: 0, textStrList: [1] }],
    [
      'positions that are no numbers',
      { chapterName: 'a', chapterIndex: 0, textStrList: ['x'], pagePercentList: ['0'] },
    ],
  ])('refuses %s', (_name, json) => {
    expect(() => GroupListTextModel.fromJson(json)).toThrow(TypeError);
  });
});
