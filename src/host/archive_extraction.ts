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
import { freeFilePath } from '../formats/free_path.ts';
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
      try {
        await this.reader.readBooks(archive, password, this.limits, async (book) => {
          if (written.length >= this.limits.maxBooks) {
            throw new ArchiveError('too-many', `more than ${this.limits.maxBooks} books`);
          }
          await this.save(folder, book, written);
          prompts.onProgress?.(written.length);
        });
        return { status: 'done', paths: [...written] };
      } catch (error) {
        if (!(error instanceof ArchiveError) || error.code !== 'password') throw error;
        await this.discard(written);
        const answer = await prompts.askPassword(password !== undefined);
        if (answer === '') return { status: 'cancelled' };
        password = answer;
      }
    }
  }

  private async save(folder: string, book: ExtractedBook, written: string[]): Promise<void> {
    let target: string | undefined;
    try {
      target = await freeFilePath(this.fs, joinSegment(folder, book.name));
      await this.fs.writeBytes(target, book.data);
    } catch (error) {
      if (target) await this.fs.delete(target).catch(() => undefined);
      const full = error instanceof FileSystemError && error.code === 'no-space';
      throw new ArchiveError(full ? 'no-space' : 'write-failed', describe(error));
    }
    written.push(target);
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
