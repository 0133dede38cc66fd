import { MethodChannel } from '../channels/method_channel.ts';
import { CommonToast } from '../common/common_toast.ts';
import { shelfChanges } from '../common/shelf_changes.ts';
import { Bookdb } from '../database/bookdb.ts';
import { isBookFileName } from '../formats/book/book_file_name.ts';
import { deleteIllegalGB18030Byte } from '../formats/book/gb18030_clean.ts';
import type { ParsedBook } from '../formats/book/parsed_book.ts';
import { textRegExp, textRegExp1 } from '../formats/book/text_split.ts';
import { freeFilePath } from '../formats/free_path.ts';
import { baseName, joinSegment, parentPath, splitPath } from '../formats/path_rules.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { BookInfo } from '../model/book_info.ts';
import { ROOT_BOOK_ID } from '../model/permanent_book_infos.ts';
import { HomeFileType } from './home_file_type.ts';
import { PathUtil } from './path_util.ts';

/** Names typed or moved onto the shelf keep at most this many characters before their extension. */
export const NAME_LIMIT = 15;

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'];

/** File routines shared by the reader, the shelf, the imports and the downloads. */
export class FileUtil {
  /** The chapter-heading pattern; searched in the text with a "\n" in front. */
  static readonly _textRegExp = textRegExp;
  /** The twelve-hyphen separator line. */
  static readonly _textRegExp1 = textRegExp1;

  /**
   * A book file as chapters: ".epub" and ".txt" in any letter case (the shelf's one rule for what is
   * a book) are parsed in the background; any other path gives null. Rejects when the file cannot be
   * read, decoded or parsed in time; aborting `signal` stops the parse ("cancelled").
   */
  static async readFile(path: string, options: { signal?: AbortSignal } = {}): Promise<ParsedBook | null> {
    if (!isBookFileName(path)) return null;
    if (path.toLowerCase().endsWith('.epub')) return FileUtil._parseEpubData(path, options);
    const host = appHost();
    if (host.platform.os === 'ios') {
      // Only a signal to the host before decoding; nothing waits for it or reads its answer.
      new MethodChannel('charset_channel')
        .invokeMethod('start_font_server', path)
        .catch((error: unknown) => debugLog('charset_channel', String(error)));
    }
    // Detection, the GB18030 clean-up retry and the split all run in the worker, off this thread.
    return FileUtil.parseBookFile(path, 'plainText', options);
  }

  /** A copy of the bytes without those that cannot be GB18030 text. */
  static deleteIllegalGB18030Byte(bytes: Uint8Array): Uint8Array {
    return deleteIllegalGB18030Byte(bytes);
  }

  /** Splits a decoded plain-text book into chapters in the background; null without any heading. */
  static _parseTextData(text: string): Promise<ParsedBook | null> {
    return appHost().parser.parse({ kind: 'decodedText', text });
  }

  /** An EPUB book's chapters as plain text, read in the background; null without contents. */
  static async _parseEpubData(
    path: string,
    options: { signal?: AbortSignal } = {},
  ): Promise<ParsedBook | null> {
    return FileUtil.parseBookFile(path, 'epub', options);
  }

  /** The book at `path` parsed in the background; read there too where the parser can. */
  private static async parseBookFile(
    path: string,
    kind: 'plainText' | 'epub',
    options: { signal?: AbortSignal },
  ): Promise<ParsedBook | null> {
    const { fs, parser } = appHost();
    if (parser.parseAt) return parser.parseAt({ kind, path }, options);
    if (parser.parseFile) return parser.parseFile({ kind, file: await fs.readBlob(path), path }, options);
    return parser.parse({ kind, bytes: await fs.readBytes(path) }, options);
  }

  // ── Shelf routines ──────────────────────────────────────────────────────────────────────────

  /**
   * Makes a folder named `name` inside `parent`, appending "(1)" while the name is taken, and gives
   * its record (not stored: the caller inserts a new folder or rewrites a moved one). `bookId` keeps
   * the identity of a folder being moved; a new one gets a fresh id. A name that is not a single
   * path segment is refused (FileSystemError).
   */
  static async createFolder(
    name: string,
    parentId: number,
    parent: BookInfo,
    options: { bookId?: number } = {},
  ): Promise<BookInfo> {
    const fs = appHost().fs;
    let folderName = name;
    let path = joinSegment(parent.path, folderName);
    while (await fs.exists(path)) {
      folderName += '(1)';
      path = joinSegment(parent.path, folderName);
    }
    await fs.createDir(path, { recursive: true });
    debugLog('createFolder', path, 'exists:', await fs.exists(path));
    const bookId = options.bookId ?? (await Bookdb.issueBookId(appHost().clock.now()));
    return new BookInfo({ name: folderName, type: 'directory', path, parentId, bookId });
  }

