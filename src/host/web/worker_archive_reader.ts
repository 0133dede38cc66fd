import {
  ArchiveError,
  type ArchiveLimits,
  type ArchiveReader,
  type ExtractedBook,
} from '../../formats/archive/archive.ts';
import type { FromArchiveWorker, ToArchiveWorker } from './archive_messages.ts';

/**
 * Reads archives in a module worker, a fresh one per read: untrusted archives are decoded off the
 * page's thread, and everything an attempt unpacked (a wrong password's leftovers included) goes
 * away with its worker.
 */
export class WorkerArchiveReader implements ArchiveReader {
  readBooks(
    archive: Blob,
    password: string | undefined,
    limits: ArchiveLimits,
    onBook: (book: ExtractedBook) => Promise<void>,
  ): Promise<void> {
    const worker = new Worker(new URL('./archive_worker.ts', import.meta.url), { type: 'module' });
    const send = (message: ToArchiveWorker) => worker.postMessage(message);
    return new Promise<void>((resolve, reject) => {
      const fail = (error: unknown) => {
        worker.terminate();
        reject(error);
      };
      worker.onmessage = (event: MessageEvent<FromArchiveWorker>) => {
        const message = event.data;
        if (message.type === 'book') {
          onBook({ name: message.name, data: message.data }).then(() => send({ type: 'next' }), fail);
        } else if (message.type === 'done') {
          worker.terminate();
          resolve();
        } else {
          fail(new ArchiveError(message.code, message.detail));
        }
      };
      // A worker that dies (out of memory, a failed load) ends the read as unreadable.
      worker.onerror = (event) => {
        event.preventDefault();
        fail(new ArchiveError('unreadable', event.message || 'archive worker stopped'));
      };
      send({ type: 'read', archive, password: password ?? null, limits });
    });
  }
}
