/*
 * Checks the book record on its own, then the folders and permanent records that depend on a host.
 * A literal map goes through fromJson and comes back through toJson, copyWith or a getter, so
 * those cases need no host and no database. The folder and permanent-record cases await
 * hostWithPrefs before they ask for any path. The time zone is set once for the whole process,
 * ahead of the cases that compare displayed local times.
 */
import { describe, expect, it } from 'vitest';
import { BookInfo } from '../../src/model/book_info.ts';
import { bookInfoFileTypes, bookInfoFileTypeText } from '../../src/model/book_info_file_type.ts';
import { getBinBookInfo, getRootBookInfo } from '../../src/model/permanent_book_infos.ts';
import { PathUtil } from '../../src/utils/path_util.ts';
import { hostWithPrefs } from './support/stored_state.ts';

// Local times below are Shanghai's (UTC+8, no daylight saving).
process.env.TZ = 'Asia/Shanghai';

/**
 * Holds a value for each key, in the order toJson must write them, because the first case compares
 * key order against this object.
 */
const full = {
  id: 7,
  name: '三体.txt',
  chapter_num: 36,
  words_num: 880000,
  type: 'file',
  path: '/documents/quirelle/reader_files/三体.txt',
  size: '2.5MB',
  parent_id: 1,
  book_id: 1709600820123,
  is_top: 1,
  last_modified_time: 1709601000000,
  page_percent: 12345678,
};

describe('BookInfo JSON', () => {
  it('round-trips a full map with its twelve keys in column order', () => {
    const json = BookInfo.fromJson(full).toJson();
    expect(json).toEqual(full);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(full));
  });

  it.each([
    [
      'null',
      {
        id: null,
        size: null,
        last_modified_time: null,
        chapter_num: null,
        words_num: null,
        is_top: null,
        page_percent: null,
      },
    ],
    ['missing', {}],
  ])('reads %s optional keys as absent or 0 and writes them as null or 0', (_, optional) => {
    const { name, type, path, parent_id, book_id } = full;
    const info = BookInfo.fromJson({ name, type, path, parent_id, book_id, ...optional });
    expect(info.toJson()).toEqual({
      id: null,
      name,
      chapter_num: 0,
      words_num: 0,
      type,
      path,
      size: null,
      parent_id,
      book_id,
      is_top: 0,
      last_modified_time: null,
      page_percent: 0,
    });
    // toJson writes null for these three, but the object itself holds undefined; toEqual tells the
    // two apart here.
    expect([info.id, info.size, info.lastModifiedTime]).toEqual([undefined, undefined, undefined]);
    expect(BookInfo.fromJson(info.toJson()).toJson()).toEqual(info.toJson());
  });

  it.each([
    ['name', null],
    ['path', 5],
    ['type', undefined],
    ['book_id', '17'],
    ['parent_id', 1.5],
    ['size', 3],
    ['page_percent', '0'],
  ])('refuses "%s" = %s', (key, value) => {
    // The bad value is laid over a valid map, so it alone causes the throw. Numbers must be real
    // integers: '17' is not converted and 1.5 is refused.
    expect(() => BookInfo.fromJson({ ...full, [key]: value })).toThrow(TypeError);
  });
});

describe('BookInfo.copyWith', () => {
  it('replaces only the given fields', () => {
    const info = BookInfo.fromJson(full);
    // isTop goes from 1 to 0, so a copyWith that took zero for "not given" would fail here.
    const copy = info.copyWith({
      name: '新.txt',
      path: '/p/新.txt',
      parentId: 9,
      isTop: 0,
      lastModifiedTime: 5,
    });
    expect(copy.toJson()).toEqual({
      ...full,
      name: '新.txt',
      path: '/p/新.txt',
      parent_id: 9,
      is_top: 0,
      last_modified_time: 5,
    });
    expect(info.copyWith({}).toJson()).toEqual(full);
  });
});

describe('BookInfo getters', () => {
  // Turns Shanghai wall-clock time into epoch milliseconds, with months counted from 1. Hour 9
  // becomes 1 UTC; an hour below 8 goes negative and Date.UTC carries it into the previous day.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
    Date.UTC(y, mo - 1, d, h - 8, mi, s, ms);

  // Without a last opening, book_id is read as a millisecond timestamp. Seconds are cut, not
  // rounded: 23:59:30 shows 23:59. In the third row 59.500 s plus 999 ms makes 60.499 s, hence
  // 00:01.
  it.each([
    ['the last opening', { last_modified_time: at(2024, 3, 5, 9, 7) }, '2024-03-05 09:07'],
    [
      'the import time in bookId',
      { last_modified_time: null, book_id: at(2023, 12, 31, 23, 59, 30) },
      '2023-12-31 23:59',
    ],
    [
      'an import whose random part crosses the minute',
      { last_modified_time: null, book_id: at(2024, 1, 1, 0, 0, 59, 500) + 999 },
      '2024-01-01 00:01',
    ],
    ['midnight on the 24-hour clock', { last_modified_time: at(2024, 10, 9, 0, 0) }, '2024-10-09 00:00'],
  ])('displayTime shows %s', (_, change, expected) => {
    expect(BookInfo.fromJson({ ...full, ...change }).displayTime).toBe(expected);
  });

  it.each([
    ['a.txt', true],
    ['a.epub', true],
    ['A.TXT', true],
    ['a.Epub', true],
    ['a.txt.zip', false],
    ['folder', false],
  ])('isTextFile of %s is %s', (name, expected) => {
    // Only path changes; name stays 三体.txt, so a getter that read name would wrongly accept
    // "folder".
    expect(BookInfo.fromJson({ ...full, path: `/documents/${name}` }).isTextFile).toBe(expected);
  });
});

describe('application folders and the permanent records', () => {
  it('puts every folder under the documents directory', async () => {
    await hostWithPrefs();
    const paths = await Promise.all(bookInfoFileTypes.map((type) => PathUtil.getDirPath(type)));
    expect(paths).toEqual([
      '/documents/quirelle',
      '/documents/quirelle/reader_files',
      '/documents/quirelle/reader_static',
      '/documents/quirelle/reader_bin',
      '/documents/quirelle/reader_fonts',
    ]);
    expect(bookInfoFileTypeText('static')).toBe('BookInfoFileType.static');
  });

  it('builds the root and the recycle bin anew on each call', async () => {
    await hostWithPrefs();
    const root = await getRootBookInfo();
    // toBe compares identity, so one cached, shared record would fail.
    expect(root).not.toBe(await getRootBookInfo());
    expect(root.toJson()).toMatchObject({
      id: null,
      name: 'reader_files',
      book_id: 1,
      parent_id: 0,
      type: 'directory',
    });
    expect((await getBinBookInfo()).toJson()).toMatchObject({
      name: 'reader_bin',
      book_id: 2,
      parent_id: 1,
      path: '/documents/quirelle/reader_bin',
      size: null,
      last_modified_time: null,
    });
  });
});
