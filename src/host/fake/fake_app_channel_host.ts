import { LocalArchiveReader } from '../../formats/archive/archive_reader.ts';
import { BookArchiveExtractor } from '../archive_extraction.ts';
import { installAppChannelHost } from '../web/app_channel_host.ts';
import type { FakeHost } from './fake_host.ts';

/**
 * Installs the browser's host side of "app_channel" on a fake host, with archives extracted on the
 * calling thread into its memory file system. Gives a function that stops the visibility reports.
 */
export function installFakeAppChannelHost(host: FakeHost, options: { qqGroupUrl?: string } = {}): () => void {
  return installAppChannelHost(host.channels, {
    archives: new BookArchiveExtractor(host.fs, new LocalArchiveReader(), host.log),
    lifecycle: host.lifecycle,
    urlLauncher: host.urlLauncher,
    log: host.log,
    localFiles: host.localFiles,
    qqGroupUrl: options.qqGroupUrl ?? '',
  });
}
