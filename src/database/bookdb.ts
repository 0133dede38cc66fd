import { appHost, debugLog } from '../host/app_host.ts';
import type { SqlConnection, SqlRow } from '../host/database.ts';
import { BookInfo } from '../model/book_info.ts';
import {
  getBinBookInfo,
  getRootBookInfo,
  isPermanentBookId,
  ROOT_BOOK_ID,
} from '../model/permanent_book_infos.ts';
import { PathUtil, PROJECT_FOLDER } from '../utils/path_util.ts';
import { BOOK_DB_FILE } from './book_db_file.ts';
import { BOOK_TABLE, bookSchema, insertStatement, updateStatement } from './book_schema.ts';

/** Folders counted per statement, well under SQLite's limit of bound values. */
const COUNT_BATCH = 500;

export { BOOK_DB_FILE };

function rowsToBookInfos(rows: SqlRow[]): BookInfo[] {
  return rows.map((row) => BookInfo.fromJson(row));
}

/**
 * The shelf's entries in SQLite: the only way entries are read and written. Statement errors reach
 * the caller.
 */
export class BookDatabase {
  private connection: SqlConnection | undefined;
  private orphanPassDone = false;
  /** The rows read during an upgrade of this run. */
  private rowCache: SqlRow[] = [];
  /** The largest `bookId` issued in this run; ids issued later are always larger. */
  private lastIssuedId = 0;

  /**
   * The open connection. Besides this class, two statements use it directly: the reader's position
   * save ("UPDATE book SET page_percent = ?  WHERE book_id = ?") and the shelf's count update
   * ("UPDATE book SET chapter_num = ?,words_num = ? WHERE book_id = ?").
   */
  get db(): SqlConnection {
    if (!this.connection) throw new Error('the book database is not open yet');
    return this.connection;
  }

  /** Opens "book.db" (creating or upgrading it) and puts the two permanent records into an empty table. */
  async initDb(): Promise<void> {
    this.orphanPassDone = false;
    this.rowCache = [];
    this.lastIssuedId = 0;
    this.connection = await appHost().database.open(
      BOOK_DB_FILE,
      bookSchema({
        onUpgradeRows: (rows) => {
          this.rowCache = rows;
        },
        onRowSkipped: (row, error) => debugLog('book row not converted:', JSON.stringify(row), String(error)),
      }),
    );
    // Whether the table is empty, without carrying every row of a large shelf across to the page.
    const rows = await this.db.select(`select 1 from ${BOOK_TABLE} limit 1`);
    if (rows.length === 0) {
      await this.insert(await getRootBookInfo());
      await this.insert(await getBinBookInfo());
    }
  }

  /** Inserts an entry, replacing a row with the same `id`; gives the new row id. */
  async insert(info: BookInfo): Promise<number> {
    const { sql, params } = insertStatement(info);
    return (await this.db.run(sql, params)).lastInsertRowId;
  }

  /** Inserts several entries in one transaction: all of them are stored, or none. */
  async insertAll(infos: readonly BookInfo[]): Promise<void> {
    await this.db.batch(infos.map(insertStatement));
  }

  /** Writes every field of the entry with this `bookId`. */
  async update(info: BookInfo): Promise<void> {
    const { sql, params } = updateStatement(info);
    await this.db.run(sql, params);
  }

  /** Deletes the entry with this `bookId`. */
  async delete(info: BookInfo): Promise<void> {
    await this.db.run(`delete from ${BOOK_TABLE} where book_id = ?`, [info.bookId]);
  }

  /**
   * Every entry of the shelf (or, with `isBin`, of the recycle bin), without the two permanent
   * records. The first call of a run that finds rows also deletes entries whose folder is gone.
   */
  async getAllBookInfo(isBin: boolean): Promise<BookInfo[]> {
    const rows = await this.db.select(`select * from ${BOOK_TABLE}`);
    if (rows.length === 0) return [];
    const entries = rowsToBookInfos(rows).filter((info) => !isPermanentBookId(info.bookId));
    if (!this.orphanPassDone) {
      const present = new Set(entries.map((info) => info.bookId));
      for (const info of entries) {
        if (isPermanentBookId(info.parentId) || present.has(info.parentId)) continue;
        await this.delete(info);
      }
      this.orphanPassDone = true;
    }
    // By folder prefix, so a name that merely contains a folder's name does not move an entry.
    const other = await PathUtil.getDirPath(isBin ? 'files' : 'bin');
    return entries.filter((info) => !PathUtil.isInside(info.path, other));
  }

  /** The children of a folder, in row order. */
  async getSubCategoryPath(folder: BookInfo): Promise<BookInfo[]> {
    return rowsToBookInfos(
      await this.db.select(`select * from ${BOOK_TABLE} where parent_id = ?`, [folder.bookId]),
    );
  }