  /**
   * A copy of a book file's row placed in the folder of `candidatePath` under a free name: the part
   * of the name before its first "." cut to 15 characters, then "(1)" appended to it while a file of
   * that name exists there (a.txt, a(1).txt, a(1)(1).txt). `parentId` becomes `destinationId`.
   */
  static async fileNameCheck(row: BookInfo, destinationId: number, candidatePath: string): Promise<BookInfo> {
    const fs = appHost().fs;
    const folder = parentPath(candidatePath);
    const dot = row.name.indexOf('.');
    let base = dot < 0 ? row.name : row.name.slice(0, dot);
    const rest = dot < 0 ? '' : row.name.slice(dot);
    const chars = Array.from(base);
    if (chars.length > NAME_LIMIT) base = chars.slice(0, NAME_LIMIT).join('');
    let name = base + rest;
    while (await fs.exists(joinSegment(folder, name))) {
      base += '(1)';
      name = base + rest;
    }
    return row.copyWith({ parentId: destinationId, name, path: joinSegment(folder, name) });
  }

  /** A path where no file exists, made from `path` by appending "(1)" to the file name's base. */
  static fileNameCheckByPath(path: string): Promise<string> {
    return freeFilePath(appHost().fs, path);
  }

  /**
   * Registers a file that lies in the shelf's folder tree as a shelf entry, in the folder whose row
   * has the file's folder path. A file that is not a book is refused and deleted; a file whose folder
   * has no row stays unregistered; a path outside the shelf's tree is refused and left alone. Gives
   * whether the row was stored; `quiet` leaves the toast and the shelf's reload to the caller.
   */
  static async updateFileIntoDatabase(
    path: string,
    options: { callback?: (row: BookInfo) => void; quiet?: boolean } = {},
  ): Promise<boolean> {
    const files = await PathUtil.getDirPath('files');
    if (!isShelfPath(path, files)) {
      debugLog('updateFileIntoDatabase: refused path', path);
      CommonToast.showShortToast('文件路径不合法');
      return false;
    }
    const name = baseName(path);
    const folder = parentPath(path);
    let parentId = ROOT_BOOK_ID;
    if (folder !== files) {
      const parent = await Bookdb.queryBookByPath(folder);
      if (!parent || parent.type === 'file') {
        CommonToast.showShortToast('上传失败,找不到父目录');
        return false;
      }
      parentId = parent.bookId;
    }
    if (!isBookFileName(name)) {
      CommonToast.showShortToast('错误的文件格式');
      try {
        await appHost().fs.delete(path);
      } catch (error) {
        debugLog('updateFileIntoDatabase:' + String(error));
      }
      return false;
    }
    const bookId = await Bookdb.issueBookId(appHost().clock.now() + Math.floor(Math.random() * 1000));
    debugLog('updateFileIntoDatabase bookId', bookId);
    const size = await FileUtil.getFileSize(path);
    const row = new BookInfo({ name, type: 'file', path, parentId, bookId, size });
    await Bookdb.insert(row);
    options.callback?.(row);
    if (options.quiet) return true;
    void shelfChanges.notify();
    CommonToast.showShortToast('文件导入成功');
    return true;
  }

  /** The size text of the file at a path. */
  static async getFileSize(path: string): Promise<string> {
    return FileUtil.getFileSizeByLength(await appHost().fs.length(path));
  }

  /** The size text of a byte count. */
  static async getFileSizeByLength(length: number): Promise<string> {
    return FileUtil._formatSize(length);
  }

  /** A byte count as a size text: 1024 gives "1024.00B", 1536 gives "1.50KB". */
  static _formatSize(bytes: number): string {
    let value = bytes;
    let unit = 0;
    while (value > 1024 && unit < SIZE_UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return value.toFixed(2) + SIZE_UNITS[unit];
  }

  /**
   * The kind of a shelf entry by its path: a book by its extension in any letter case, an archive by
   * its exact lower-case extension, else a folder when `isDirectory`, else unsupported. The caller
   * knows whether the entry is a folder (its row's type, or the listing it came from).
   */
  static getHomeFileType(path: string, isDirectory: boolean): HomeFileType {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const lower = name.toLowerCase();
    if (isBookFileName(name)) return lower.endsWith('.txt') ? HomeFileType.txt : HomeFileType.epub;
    if (name.endsWith('.zip')) return HomeFileType.zip;
    if (name.endsWith('.rar')) return HomeFileType.rar;
    if (name.endsWith('.7z')) return HomeFileType.sevenz;
    return isDirectory ? HomeFileType.dir : HomeFileType.unsupport;
  }
}

/** Whether a path handed in from outside lies strictly inside the shelf's folder, segment by segment. */
function isShelfPath(path: string, files: string): boolean {
  if (!PathUtil.isInside(path, files)) return false;
  try {
    splitPath(path);
    return true;
  } catch {
    return false;
  }
}
