import { isBookFileName } from '../formats/book/book_file_name.ts';

/** The stored form of a shelf entry: one row of the table `book`, keys in column order. */
export type BookInfoJson = {
  id: number | null;
  name: string;
  chapter_num: number;
  words_num: number;
  type: string;
  path: string;
  size: string | null;
  parent_id: number;
  book_id: number;
  is_top: number;
  last_modified_time: number | null;
  page_percent: number;
};

/** The fields of a shelf entry; the optional ones may be left out when making one. */
export interface BookInfoFields {
  id?: number;
  name: string;
  chapterNum?: number;
  wordsNum?: number;
  type: string;
  path: string;
  size?: string;
  parentId: number;
  bookId: number;
  isTop?: number;
  lastModifiedTime?: number;
  pagePercent?: number;
}

/** The fields `copyWith` may replace. */
export interface BookInfoChanges {
  isTop?: number;
  lastModifiedTime?: number;
  name?: string;
  parentId?: number;
  path?: string;
}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string')
    throw new TypeError(`book entry: "${key}" must be a text, not ${String(value)}`);
  return value;
}

function integer(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`book entry: "${key}" must be an integer, not ${String(value)}`);
  }
  return value as number;
}

/** An integer that older data may lack: null and missing read as absent. */
function optionalInteger(map: Record<string, unknown>, key: string): number | undefined {
  return map[key] === null || map[key] === undefined ? undefined : integer(map, key);
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  return map[key] === null || map[key] === undefined ? undefined : text(map, key);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** One shelf entry, a book file or a folder; `bookId` identifies it, `id` is only the row id. */
export class BookInfo {
  readonly id: number | undefined;
  readonly name: string;
  /** Chapters found when the book was last opened; 0 = never opened. */
  readonly chapterNum: number;
  /** Characters of the book found when it was last opened. */
  readonly wordsNum: number;
  /** "file" or "directory". */
  readonly type: string;
  /** Absolute path of the file or folder. */
  readonly path: string;
  /** Size text shown on the shelf. */
  readonly size: string | undefined;
  /** `bookId` of the folder holding the entry. */
  readonly parentId: number;
  readonly bookId: number;
  /** 1 when pinned to the top of its folder. */
  readonly isTop: number;
  /** Milliseconds since the epoch of the last opening. */
  readonly lastModifiedTime: number | undefined;
  /** Reading position as a fraction of the book × 10^8. */
  readonly pagePercent: number;

  constructor(fields: BookInfoFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.chapterNum = fields.chapterNum ?? 0;
    this.wordsNum = fields.wordsNum ?? 0;
    this.type = fields.type;
    this.path = fields.path;
    this.size = fields.size;
    this.parentId = fields.parentId;
    this.bookId = fields.bookId;
    this.isTop = fields.isTop ?? 0;
    this.lastModifiedTime = fields.lastModifiedTime;
    this.pagePercent = fields.pagePercent ?? 0;
  }

  /** Reads the stored form; a map with keys of the wrong type is the caller's error (TypeError). */
  static fromJson(map: Record<string, unknown>): BookInfo {
    return new BookInfo({
      id: optionalInteger(map, 'id'),
      name: text(map, 'name'),
      chapterNum: optionalInteger(map, 'chapter_num') ?? 0,
      wordsNum: optionalInteger(map, 'words_num') ?? 0,
      type: text(map, 'type'),
      path: text(map, 'path'),
      size: optionalText(map, 'size'),
      parentId: integer(map, 'parent_id'),
      bookId: integer(map, 'book_id'),
      isTop: optionalInteger(map, 'is_top') ?? 0,
      lastModifiedTime: optionalInteger(map, 'last_modified_time'),
      pagePercent: optionalInteger(map, 'page_percent') ?? 0,
    });
  }

  /** The stored form with all twelve keys; absent optional fields are written as null. */
  toJson(): BookInfoJson {
    return {
      id: this.id ?? null,
      name: this.name,
      chapter_num: this.chapterNum,
      words_num: this.wordsNum,
      type: this.type,
      path: this.path,
      size: this.size ?? null,
      parent_id: this.parentId,
      book_id: this.bookId,
      is_top: this.isTop,
      last_modified_time: this.lastModifiedTime ?? null,
      page_percent: this.pagePercent,
    };
  }

  /** A new record with the given fields replaced and every other field copied. */
  copyWith(changes: BookInfoChanges): BookInfo {
    return new BookInfo({
      id: this.id,
      name: changes.name ?? this.name,
      chapterNum: this.chapterNum,
      wordsNum: this.wordsNum,
      type: this.type,
      path: changes.path ?? this.path,
      size: this.size,
      parentId: changes.parentId ?? this.parentId,
      bookId: this.bookId,
      isTop: changes.isTop ?? this.isTop,
      lastModifiedTime: changes.lastModifiedTime ?? this.lastModifiedTime,
      pagePercent: this.pagePercent,
    });
  }

  /**
   * Local "yyyy-MM-dd HH:mm" of the last opening, or of the `bookId` (the moment the entry was made)
   * when it was never opened.
   */
  get displayTime(): string {
    const at = new Date(this.lastModifiedTime ?? this.bookId);
    return (
      `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
      `${pad(at.getHours())}:${pad(at.getMinutes())}`
    );
  }

  /** Whether the path names a book the reader opens (".txt" or ".epub" in any letter case). */
  get isTextFile(): boolean {
    return isBookFileName(this.path);
  }
}
