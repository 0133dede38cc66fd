import { ArchiveError, type ArchiveLimits } from './archive.ts';

/**
 * Counts the bytes an archive unpacks to, as they are produced, and stops the extraction with
 * "too-large" at the first byte past a limit. Declared sizes in an archive are outside input, so the
 * count is of real output.
 */
export class UnpackBudget {
  private total = 0;

  constructor(private readonly limits: ArchiveLimits) {}

  /** Books unpacked so far, in bytes. */
  get used(): number {
    return this.total;
  }

  /** Takes `bytes` more for a book that already holds `bookSoFar` bytes. */
  take(bookSoFar: number, bytes: number): void {
    if (bookSoFar + bytes > this.limits.maxEntryBytes || this.total + bytes > this.limits.maxTotalBytes) {
      throw new ArchiveError(
        'too-large',
        `past ${this.limits.maxEntryBytes}/${this.limits.maxTotalBytes} bytes`,
      );
    }
    this.total += bytes;
  }

  /** Refuses a book whose declared size alone is already past a limit, before any work is done. */
  checkDeclared(bytes: number): void {
    if (bytes > this.limits.maxEntryBytes || this.total + bytes > this.limits.maxTotalBytes) {
      throw new ArchiveError('too-large', `declared ${bytes} bytes`);
    }
  }
}