  /**
   * How many rows each folder holds (rows whose `parent_id` is its `bookId`), read in one statement
   * per few hundred folders rather than one per folder; a folder without rows is not in the map.
   */
  async countChildren(folderIds: readonly number[]): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    for (let from = 0; from < folderIds.length; from += COUNT_BATCH) {
      const ids = folderIds.slice(from, from + COUNT_BATCH);
      const rows = await this.db.select(
        `select parent_id, count(*) as n from ${BOOK_TABLE} where parent_id in (${ids.map(() => '?').join(',')}) group by parent_id`,
        ids,
      );
      for (const row of rows) counts.set(Number(row.parent_id), Number(row.n));
    }
    return counts;
  }

  /** The first entry at a path, or undefined. */
  async queryBookByPath(path: string): Promise<BookInfo | undefined> {
    const [row] = await this.db.select(`select * from ${BOOK_TABLE} where path = ?`, [path]);
    return row ? BookInfo.fromJson(row) : undefined;
  }

  /** The first entry with this `bookId` (a folder looked up by its child's `parentId`), or undefined. */
  async getParentByParentId(id: number): Promise<BookInfo | undefined> {
    const [row] = await this.db.select(`select * from ${BOOK_TABLE} where book_id = ?`, [id]);
    return row ? BookInfo.fromJson(row) : undefined;
  }

  /**
   * Entries whose name contains the text (SQL LIKE: ASCII letters ignore case; "%" and "_" in a longer
   * text are wildcards, a text of just "%" finds names with a percent sign). Under the root the whole
   * table is searched, otherwise the folder's direct children. Entries in the recycle bin and the
   * permanent records are left out.
   */
  async queryBookByName(text: string, parentId: number): Promise<BookInfo[]> {
    if (text === '') return [];
    const like = text === '%' ? `name LIKE ? ESCAPE '\\'` : 'name LIKE ?';
    const pattern = text === '%' ? '%\\%%' : `%${text}%`;
    const rows =
      parentId === ROOT_BOOK_ID
        ? await this.db.select(`select * from ${BOOK_TABLE} where ${like}`, [pattern])
        : await this.db.select(`select * from ${BOOK_TABLE} where ${like} and parent_id = ?`, [
            pattern,
            parentId,
          ]);
    const bin = await PathUtil.getDirPath('bin');
    return rowsToBookInfos(rows).filter(
      (info) => !PathUtil.isInside(info.path, bin) && !isPermanentBookId(info.bookId),
    );
  }

  /**
   * Re-roots stored paths when the documents directory has moved since the root record was written
   * (where the platform moves it); elsewhere nothing.
   */
  async updateAllPath(): Promise<void> {
    if (!appHost().platform.isIOS('documentsDirRewrite')) return;
    const [row] = await this.db.select(`select * from ${BOOK_TABLE} where book_id = ${ROOT_BOOK_ID}`);
    if (!row) return;
    const oldDir = BookInfo.fromJson(row).path.replace(`/${PROJECT_FOLDER}/reader_files`, '');
    const newDir = appHost().fs.documentsDir;
    debugLog('old documents directory:', oldDir, 'new documents directory:', newDir);
    await this.db.run(`UPDATE ${BOOK_TABLE} SET path = replace(path, ?, ?)`, [oldDir, newDir]);
  }

  /**
   * Gives a `bookId` that no entry has and that no earlier call of this run gave: the candidate, or
   * the last issued id + 1 when that is larger, moved up past ids already in the table. Callers pass
   * the time-like value they would have used (a folder: now in ms; a book file: now + a random 0-999),
   * so the id still reads as the moment the entry was made. Insert the entry with the id given.
   */
  async issueBookId(candidate: number): Promise<number> {
    const [id] = await this.issueBookIds(candidate, 1);
    return id!;
  }

  /**
   * `count` ids issued as `issueBookId` issues one, in one query: from the candidate (or past the
   * last issued) upwards, skipping ids the table holds. For inserting many entries at once.
   */
  async issueBookIds(candidate: number, count: number): Promise<number[]> {
    const ids: number[] = [];
    let next = Math.max(Math.trunc(candidate), this.lastIssuedId + 1);
    while (ids.length < count) {
      const end = next + (count - ids.length);
      // Reserved before the first await, so calls that overlap never get the same id.
      this.lastIssuedId = end - 1;
      const rows = await this.db.select(
        `select book_id from ${BOOK_TABLE} where book_id >= ? and book_id < ?`,
        [next, end],
      );
      const taken = new Set(rows.map((row) => Number(row.book_id)));
      for (let id = next; id < end; id++) if (!taken.has(id)) ids.push(id);
      next = Math.max(end, this.lastIssuedId + 1);
    }
    return ids;
  }

  /** The rows read by an upgrade during this run (empty when none ran). */
  get upgradeRows(): readonly SqlRow[] {
    return this.rowCache;
  }
}

/** The single book database of the process. */
export const Bookdb = new BookDatabase();
