import {
  ArchiveError,
  type ArchiveExtractor,
  type ArchiveLimits,
  type ArchiveReader,
  DEFAULT_ARCHIVE_LIMITS,
  type ExtractedBook,
  type ExtractionOutcome,
  type ExtractionPrompts,
} from '../formats/archive/archive.ts';
import { freeFilePath, type PathProbe } from '../formats/free_path.ts';
import { joinSegment, parentPath } from '../formats/path_rules.ts';
import { type FileSystem, FileSystemError } from './file_system.ts';
import type { DebugLog } from './services.ts';

/**
 * Extracts the books of an archive in the app's file system into the archive's folder, under free
 * names, asking for a password as often as the user gives a wrong one. All or nothing: the books
 * are kept only when the whole archive was read. Extractions run one at a time, so two archives
 * never race for the same free name and password dialogs never overlap.
 */
export class BookArchiveExtractor implements ArchiveExtractor {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fs: FileSystem,
    private readonly reader: ArchiveReader,
    private readonly log: DebugLog,
    private readonly limits: ArchiveLimits = DEFAULT_ARCHIVE_LIMITS,
  ) {}

  extract(path: string, prompts: ExtractionPrompts): Promise<ExtractionOutcome> {
    const job = this.queue.then(() => this.run(path, prompts));
    this.queue = job.catch(() => undefined);
    return job;
  }

  private async run(path: string, prompts: ExtractionPrompts): Promise<ExtractionOutcome> {
    const written: string[] = [];
    try {
      const outcome = await this.extractBooks(path, prompts, written);
      this.log.log('un_archive', path, outcome.status, written.length);
      return outcome;
    } catch (error) {
      await this.discard(written);
      const failure = error instanceof ArchiveError ? error : new ArchiveError('unreadable', describe(error));
      this.log.log('un_archive failed', path, failure.code, failure.detail);
      throw failure;
    } finally {
      await this.removeArchive(path);
    }
  }

  /** Removes the archive file; a path that names anything else is left alone. */
  private async removeArchive(path: string): Promise<void> {
    try {
      if ((await this.fs.stat(path))?.kind === 'file') await this.fs.delete(path);
    } catch (error) {
      this.log.log('un_archive: archive kept', describe(error));
    }
  }

  private async extractBooks(
    path: string,
    prompts: ExtractionPrompts,
    written: string[],
  ): Promise<ExtractionOutcome> {
    const folder = parentPath(path);
    const archive = await this.fs.readBlob(path);
    let password: string | undefined;
    for (;;) {
      // Each book's path by its place in the archive; the writes end in any order.
      const paths: string[] = [];
      // Names are given in archive order against one listing of the folder; each write checks its
      // name again, for a file that arrived since.
      const claimed = new Set((await this.fs.list(folder)).map((entry) => joinSegment(folder, entry.name)));
      const writes = new ParallelWrites();
      try {
        try {
          await this.reader.readBooks(archive, password, this.limits, async (book) => {
            if (paths.length >= this.limits.maxBooks) {
              throw new ArchiveError('too-many', `more than ${this.limits.maxBooks} books`);
            }
            const at = paths.push('') - 1;
            const wanted = await freeFilePath(NOTHING_ELSE, joinSegment(folder, book.name), claimed);
            await writes.add(book.data.length, async () => {
              paths[at] = await this.save(wanted, book, claimed, written);
              prompts.onProgress?.(written.length);
            });
          });
        } finally {
          // Every write started has ended before the outcome is known or anything is removed.
          await writes.settle();
        }
        writes.check();
        return { status: 'done', paths };
      } catch (error) {
        if (!(error instanceof ArchiveError) || error.code !== 'password') throw error;
        await this.discard(written);
        const answer = await prompts.askPassword(password !== undefined);
        if (answer === '') return { status: 'cancelled' };
        password = answer;
      }
    }
  }

  /** Writes a book at `wanted`, or at the next free name when a file has taken it meanwhile. */
  private async save(
    wanted: string,
    book: ExtractedBook,
    claimed: Set<string>,
    written: string[],
  ): Promise<string> {
    let target: string | undefined;
    try {
      target = (await this.fs.exists(wanted)) ? await freeFilePath(this.fs, wanted, claimed) : wanted;
      await this.fs.writeBytes(target, book.data);
    } catch (error) {
      if (target) await this.fs.delete(target).catch(() => undefined);
      const full = error instanceof FileSystemError && error.code === 'no-space';
      throw new ArchiveError(full ? 'no-space' : 'write-failed', describe(error));
    }
    written.push(target);
    return target;
  }

  /** Removes the books of an attempt that did not finish. */
  private async discard(written: string[]): Promise<void> {
    for (const path of written.splice(0)) {
      await this.fs
        .delete(path)
        .catch((error) => this.log.log('un_archive: cannot remove', path, describe(error)));
    }
  }
}

/** Names against the claimed ones alone. */
const NOTHING_ELSE: PathProbe = { exists: async () => false };

/** Book writes at most side by side: the storage's latency hides behind the others. */
const WRITES_AT_ONCE = 8;
/** Bytes of books at most waiting in memory for their writes. */
const BYTES_AT_ONCE = 32 * 1024 * 1024;

/**
 * Writes that run side by side while the archive is read on, bounded in count and in bytes (a
 * larger book waits until it has the room to itself). The first failure stops the next `add`.
 */
class ParallelWrites {
  private readonly running = new Set<Promise<void>>();
  private bytes = 0;
  private failure: { error: unknown } | undefined;

  /** Starts a write as soon as there is room for it; rejects with an earlier write's failure. */
  async add(size: number, write: () => Promise<void>): Promise<void> {
    while (
      this.running.size >= WRITES_AT_ONCE ||
      (this.running.size > 0 && this.bytes + size > BYTES_AT_ONCE)
    ) {
      await Promise.race(this.running);
    }
    this.check();
    this.bytes += size;
    const running: Promise<void> = write()
      .catch((error: unknown) => {
        this.failure ??= { error };
      })
      .finally(() => {
        this.bytes -= size;
        this.running.delete(running);
      });
    this.running.add(running);
  }

  /** Waits until every write started has ended, failed or not. */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.race(this.running);
  }

  /** Throws the first failure of a write. */
  check(): void {
    if (this.failure) throw this.failure.error;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
