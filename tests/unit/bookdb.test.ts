/*
 * Takes the book table through creation, upgrades from versions 2 and 3, reads and writes,
 * listing, search, path re-rooting and the issuing of ids, all on a fake host. Cases that need an
 * open database call hostWithBookdb; the upgrade cases call hostWithPrefs instead, lay out an old
 * database and only then let initDb open it. Bookdb is a single shared object, and calling initDb
 * on it again stands for a new run of the program over the same data. Stored rows are often read
 * back with a plain select, apart from the query methods under check.
 */
import { describe, expect, it } from 'vitest';
import { insertStatement } from '../../src/database/book_schema.ts';
import { BOOK_DB_FILE, BookDatabase, Bookdb } from '../../src/database/bookdb.ts';
import type { SqlValue } from '../../src/host/database.ts';
import type { FakeHost } from '../../src/host/fake/fake_host.ts';
import { BookInfo, type BookInfoFields } from '../../src/model/book_info.ts';
import { hostWithBookdb, hostWithPrefs } from './support/stored_state.ts';

const FILES = '/documents/quirelle/reader_files';
const BIN = '/documents/quirelle/reader_bin';

/**
 * Spreading fields last lets a case override the defaults, which describe a file directly under
 * the root record (book_id 1). The path is built from the name alone, so an entry in a subfolder
 * or the bin needs its own path, or a name that includes the folder.
 */
function entry(fields: Partial<BookInfoFields> & { name: string; bookId: number }): BookInfo {
  return new BookInfo({ type: 'file', path: `${FILES}/${fields.name}`, parentId: 1, ...fields });
}

/**
 * Returns raw columns in id order without building BookInfo objects, so a row that BookInfo
 * refuses, such as one with a null name, can still be looked at.
 */
async function rows(): Promise<Record<string, SqlValue>[]> {
  return Bookdb.db.select('select * from book order by id');
}

describe('opening the database', () => {
  it('a fresh install holds exactly the root and the recycle-bin records', async () => {
    await hostWithBookdb();
    const stored = await rows();
    // The ids are blanked: the case pins the order of the two records but not their row numbers.
    expect(stored.map((r) => ({ ...r, id: undefined }))).toEqual([
      {
        id: undefined,
        name: 'reader_files',
        chapter_num: 0,
        words_num: 0,
        page_percent: 0,
        path: FILES,
        size: null,
        type: 'directory',
        parent_id: 0,
        book_id: 1,
        is_top: 0,
        last_modified_time: null,
      },
      {
        id: undefined,
        name: 'reader_bin',
        chapter_num: 0,
        words_num: 0,
        page_percent: 0,
        path: BIN,
        size: null,
        type: 'directory',
        parent_id: 1,
        book_id: 2,
        is_top: 0,
        last_modified_time: null,
      },
    ]);
    expect((await Bookdb.db.select('PRAGMA user_version'))[0]!.user_version).toBe(4);

    // A second start finds the rows and adds nothing.
    await Bookdb.initDb();
    expect(await rows()).toHaveLength(2);
  });

  it('reports that it is not open before initDb', () => {
    // Uses a new instance, because an earlier case has already opened the shared Bookdb.
    expect(() => new BookDatabase().db).toThrow(/not open/);
  });
});

