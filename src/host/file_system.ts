import { FileSystemError } from '../formats/file_system_error.ts';

export { FileSystemError };

/** Kind of an entry in the file system. */
export type EntryKind = 'file' | 'directory';

/** What `stat` knows of an entry. */
export interface EntryStat {
  kind: EntryKind;
  /** Bytes of a file; 0 for a folder. */
  size: number;
  /** Milliseconds since the epoch, 0 when unknown. */
  lastModified: number;
}

/** One child of a folder. */
export interface DirEntry {
  name: string;
  kind: EntryKind;
}

/** How one file of `moveFiles` fared: moved, with its length in bytes, or left where it was. */
export type FileMoveOutcome = { size: number } | { error: FileSystemError };

/** A file being written in pieces (a download). */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file; its bytes are complete at the path from then on. */
  close(): Promise<void>;
  /** Gives up; what was written is discarded (the caller deletes the file). */
  abort(): Promise<void>;
}

/**
 * The app's file system: absolute "/"-separated paths under a virtual root. Every path is checked
 * segment by segment (see path_rules.ts) before anything is touched, so a path built from outside
 * input can never reach outside the tree it names.
 */
export interface FileSystem {
  /** The documents directory, for example "/documents". */
  readonly documentsDir: string;
  /** The entry at a path, or null when nothing is there. */
  stat(path: string): Promise<EntryStat | null>;
  /** Whether a file or folder is at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates a folder; with `recursive` its missing parents too. An existing folder is left as it is. */
  createDir(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** All bytes of a file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** A file as a Blob, for streaming or for handing to a worker without reading it here. */
  readBlob(path: string): Promise<Blob>;
  /** Writes a whole file, replacing it; the parent folder must exist. */
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Creates or empties a file and opens it for writing in pieces; the parent folder must exist. */
  openWriter(path: string): Promise<FileWriter>;
  /** Length of a file in bytes. */
  length(path: string): Promise<number>;
  /** Copies a file, or a folder with everything in it. The target must not exist. */
  copy(from: string, to: string): Promise<void>;
  /** Renames or moves a file or folder. The target must not exist. */
  move(from: string, to: string): Promise<void>;
  /**
   * Moves files from one folder into another, looking both folders up once: each pair is a file's
   * name in `fromDir` and the name it takes in `toDir`, which must not exist. One failure does not
   * stop the others.
   */
  moveFiles(fromDir: string, toDir: string, names: readonly [string, string][]): Promise<FileMoveOutcome[]>;
  /** Deletes a file, or a folder (non-empty ones only with `recursive`). */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Children of a folder, sorted by name. */
  list(path: string): Promise<DirEntry[]>;
  /**
   * Asks the platform to keep these files when its storage runs low (a browser may evict an origin's
   * storage otherwise); true when it will.
   */
  keepUnderPressure(): Promise<boolean>;
}
