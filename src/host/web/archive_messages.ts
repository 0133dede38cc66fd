import type { ArchiveFailure, ArchiveLimits } from '../../formats/archive/archive.ts';

/** The page asks the archive worker to read the books of one archive. */
export interface ReadRequest {
  type: 'read';
  archive: Blob;
  password: string | null;
  limits: ArchiveLimits;
}

/** The page has stored the last book and wants the next one. */
export interface NextRequest {
  type: 'next';
}

/** Messages from the page to the archive worker. */
export type ToArchiveWorker = ReadRequest | NextRequest;

/** Messages from the archive worker: one book (its bytes transferred), the end, or a failure. */
export type FromArchiveWorker =
  | { type: 'book'; name: string; data: Uint8Array }
  | { type: 'done' }
  | { type: 'failed'; code: ArchiveFailure; detail: string };
