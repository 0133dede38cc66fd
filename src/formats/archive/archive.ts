/** Why reading or extracting an archive failed. */
export type ArchiveFailure =
  /** The archive (or a book in it) is encrypted and the password given is missing or wrong. */
  | 'password'
  /** A book, or all books together, would exceed the extraction limits. */
  | 'too-large'
  /** Not a readable archive: damaged, truncated, split into volumes or of an unknown kind. */
  | 'unreadable'
  /** A book could not be written into the shelf folder. */
  | 'write-failed'
  /** The browser's storage for the app is full. */
  | 'no-space'
  /** More books than any real archive of books holds. */
  | 'too-many';

/** What the user is told when a book cannot be stored because the storage is full. */
export const STORAGE_FULL_MESSAGE = '存储空间不足，导入失败';

const MESSAGES: Readonly<Record<ArchiveFailure, string>> = {
  password: '需要正确的解压密码',
  'too-large': '解压失败：压缩包内的文件过大',
  unreadable: '解压失败：压缩包已损坏或格式不支持',
  'write-failed': '解压失败：无法保存解压出的文件',
  'no-space': STORAGE_FULL_MESSAGE,
  'too-many': '解压失败：压缩包内的书籍超过 10000 本',
};

/** A failed extraction; `message` is the Chinese text the user is shown. */
export class ArchiveError extends Error {
  constructor(
    readonly code: ArchiveFailure,
    readonly detail = '',
  ) {
    super(MESSAGES[code]);
    this.name = 'ArchiveError';
  }
}

/** Bounds on what one archive may unpack to, so a small hostile archive cannot fill memory or storage. */
export interface ArchiveLimits {
  /** Largest single book, in bytes. */
  maxEntryBytes: number;
  /** Largest sum of all books of one archive, in bytes. */
  maxTotalBytes: number;
  /** Most books one archive may yield. */
  maxBooks: number;
}

/** The limits used unless a caller gives others: room for any real book, far below a bomb. */
export const DEFAULT_ARCHIVE_LIMITS: Readonly<ArchiveLimits> = {
  maxEntryBytes: 256 * 1024 * 1024,
  maxTotalBytes: 512 * 1024 * 1024,
  maxBooks: 10_000,
};

/** One book taken out of an archive: a safe single-segment file name and its bytes. */
export interface ExtractedBook {
  name: string;
  data: Uint8Array;
}

/**
 * Reads the books (.txt and .epub entries) out of an archive. This is the part that decodes
 * untrusted data; the browser runs it in a worker. It never touches the app's file system.
 */
export interface ArchiveReader {
  /**
   * Hands each book to `onBook`, in archive order, waiting for it before reading on. Rejects with an
   * `ArchiveError`: "password" when a book needs a password that `password` does not supply.
   */
  readBooks(
    archive: Blob,
    password: string | undefined,
    limits: ArchiveLimits,
    onBook: (book: ExtractedBook) => Promise<void>,
  ): Promise<void>;
}

/** How an extraction that did not fail ended. */
export type ExtractionOutcome =
  { status: 'done' /** The books written, in archive order. */; paths: string[] } | { status: 'cancelled' };

/** What an extraction asks of its caller. */
export interface ExtractionPrompts {
  /**
   * Asks the user for the archive's password; `retry` is true after a wrong one. The empty text means
   * the user dismissed the dialog.
   */
  askPassword(retry: boolean): Promise<string>;
  /** Told after each book written, with the number written so far. */
  onProgress?(books: number): void;
}

/**
 * Unpacks an archive that lies in the app's file system into its own folder. Only books are kept.
 * The archive file is an import's private copy, not a shelf entry, so it is removed once the
 * extraction ends, whatever the outcome; a failed or cancelled extraction leaves no book behind.
 */
export interface ArchiveExtractor {
  /** Extracts the archive at `path`; rejects with an `ArchiveError` when it fails. */
  extract(path: string, prompts: ExtractionPrompts): Promise<ExtractionOutcome>;
}
