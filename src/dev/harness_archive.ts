// Harness exposures for archive extraction: the app channel's host side with the real archive worker.
import { BookArchiveExtractor } from '../host/archive_extraction.ts';
import { InProcessChannels } from '../host/channels.ts';
import { MemoryFileSystem } from '../host/fake/memory_file_system.ts';
import type { Lifecycle } from '../host/services.ts';
import { installAppChannelHost } from '../host/web/app_channel_host.ts';
import { WebUrlLauncher } from '../host/web/web_url_launcher.ts';
import { WorkerArchiveReader } from '../host/web/worker_archive_reader.ts';

const FOLDER = '/documents/quirelle/reader_files';

/** A page that stays in the background, so no activity reports mix into the recorded calls. */
const quietLifecycle: Lifecycle = { state: 'paused', subscribe: () => () => undefined };

/** What one "un_archive" call did, as the app saw it. */
export interface UnArchiveRun {
  answer: unknown;
  /** The host's calls to the app, by method name, in order. */
  calls: string[];
  /** The books handed over with "open_books_from_archive", path to text. */
  books: Record<string, string>;
  /** Everything left in the archive's folder afterwards. */
  left: string[];
  /** Milliseconds from the call to its answer. */
  ms: number;
  /** The counts of books written that "un_archive_progress" reported, in order. */
  progress: number[];
}

/**
 * Puts an archive (its bytes, or an address to fetch it from) into a fresh in-memory shelf folder
 * and runs "un_archive" on it, answering the password dialogs with `passwords` in turn (then
 * dismissing).
 */
async function unArchive(
  archive: number[] | string,
  fileName: string,
  passwords: string[],
): Promise<UnArchiveRun> {
  const bytes =
    typeof archive === 'string'
      ? new Uint8Array(await (await fetch(archive)).arrayBuffer())
      : new Uint8Array(archive);
  const fs = new MemoryFileSystem();
  await fs.createDir(FOLDER, { recursive: true });
  await fs.writeBytes(`${FOLDER}/${fileName}`, bytes);
  const log = { log: (...parts: unknown[]) => console.debug('[archive]', ...parts) };
  const channels = new InProcessChannels();
  installAppChannelHost(channels, {
    archives: new BookArchiveExtractor(fs, new WorkerArchiveReader(), log),
    lifecycle: quietLifecycle,
    urlLauncher: new WebUrlLauncher(),
    log,
  });
  const channel = channels.endpoint('app_channel');
  const calls: string[] = [];
  const handedOver: string[] = [];
  const progress: number[] = [];
  const answers = [...passwords];
  channel.setAppHandler(async (method, argument) => {
    // Progress reports come as often as books are written; they are counted apart.
    if (method === 'un_archive_progress') progress.push(Number(argument));
    else calls.push(method);
    if (method === 'open_books_from_archive') handedOver.push(...(argument as string[]));
    return method === 'pwd_for_archive' ? (answers.shift() ?? '') : null;
  });
  const started = performance.now();
  const answer = await channel.invoke('un_archive', `${FOLDER}/${fileName}`);
  const ms = performance.now() - started;
  const books: Record<string, string> = {};
  for (const path of handedOver) books[path] = new TextDecoder().decode(await fs.readBytes(path));
  const left = (await fs.list(FOLDER)).map((entry) => entry.name);
  return { answer, calls, books, left, ms, progress };
}

/** Archive extraction as the harness exposes it. */
export const archiveHarness = { unArchive };