/** Lays out "book.db" as an older version left it. */
async function legacyDatabase(host: FakeHost, version: 2 | 3, books: Record<string, SqlValue>[]) {
  // Must run before initDb, which finds this file and upgrades it from the version stored here.
  // The connection is returned so that a case can look at the database without going through
  // Bookdb.
  const raw = await host.database.raw(BOOK_DB_FILE);
  const position = version === 3 ? ', page_percent INTEGER' : '';
  await raw.run(
    'CREATE TABLE book(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, chapter_num INTEGER, words_num INTEGER, ' +
      `load_chapter INTEGER, path TEXT, size TEXT, type TEXT, parent_id INTEGER, book_id INTEGER, is_top INTEGER, last_modified_time INTEGER${position})`,
  );
  const all = [
    { name: 'reader_files', chapter_num: 0, path: FILES, type: 'directory', parent_id: 0, book_id: 1 },
    { name: 'reader_bin', chapter_num: 0, path: BIN, type: 'directory', parent_id: 1, book_id: 2 },
    ...books,
  ];
  for (const book of all) {
    // Defaults come first, so a book's own keys win. A key in neither place, such as page_percent,
    // is left out of the INSERT and the column becomes NULL.
    const full = {
      words_num: 0,
      size: null,
      is_top: 0,
      last_modified_time: null,
      load_chapter: null,
      ...book,
    };
    const keys = Object.keys(full);
    // Column names and values are taken from the same object, so their order agrees.
    await raw.run(
      `INSERT INTO book (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
      Object.values(full) as SqlValue[],
    );
  }
  await raw.run(`PRAGMA user_version = ${version}`);
  // Forgets the set-up statements, so that issued afterwards shows what the upgrade sends.
  raw.issued.length = 0;
  return raw;
}

function book(name: string, bookId: number, extra: Record<string, SqlValue>): Record<string, SqlValue> {
  return { name, path: `${FILES}/${name}`, type: 'file', parent_id: 1, book_id: bookId, ...extra };
}

describe('upgrading older databases', () => {
  it('from version 2 adds the position column and converts the chapter reached', async () => {
    const host = await hostWithPrefs();
    await legacyDatabase(host, 2, [
      book('五分之十.txt', 10, { chapter_num: 10, load_chapter: 5, size: '3KB' }),
      book('从未打开.txt', 11, { chapter_num: 0, load_chapter: 3 }),
      book('没有进度.txt', 12, { chapter_num: 7, load_chapter: null }),
      book('三分之一.txt', 13, { chapter_num: 3, load_chapter: 1 }),
      // Too damaged to read as an entry: left as it is, and the upgrade goes on.
      {
        name: null,
        path: `${FILES}/x`,
        type: 'file',
        parent_id: 1,
        book_id: 14,
        chapter_num: 2,
        load_chapter: 1,
      },
    ]);
    await Bookdb.initDb();

    const byId = Object.fromEntries((await rows()).map((r) => [r.book_id, r]));
    // The position is load_chapter divided by chapter_num on a scale of 100,000,000: 5 of 10 gives
    // 50,000,000, and 1 of 3 below gives the whole number 33,333,333.
    expect(byId[10]).toMatchObject({ page_percent: 50_000_000, size: '3KB', load_chapter: 5 });
    // With chapter_num 0 there is nothing to divide by, and in the next row load_chapter is null;
    // both positions stay null instead of becoming 0.
    expect(byId[11].page_percent).toBeNull();
    expect(byId[12].page_percent).toBeNull();
    expect(byId[13].page_percent).toBe(33_333_333);
    expect(byId[14].page_percent).toBeNull();
    expect((await Bookdb.db.select('PRAGMA user_version'))[0]!.user_version).toBe(4);
    // The two folder records and all five books, the damaged one included.
    expect(Bookdb.upgradeRows).toHaveLength(7);
  });

  it('from version 3 keeps stored positions and runs no ALTER', async () => {
    const host = await hostWithPrefs();
    const raw = await legacyDatabase(host, 3, [
      book('已有进度.txt', 20, { chapter_num: 4, load_chapter: 2, page_percent: 1234 }),
      book('待转换.txt', 21, { chapter_num: 4, load_chapter: 2, page_percent: null }),
    ]);
    await Bookdb.initDb();

    // The column already exists in version 3, so an ALTER would stop the upgrade with a
    // duplicate-column error, as the next case shows.
    expect(raw.issued.some((sql) => /ALTER/i.test(sql))).toBe(false);
    const byId = Object.fromEntries((await rows()).map((r) => [r.book_id, r]));
    // The row's chapters, 2 of 4, would give 50,000,000; a position that is already stored wins
    // over the conversion.
    expect(byId[20].page_percent).toBe(1234);
    // A converted row ends up with '' where its size was null, just as Bookdb.update stores an
    // absent size.
    expect(byId[21]).toMatchObject({ page_percent: 50_000_000, size: '' });
  });

  it('leaves an upgrade that fails half-way undone', async () => {
    const host = await hostWithPrefs();
    const raw = await legacyDatabase(host, 2, []);
    await raw.run('ALTER TABLE book ADD page_percent INTEGER'); // the upgrade's own ALTER now fails
    await expect(Bookdb.initDb()).rejects.toThrow(/duplicate column/);
    // The version has to stay at 2, or the next start would take the database for upgraded and
    // skip the work.
    expect((await raw.select('PRAGMA user_version'))[0]!.user_version).toBe(2);
    expect(await raw.select('select book_id from book')).toEqual([{ book_id: 1 }, { book_id: 2 }]);
  });
});

describe('reading and writing entries', () => {
  it('insert, update, delete and the two direct statements all go by bookId', async () => {
    await hostWithBookdb();
    const original = entry({ name: '书.txt', bookId: 500, size: '1KB' });
    const rowId = await Bookdb.insert(original);
    // Row ids 1 and 2 belong to the root and the recycle bin.
    expect(rowId).toBe(3);
    // A second row with the same bookId (an old collision) is hit by the same update.
    await Bookdb.insert(entry({ name: '重号.txt', bookId: 500 }));

    // The explicit undefined overrides the spread '1KB', and the missing size is then stored as ''
    // and not as null.
    await Bookdb.update(
      new BookInfo({ ...original, name: '新名.txt', size: undefined, lastModifiedTime: 1 }),
    );
    await Bookdb.db.run('UPDATE book SET page_percent = ?  WHERE book_id = ?', [42, 500]);
    await Bookdb.db.run('UPDATE book SET chapter_num = ?,words_num = ? WHERE book_id = ?', [12, 3400, 500]);
    const updated = (await rows()).filter((r) => r.book_id === 500);
    expect(updated).toHaveLength(2);
    for (const row of updated) {
      expect(row).toMatchObject({
        name: '新名.txt',
        size: '',
        last_modified_time: 1,
        page_percent: 42,
        chapter_num: 12,
        words_num: 3400,
      });
    }

    // Insert replaces a row with the same id.
    await Bookdb.insert(new BookInfo({ ...BookInfo.fromJson(updated[0]!), name: '替换.txt' }));
    // fromJson carried over the row id, so the replacement keeps the first row's place in id
    // order, and the second row with bookId 500 is untouched.
    expect((await rows()).filter((r) => r.book_id === 500).map((r) => r.name)).toEqual([
      '替换.txt',
      '新名.txt',
    ]);

    // original has no row id and still bears the old name, yet both rows go: bookId 500 alone
    // decides.
    await Bookdb.delete(original);
    expect((await rows()).map((r) => r.book_id)).toEqual([1, 2]);
  });

  it('finds by path, by id and by parent, and gives nothing when no row matches', async () => {
    await hostWithBookdb();
    const folder = entry({ name: '文件夹', bookId: 600, type: 'directory' });
    await Bookdb.insert(folder);
    await Bookdb.insert(entry({ name: 'a.txt', bookId: 601, parentId: 600, path: `${FILES}/文件夹/a.txt` }));
    await Bookdb.insert(entry({ name: 'b.txt', bookId: 602, parentId: 600, path: `${FILES}/文件夹/b.txt` }));

    expect((await Bookdb.getSubCategoryPath(folder)).map((b) => b.name)).toEqual(['a.txt', 'b.txt']);
    expect((await Bookdb.queryBookByPath(`${FILES}/文件夹/b.txt`))?.bookId).toBe(602);
    // The argument is matched against book_id, so 600 finds the folder itself and not the folder's
    // parent.
    expect((await Bookdb.getParentByParentId(600))?.name).toBe('文件夹');
    expect(await Bookdb.queryBookByPath(`${FILES}/none.txt`)).toBeUndefined();
    expect(await Bookdb.getParentByParentId(999)).toBeUndefined();
  });

  it('counts the rows of many folders together, as one statement per folder would', async () => {
    await hostWithBookdb();
    // More folders than one statement takes, so the counts span several statements.
    const folders = Array.from({ length: 1203 }, (_, i) =>
      entry({ name: `f${i}`, bookId: 1000 + i, type: 'directory' }),
    );
    await Bookdb.insertAll(folders);
    const children: BookInfo[] = [];
    // Pairs of folder position and child count. Children sit at both ends of the list and at the
    // neighbours 499 and 500, where a split into groups of 500 would fall.
    for (const [at, count] of [
      [0, 1],
      [499, 2],
      [500, 3],
      [1202, 1],
    ] as const) {
      // Leaving ten ids per folder keeps the children apart: position 499 gets 9990 and 9991,
      // position 500 gets 10000 to 10002. All lie above the last folder id, 2202.
      for (let n = 0; n < count; n++)
        children.push(entry({ name: `c${at}_${n}.txt`, bookId: 5000 + at * 10 + n, parentId: 1000 + at }));
    }
    await Bookdb.insertAll(children);
    const counts = await Bookdb.countChildren(folders.map((f) => f.bookId));
    for (const folder of [folders[0]!, folders[1]!, folders[499]!, folders[500]!, folders[1202]!]) {
      // A folder without children, like the one at position 1, may be absent from the map, so a
      // missing count is read as 0.
      expect(counts.get(folder.bookId) ?? 0).toBe((await Bookdb.getSubCategoryPath(folder)).length);
    }
    // The total must be 1 + 2 + 3 + 1 = 7, which would expose a count given to a folder outside
    // the five compared above.
    expect([...counts.values()].reduce((a, b) => a + b, 0)).toBe(children.length);
    expect((await Bookdb.countChildren([])).size).toBe(0);
  });

  it('lands a batch of inserts in one transaction, or none of it', async () => {
    await hostWithBookdb();
    const good = [entry({ name: '一.txt', bookId: 40 }), entry({ name: '二.txt', bookId: 41 })];
    // The failing statement comes last, after two inserts that would succeed, so a batch without a
    // transaction would leave four rows instead of two.
    await expect(
      Bookdb.db.batch([...good.map(insertStatement), { sql: 'INSERT INTO nowhere VALUES (1)' }]),
    ).rejects.toThrow(/no such table/);
    expect(await rows()).toHaveLength(2);
    await Bookdb.db.batch(good.map(insertStatement));
    expect((await Bookdb.getAllBookInfo(false)).map((b) => b.name)).toEqual(['一.txt', '二.txt']);
  });

  it('passes statement errors to the caller', async () => {
    await hostWithBookdb();
    await expect(Bookdb.db.run('UPDATE book SET nope = 1')).rejects.toThrow(/no such column/);
    // Raw SQL gets a null name past BookInfo. Listing then throws for the whole call, whereas the
    // upgrade passes over such a row and goes on.
    await Bookdb.db.run(
      "INSERT INTO book (name, type, path, parent_id, book_id) VALUES (NULL, 'file', '/x', 1, 9)",
    );
    await expect(Bookdb.getAllBookInfo(false)).rejects.toThrow(TypeError);
  });
});

describe('the shelf and the recycle bin', () => {
  it('are told apart by the folder prefix, not by a name containing a folder name', async () => {
    await hostWithBookdb();
    // This file lies on the shelf but is named after the bin, and reader_files.txt below is the
    // reverse. Looking for the folder name anywhere in the path would misplace both.
    await Bookdb.insert(entry({ name: 'reader_bin笔记.txt', bookId: 700 }));
    await Bookdb.insert(entry({ name: '普通.txt', bookId: 701 }));
    await Bookdb.insert(
      entry({ name: 'reader_files.txt', bookId: 702, parentId: 2, path: `${BIN}/reader_files.txt` }),
    );
    await Bookdb.insert(entry({ name: '删除.txt', bookId: 703, parentId: 2, path: `${BIN}/删除.txt` }));

    const names = async (isBin: boolean) => (await Bookdb.getAllBookInfo(isBin)).map((b) => b.name);
    // The root and recycle-bin records are in neither list, although both are rows of the table.
    expect(await names(false)).toEqual(['reader_bin笔记.txt', '普通.txt']);
    expect(await names(true)).toEqual(['reader_files.txt', '删除.txt']);
  });

  it('gives an empty list, and runs no orphan pass, when the table is empty', async () => {
    await hostWithBookdb();
    await Bookdb.db.run('DELETE FROM book');
    // This call must not use up the once-per-run orphan pass. The second call below still runs it
    // and deletes the entry whose parent 799 does not exist.
    expect(await Bookdb.getAllBookInfo(false)).toEqual([]);
    await Bookdb.insert(entry({ name: '孤儿.txt', bookId: 800, parentId: 799 }));
    await Bookdb.getAllBookInfo(false);
    expect((await rows()).map((r) => r.book_id)).toEqual([]);
  });
});

describe('the orphan pass', () => {
  it('deletes entries whose folder is gone, once per run, keeping children of 1 and 2', async () => {
    await hostWithBookdb();
    const folder = entry({ name: '在', bookId: 100, type: 'directory' });
    // Entry 102 names a parent that was never stored, and 103 is a child of 102. Entries 104 and
    // 105 hang on the bin and the root, so the pass must keep them.
    const seeded = [
      folder,
      entry({ name: '在/子.txt', bookId: 101, parentId: 100 }),
      entry({ name: '孤.txt', bookId: 102, parentId: 999 }),
      entry({ name: '孤/孙.txt', bookId: 103, parentId: 102 }),
      entry({ name: '回收.txt', bookId: 104, parentId: 2, path: `${BIN}/回收.txt` }),
      entry({ name: '根.txt', bookId: 105, parentId: 1 }),
    ];
    for (const info of seeded) await Bookdb.insert(info);
    const ids = async () => (await rows()).map((r) => r.book_id);

    // The deleted entry is still in this call's answer; its child waits for the next run.
    expect((await Bookdb.getAllBookInfo(false)).map((b) => b.bookId)).toEqual([100, 101, 102, 103, 105]);
    // 103 survives because its parent 102 was still in the table when the pass judged the rows.
    expect(await ids()).toEqual([1, 2, 100, 101, 103, 104, 105]);

    await Bookdb.delete(folder);
    await Bookdb.getAllBookInfo(false);
    // 101 has now lost its folder, but the pass has already run since the database was opened, so
    // nothing more is removed.
    expect(await ids()).toEqual([1, 2, 101, 103, 104, 105]);

    await Bookdb.initDb(); // the next run
    // Asking for the bin's list also runs the pass over shelf entries: 101 and 103 go, as their
    // parents 100 and 102 no longer exist.
    expect((await Bookdb.getAllBookInfo(true)).map((b) => b.bookId)).toEqual([104]);
    expect(await ids()).toEqual([1, 2, 104, 105]);
  });
});

describe('the name search', () => {
  const shelf = [
    entry({ name: "It's here.txt", bookId: 200 }),
    entry({ name: '100%纯净.txt', bookId: 201 }),
    entry({ name: 'a_b.txt', bookId: 202 }),
    entry({ name: 'axb.txt', bookId: 203 }),
    entry({ name: 'Readme.TXT', bookId: 204 }),
    entry({ name: '文件夹', bookId: 300, type: 'directory' }),
    entry({
      name: 'README in folder.txt',
      bookId: 301,
      parentId: 300,
      path: `${FILES}/文件夹/README in folder.txt`,
    }),
    entry({ name: 'readme 删除.txt', bookId: 302, parentId: 2, path: `${BIN}/readme 删除.txt` }),
    entry({ name: 'reader_bin readme.txt', bookId: 303 }),
  ];

  // Parent 1 searches the whole shelf, subfolders included, while 300 keeps to that folder's
  // contents and leaves out the folder itself. Entries in the bin are not found, nor are the root
  // and bin records, which "reader" would otherwise match. Letter case is ignored. A percent sign
  // is taken literally, but an underscore still matches any one character, so a_b also finds
  // axb.txt. Empty text finds nothing, not everything.
  it.each<[string, number, string[]]>([
    ["'", 1, ["It's here.txt"]],
    ["It's", 1, ["It's here.txt"]],
    ['%', 1, ['100%纯净.txt']],
    ['0%纯', 1, ['100%纯净.txt']],
    ['a_b', 1, ['a_b.txt', 'axb.txt']],
    ['readme', 1, ['Readme.TXT', 'README in folder.txt', 'reader_bin readme.txt']],
    ['readme', 300, ['README in folder.txt']],
    ['文件', 300, []],
    ['reader', 1, ['reader_bin readme.txt']],
    ['', 1, []],
    ['"; DROP TABLE book; --', 1, []],
  ])('"%s" under %d', async (text, parentId, expected) => {
    await hostWithBookdb();
    for (const info of shelf) await Bookdb.insert(info);
    expect((await Bookdb.queryBookByName(text, parentId)).map((b) => b.name)).toEqual(expected);
    // The shelf plus the root and bin records. Quotes and SQL in the search text must act as plain
    // text and leave the table whole.
    expect(await rows()).toHaveLength(shelf.length + 2);
  });
});

describe('re-rooting stored paths', () => {
  it.each([
    ['ios', '/documents/quirelle/reader_files/书.txt'],
    ['android', '/var/old/quirelle/reader_files/书.txt'],
  ] as const)('on %s', async (os, expected) => {
    await hostWithBookdb(os);
    // Makes the root and bin records look as if they had been stored under a different documents
    // directory.
    await Bookdb.db.run("UPDATE book SET path = replace(path, '/documents', '/var/old')");
    await Bookdb.insert(
      entry({ name: '书.txt', bookId: 900, path: '/var/old/quirelle/reader_files/书.txt' }),
    );
    await Bookdb.updateAllPath();
    // Looks up the book itself by its bookId. On ios the part before quirelle is replaced by the
    // current documents directory; on android the stored path stays as it was.
    expect((await Bookdb.getParentByParentId(900))?.path).toBe(expected);
  });
});

describe('issuing book ids', () => {
  it('keeps 1,000 registrations in one burst apart, all time-like', async () => {
    const host = await hostWithBookdb();
    const now = host.clock.now();
    // Already in the table from an earlier run: must never be issued again.
    await Bookdb.insert(entry({ name: '旧.txt', bookId: now }));
    await Bookdb.insert(entry({ name: '旧2.txt', bookId: now + 1 }));
    // A set seed makes the burst repeatable. The first step gives 7 * 48271 = 337897, about
    // 0.00016 after division, so the first candidate is now itself, which is already stored.
    let seed = 7;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    await Promise.all(
      Array.from({ length: 1000 }, async (_, i) => {
        // All 1,000 callbacks reach this call before the first one gets to its insert, so the
        // table cannot yet show which ids are taken. issueBookId itself must keep overlapping
        // calls apart, and the candidates, drawn from 1,000 values, do repeat.
        const bookId = await Bookdb.issueBookId(now + Math.floor(random() * 1000));
        await Bookdb.insert(entry({ name: `${i}.txt`, bookId }));
      }),
    );
    const ids = (await rows()).map((r) => r.book_id as number);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(1004);
    // The first four rows are the root, the bin and the two entries inserted above.
    const issued = ids.slice(4);
    expect(Math.min(...issued)).toBeGreaterThan(now + 1);
    // The highest candidate is now + 999. Even 1,000 consecutive ids starting there would end at
    // now + 1998, so issued ids stay close to the clock.
    expect(Math.max(...issued)).toBeLessThan(now + 2000);
  });

  it('moves past ids already stored, also in a new run', async () => {
    const host = await hostWithBookdb();
    const now = host.clock.now();
    // Leaves a gap at now + 2, between stored ids.
    for (const offset of [0, 1, 3]) await Bookdb.insert(entry({ name: `${offset}`, bookId: now + offset }));
    await Bookdb.initDb();
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) ids.push(await Bookdb.issueBookId(now));
    // The gap at 2 is used, the stored 3 is skipped, then 4 and 5 follow. The candidate is the
    // same each time and nothing is inserted in between, so an issued id counts as taken even
    // without a row.
    expect(ids).toEqual([now + 2, now + 4, now + 5]);
    // A later, larger candidate is kept as it is.
    expect(await Bookdb.issueBookId(now + 500)).toBe(now + 500);
  });

  it.each([
    ['past stored ids', 0, 4, [2, 4, 5, 6]],
    ['from a larger candidate', 10, 2, [10, 11]],
  ])('issues many at once %s, none of them again later', async (_case, offset, count, expected) => {
    const host = await hostWithBookdb();
    const now = host.clock.now();
    const stored = [0, 1, 3].map((id) => now + id);
    for (const bookId of stored) await Bookdb.insert(entry({ name: `${bookId}`, bookId }));
    expect(await Bookdb.issueBookIds(now + offset, count)).toEqual(expected.map((id) => now + id));
    // Issuing continues after the batch and does not go back to fill gaps: in the second row the
    // batch ends at now + 11, so candidate now gives now + 12 although now + 2 is unused.
    expect(await Bookdb.issueBookId(now)).toBe(now + expected[expected.length - 1]! + 1);
    // Calls that overlap share no id, and none is stored already.
    const [batch, single] = await Promise.all([Bookdb.issueBookIds(now, 50), Bookdb.issueBookId(now)]);
    const issued = [...batch, single];
    // The sizes agree only if no issued id repeats and none equals one of the three stored ids.
    expect(new Set([...issued, ...stored]).size).toBe(issued.length + stored.length);
  });
});
