import {
  BlobReader,
  configure,
  ERR_ENCRYPTED,
  ERR_INVALID_COMPRESSED_DATA,
  ERR_INVALID_CRC32,
  ERR_INVALID_PASSWORD,
  ERR_INVALID_UNCOMPRESSED_SIZE,
  type FileEntry,
  ZipReader,
} from '@zip.js/zip.js';
import { decodeLegacyName } from '../entry_names.ts';
import { ArchiveError, type ArchiveLimits, type ExtractedBook } from './archive.ts';
import { UnpackBudget } from './archive_budget.ts';
import { bookFileName } from './archive_names.ts';

// The reader already runs off the page's thread; nested workers would only add start-up cost.
configure({ useWebWorkers: false });

/** ZipCrypto checks a password against one byte, so a wrong one can pass and fail later as bad data. */
const ZIP_CRYPTO_WRONG_PASSWORD = new Set([
  ERR_INVALID_CRC32,
  ERR_INVALID_COMPRESSED_DATA,
  ERR_INVALID_UNCOMPRESSED_SIZE,
]);

/** Reads the books of a zip archive (ZipCrypto or AES encrypted, UTF-8 or GBK names). */
export async function readZipBooks(
  archive: Blob,
  password: string | undefined,
  limits: ArchiveLimits,
  onBook: (book: ExtractedBook) => Promise<void>,
): Promise<void> {
  const reader = new ZipReader(new BlobReader(archive), { checkCrc32: true });
  try {
    const books = await listBooks(reader);
    if (password === undefined && books.some(({ entry }) => entry.encrypted)) {
      throw new ArchiveError('password');
    }
    const budget = new UnpackBudget(limits);
    for (const { entry, name } of books) {
      budget.checkDeclared(entry.uncompressedSize);
      await onBook({ name, data: await unpack(entry, password, budget) });
    }
  } finally {
    await reader.close().catch(() => undefined);
  }
}

async function listBooks(reader: ZipReader<unknown>): Promise<{ entry: FileEntry; name: string }[]> {
  let entries: Awaited<ReturnType<ZipReader<unknown>['getEntries']>>;
  try {
    entries = await reader.getEntries({
      // Names are judged by bookFileName, which keeps only a safe last segment; refusing the
      // whole archive over one odd name would lose the good books in it.
      filenameValidation: 'tolerant',
      decodeText: (raw, encoding) => (encoding === 'cp437' ? decodeLegacyName(raw) : undefined),
    });
  } catch (error) {
    throw new ArchiveError('unreadable', describe(error));
  }
  const books: { entry: FileEntry; name: string }[] = [];
  for (const entry of entries) {
    if (entry.directory) continue;
    const name = bookFileName(entry.filename);
    if (name) books.push({ entry, name });
  }
  return books;
}

async function unpack(
  entry: FileEntry,
  password: string | undefined,
  budget: UnpackBudget,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const writable = new WritableStream<Uint8Array>({
    write(chunk) {
      budget.take(size, chunk.length);
      size += chunk.length;
      chunks.push(chunk);
    },
  });
  try {
    await entry.getData(writable, { password: entry.encrypted ? password : undefined });
  } catch (error) {
    throw classify(error, entry);
  }
  const data = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    data.set(chunk, at);
    at += chunk.length;
  }
  return data;
}

function classify(error: unknown, entry: FileEntry): ArchiveError {
  if (error instanceof ArchiveError) return error;
  const message = describe(error);
  if (message === ERR_INVALID_PASSWORD || message === ERR_ENCRYPTED) return new ArchiveError('password');
  if (entry.encrypted && entry.zipCrypto && ZIP_CRYPTO_WRONG_PASSWORD.has(message)) {
    return new ArchiveError('password');
  }
  return new ArchiveError('unreadable', message);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
