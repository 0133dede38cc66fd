import type { DatabaseSchema, SqlConnection, SqlRow, SqlStatement } from '../host/database.ts';
import { BookInfo } from '../model/book_info.ts';

/** The one table of the book database. */
export const BOOK_TABLE = 'book';

/** The schema version the app writes. */
export const BOOK_DB_VERSION = 4;

/** Columns in the order of creation, with their types. */
const COLUMNS: readonly [string, string][] = [
  ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['name', 'TEXT'],
  ['chapter_num', 'INTEGER'],
  ['words_num', 'INTEGER'],
  ['page_percent', 'INTEGER'],
  ['path', 'TEXT'],
  ['size', 'TEXT'],
  ['type', 'TEXT'],
  ['parent_id', 'INTEGER'],
  ['book_id', 'INTEGER'],
  ['is_top', 'INTEGER'],
  ['last_modified_time', 'INTEGER'],
];

const INSERT_SQL =
  `INSERT OR REPLACE INTO ${BOOK_TABLE} (id, name, chapter_num, words_num, type, path, size, parent_id, book_id, ` +
  'is_top, last_modified_time, page_percent) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * The insert of an entry's stored form, replacing a row with the same `id`. Several of them can go
 * into one `batch`, so a large import lands in one transaction.
 */
export function insertStatement(info: BookInfo): SqlStatement {
  const j = info.toJson();
  return {
    sql: INSERT_SQL,
    params: [
      j.id,
      j.name,
      j.chapter_num,
      j.words_num,
      j.type,
      j.path,
      j.size,
      j.parent_id,
      j.book_id,
      j.is_top,
      j.last_modified_time,
      j.page_percent,
    ],
  };
}

/** The full-row update by `bookId`; a missing size is stored as an empty text. */
export function updateStatement(info: BookInfo): SqlStatement {
  return {
    sql:
      'UPDATE book SET name = ?, chapter_num = ?, words_num = ?, type = ?, path = ?, size = ?, parent_id = ?, ' +
      'book_id = ?, is_top = ?, last_modified_time = ?, page_percent = ? WHERE book_id = ?',
    params: [
      info.name,
      info.chapterNum,
      info.wordsNum,
      info.type,
      info.path,
      info.size ?? '',
      info.parentId,
      info.bookId,
      info.isTop,
      info.lastModifiedTime ?? null,
      info.pagePercent,
      info.bookId,
    ],
  };
}

/**
 * The position of a row from before positions were stored: the chapter where reading stopped as a
 * fraction of the book, in the scale of `pagePercent`. Undefined when the row has nothing to convert.
 */
export function legacyPosition(row: SqlRow): number | undefined {
  const chapters = row.chapter_num;
  const stoppedAt = row.load_chapter;
  if (row.page_percent !== null && row.page_percent !== undefined) return undefined;
  if (typeof chapters !== 'number' || chapters === 0) return undefined;
  if (typeof stoppedAt !== 'number') return undefined;
  return Math.trunc((stoppedAt / chapters) * 100_000_000);
}

/**
 * Create and upgrade steps of "book.db". `onRowSkipped` hears of old rows too damaged to convert;
 * they stay as they are, so one bad row never keeps the shelf from opening.
 */
export function bookSchema(hooks: {
  onUpgradeRows(rows: SqlRow[]): void;
  onRowSkipped(row: SqlRow, error: unknown): void;
}): DatabaseSchema {
  return {
    version: BOOK_DB_VERSION,
    async onCreate(db: SqlConnection) {
      await db.run(
        `CREATE TABLE ${BOOK_TABLE}(${COLUMNS.map(([name, type]) => `${name} ${type}`).join(', ')})`,
      );
    },
    async onUpgrade(db: SqlConnection, oldVersion: number) {
      const rows = await db.select(`select * from ${BOOK_TABLE}`);
      hooks.onUpgradeRows(rows);
      // Version 3 already has the column.
      if (oldVersion !== 3) await db.run(`ALTER TABLE ${BOOK_TABLE} ADD page_percent INTEGER`);
      for (const row of rows) {
        const position = legacyPosition(row);
        if (position === undefined) continue;
        let info: BookInfo;
        try {
          info = BookInfo.fromJson({ ...row, page_percent: position });
        } catch (error) {
          hooks.onRowSkipped(row, error);
          continue;
        }
        const { sql, params } = updateStatement(info);
        await db.run(sql, params);
      }
    },
  };
}
