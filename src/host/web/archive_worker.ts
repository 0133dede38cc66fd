/// <reference lib="webworker" />
// The archive worker: decodes one archive per worker life, off the page's thread, and hands the
// books over one at a time so that at most one book waits in memory on either side.
import SevenZip from '7z-wasm';
import wasmUrl from '7z-wasm/7zz.wasm?url';
import { ArchiveError } from '../../formats/archive/archive.ts';
import type { SevenZipRuntime } from '../../formats/archive/archive_7z.ts';
import { readArchiveBooks } from '../../formats/archive/archive_reader.ts';
import type { FromArchiveWorker, ToArchiveWorker } from './archive_messages.ts';

declare const self: DedicatedWorkerGlobalScope;

// The archive is mounted, not copied: 7-Zip reads the Blob in slices through FileReaderSync.
const runtime: SevenZipRuntime = {
  load: (options) => SevenZip({ ...options, locateFile: () => wasmUrl }),
  async place(sevenZip, archive) {
    sevenZip.FS.mkdir('/in');
    sevenZip.FS.mount(sevenZip.WORKERFS, { blobs: [{ name: 'archive', data: archive }] }, '/in');
    return '/in/archive';
  },
};

let next: (() => void) | undefined;

function post(message: FromArchiveWorker, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

self.onmessage = async (event: MessageEvent<ToArchiveWorker>) => {
  const message = event.data;
  if (message.type === 'next') {
    next?.();
    return;
  }
  try {
    await readArchiveBooks(
      message.archive,
      message.password ?? undefined,
      message.limits,
      (book) =>
        new Promise<void>((resolve) => {
          next = resolve;
          post({ type: 'book', name: book.name, data: book.data }, [book.data.buffer]);
        }),
      runtime,
    );
    post({ type: 'done' });
  } catch (error) {
    const failure = error instanceof ArchiveError ? error : new ArchiveError('unreadable', String(error));
    post({ type: 'failed', code: failure.code, detail: failure.detail });
  }
};
