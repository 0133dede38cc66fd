import { ArchiveError, type ArchiveExtractor } from '../../formats/archive/archive.ts';
import { BookArchiveExtractor } from '../archive_extraction.ts';
import type { InProcessChannel, InProcessChannels } from '../channels.ts';
import type { Host } from '../host.ts';
import type { LocalFiles } from '../local_files.ts';
import type { DebugLog, Lifecycle } from '../services.ts';
import type { UrlLauncher } from '../url_launcher.ts';
import { WorkerArchiveReader } from './worker_archive_reader.ts';

/** What the host side of "app_channel" works with. */
export interface AppChannelHostServices {
  archives: ArchiveExtractor;
  lifecycle: Lifecycle;
  urlLauncher: UrlLauncher;
  log: DebugLog;
  /** The book files of a folder the user picks; without it nothing is found. */
  localFiles?: LocalFiles;
  /** Address that joins the support group, a build setting; nothing opens when it is empty. */
  qqGroupUrl?: string;
}

/** The support group's address from the build (VITE_QQ_GROUP_URL), empty when the build sets none. */
export const BUILD_QQ_GROUP_URL: string = import.meta.env.VITE_QQ_GROUP_URL ?? '';

const WRONG_PASSWORD = '密码错误，请重新输入';
const NO_BOOKS = '压缩包中没有TXT或EPUB文件';

/**
 * Installs the host's methods of "app_channel" for a browser tab, and reports page visibility to the
 * app: hidden gives "on_cache_today_active_time", visible again and the first start give
 * "on_set_open_app_time". A tab cannot list device files: "fetch_local_files" lists the book files of
 * a folder the user picks. There are no storage permissions to ask for: they count as granted. Gives a function that stops the visibility reports.
 */
export function installAppChannelHost(
  channels: InProcessChannels,
  services: AppChannelHostServices,
): () => void {
  const channel = channels.endpoint('app_channel');
  const { lifecycle, log, urlLauncher } = services;
  const qqGroupUrl = services.qqGroupUrl ?? BUILD_QQ_GROUP_URL;

  const tell = (method: string, argument?: unknown): Promise<void> =>
    channel.callApp(method, argument).then(
      () => undefined,
      (error) => log.log('app_channel', method, 'not delivered:', String(error)),
    );

  channel
    .handle('un_archive', (_method, path) => unArchive(channel, services, tell, path))
    .handle('fetch_local_files', async () => (services.localFiles ? services.localFiles.fetch() : []))
    .handle('is_all_file_granted', async () => 1)
    .handle('get_all_file_permission', async () => null)
    .handle('config_wifi', async () => null)
    .handle('join_qq_group', async () => {
      if (qqGroupUrl && !(await urlLauncher.launch(qqGroupUrl, { external: true })))
        log.log('join_qq_group: cannot open', qqGroupUrl);
      return null;
    });

  if (lifecycle.state === 'resumed') {
    void channel.whenAppListens().then(() => tell('on_set_open_app_time'));
  }
  return lifecycle.subscribe((state) => {
    if (state === 'paused') void tell('on_cache_today_active_time');
    else if (state === 'resumed') void tell('on_set_open_app_time');
  });
}

/**
 * The browser's host side of "app_channel" on a host's own services, archives decoded in the archive
 * worker and written into the host's file system. Gives a function that stops the visibility reports.
 */
export function installWebAppChannelHost(
  channels: InProcessChannels,
  host: Pick<Host, 'fs' | 'lifecycle' | 'urlLauncher' | 'log' | 'localFiles'>,
): () => void {
  return installAppChannelHost(channels, {
    archives: new BookArchiveExtractor(host.fs, new WorkerArchiveReader(), host.log),
    lifecycle: host.lifecycle,
    urlLauncher: host.urlLauncher,
    log: host.log,
    localFiles: host.localFiles,
  });
}

/**
 * Extracts an archive, telling the app the books written so far ("un_archive_progress"), and hands
 * all of them over at once with "open_books_from_archive", which puts them on the shelf. Answers
 * true when the extraction finished, false when it was cancelled or failed (the user is told why
 * with "show_toast").
 */
async function unArchive(
  channel: InProcessChannel,
  services: AppChannelHostServices,
  tell: (method: string, argument?: unknown) => Promise<void>,
  path: unknown,
): Promise<boolean> {
  if (typeof path !== 'string') throw new TypeError('un_archive needs the archive path as a text');
  try {
    const outcome = await services.archives.extract(path, {
      async askPassword(retry) {
        if (retry) await tell('show_toast', WRONG_PASSWORD);
        // No answer (no dialog could be shown) counts as a dismissed dialog.
        const answer = await channel.callApp('pwd_for_archive').catch((error) => {
          services.log.log('pwd_for_archive failed', String(error));
          return '';
        });
        return typeof answer === 'string' ? answer : '';
      },
      onProgress(books) {
        void tell('un_archive_progress', books);
      },
    });
    if (outcome.status === 'cancelled') return false;
    if (outcome.paths.length === 0) await tell('show_toast', NO_BOOKS);
    else await tell('open_books_from_archive', outcome.paths);
    return true;
  } catch (error) {
    services.log.log('un_archive', path, String(error));
    await tell(
      'show_toast',
      error instanceof ArchiveError ? error.message : new ArchiveError('unreadable').message,
    );
    return false;
  }
}
