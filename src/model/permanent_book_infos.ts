import { PathUtil } from '../utils/path_util.ts';
import { BookInfo } from './book_info.ts';

/** `bookId` of the shelf root record. */
export const ROOT_BOOK_ID = 1;
/** `bookId` of the recycle-bin record. */
export const BIN_BOOK_ID = 2;

/** Whether an entry is one of the two permanent records. */
export function isPermanentBookId(bookId: number): boolean {
  return bookId === ROOT_BOOK_ID || bookId === BIN_BOOK_ID;
}

/** The shelf root record, made anew on each call. */
export async function getRootBookInfo(): Promise<BookInfo> {
  return new BookInfo({
    name: 'reader_files',
    type: 'directory',
    path: await PathUtil.getDirPath('files'),
    parentId: 0,
    bookId: ROOT_BOOK_ID,
  });
}

/** The recycle-bin record, made anew on each call. */
export async function getBinBookInfo(): Promise<BookInfo> {
  return new BookInfo({
    name: 'reader_bin',
    type: 'directory',
    path: await PathUtil.getDirPath('bin'),
    parentId: ROOT_BOOK_ID,
    bookId: BIN_BOOK_ID,
  });
}
