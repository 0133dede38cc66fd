import type { ArchiveLimits, ArchiveReader, ExtractedBook } from './archive.ts';
import { readSevenZipBooks, type SevenZipRuntime } from './archive_7z.ts';
import { readZipBooks } from './archive_zip.ts';

/** Whether the bytes open a zip archive (a local file header, or the end record of an empty one). */
export function isZip(head: Uint8Array): boolean {
  return head[0] === 0x50 && head[1] === 0x4b && (head[2] === 3 || head[2] === 5 || head[2] === 7);
}

/**
 * Reads an archive's books, choosing the decoder by the archive's first bytes rather than its file
 * name: zip.js for zip (it decodes GBK names), 7-Zip for 7z, RAR and the rest.
 */
export async function readArchiveBooks(
  archive: Blob,
  password: string | undefined,
  limits: ArchiveLimits,
  onBook: (book: ExtractedBook) => Promise<void>,
  sevenZip?: SevenZipRuntime,
): Promise<void> {
  const head = new Uint8Array(await archive.slice(0, 4).arrayBuffer());
  if (isZip(head)) return readZipBooks(archive, password, limits, onBook);
  return readSevenZipBooks(archive, password, limits, onBook, sevenZip);
}

/** An archive reader that decodes on the calling thread (Node, tests, or inside the worker). */
export class LocalArchiveReader implements ArchiveReader {
  constructor(private readonly sevenZip?: SevenZipRuntime) {}

  readBooks(
    archive: Blob,
    password: string | undefined,
    limits: ArchiveLimits,
    onBook: (book: ExtractedBook) => Promise<void>,
  ): Promise<void> {
    return readArchiveBooks(archive, password, limits, onBook, this.sevenZip);
  }
}
