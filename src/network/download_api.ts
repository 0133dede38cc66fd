import { CommonToast } from '../common/common_toast.ts';
import { NetworkConfig } from '../config/network_config.ts';
import { freeFilePath } from '../formats/free_path.ts';
import { joinSegment } from '../formats/path_rules.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import type { FileSystem } from '../host/file_system.ts';
import { FileUtil } from '../utils/file_util.ts';
import { PathUtil } from '../utils/path_util.ts';
import { newStagedPath } from '../utils/staged_files.ts';
import { decodeTolerantly, lastSegment, safeFileName } from './download_name.ts';
import { type Timeouts, TransferError, timedFetch } from './timed_fetch.ts';

/** Downloads wait 15 s for an answer and allow 20 minutes of silence while the body arrives. */
export const DOWNLOAD_TIMEOUTS: Timeouts = { connectMs: 15000, idleMs: 1200000 };

/** What the size texts show when the answer does not say how long it is. */
export const UNKNOWN_SIZE = '未知大小';

/** The cancel token of one download; the caller keeps it and may cancel at any time. */
export class CancelToken {
  private readonly controller = new AbortController();

  /** Stops the download; it ends silently and leaves no file. */
  cancel(reason = 'cancelled'): void {
    if (!this.controller.signal.aborted) this.controller.abort(reason);
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** The signal the transfer listens to. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }
}

/** What to do when the final name has been taken while the file downloaded. */
type WhenTaken = 'replace' | 'freeName';

interface TransferOptions {
  url: string;
  path: string;
  whenTaken: WhenTaken;
  signal?: AbortSignal;
  headers?: Record<string, string>;
  /** Received bytes and the total (-1 when unknown); called once when the answer arrives, then per chunk. */
  onProgress?: (received: number, total: number) => void;
}

async function placeFinished(fs: FileSystem, temporary: string, path: string, whenTaken: WhenTaken) {
  let target = path;
  if (await fs.exists(target)) {
    if (whenTaken === 'replace') await fs.delete(target);
    else target = await freeFilePath(fs, target);
  }
  await fs.move(temporary, target);
  return target;
}

/**
 * Streams an address into a file: the bytes go to a file in the staging folder, which moves to the
 * final name only when the whole body has arrived, so a killed run never leaves a half file under a
 * name that counts (start-up empties the staging folder). Any failure deletes the temporary file
 * before it is reported. Gives the final path.
 */
async function transfer(options: TransferOptions): Promise<string> {
  const host = appHost();
  const fs = host.fs;
  const timed = await timedFetch(
    (signal) => host.http.download(options.url, { headers: options.headers, signal }),
    DOWNLOAD_TIMEOUTS,
    options.signal,
  );
  const length = Number(timed.response.headers.get('content-length') ?? Number.NaN);
  const total = Number.isFinite(length) && length >= 0 ? length : -1;
  const temporary = await newStagedPath();
  let writer: Awaited<ReturnType<FileSystem['openWriter']>> | undefined;
  try {
    writer = await fs.openWriter(temporary);
    let received = 0;
    options.onProgress?.(received, total);
    for await (const chunk of timed.chunks()) {
      await writer.write(chunk);
      received += chunk.byteLength;
      options.onProgress?.(received, total);
    }
    if (options.signal?.aborted) throw new TransferError('cancelled', String(options.signal.reason));
    await writer.close();
    writer = undefined;
    return await placeFinished(fs, temporary, options.path, options.whenTaken);
  } catch (error) {
    timed.abort();
    await writer?.abort();
    await fs.delete(temporary).catch(() => undefined);
    throw error;
  }
}

/** Formats a byte count as the download list shows it. */
function sizeText(bytes: number): Promise<string> {
  return bytes < 0 ? Promise.resolve(UNKNOWN_SIZE) : FileUtil.getFileSizeByLength(bytes);
}

/** What a book download reports to its caller. */
export interface BookDownload {
  url: string;
  cancelToken: CancelToken;
  /** The target; taken by another file meanwhile, the file lands under a free name beside it. */
  path: string;
  /** Once, before the first current size. */
  onTotalSize: (text: string) => void;
  onCurrentSize: (text: string) => void;
  /** The whole file is in place, at the path given. */
  onDone: (path: string) => void | Promise<void>;
}

/** Downloads of fonts, books from web pages and PDF documents, each streamed into its file. */
export class DownloadApi {
  /**
   * A font from the font storage into `path`, replacing an older file there. Failures reach the
   * caller; nothing is logged here.
   */
  static async downloadFont(
    relativeUrl: string,
    path: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<string> {
    const url = `${NetworkConfig.fontStorageUrl.replace(/\/+$/, '')}/folvane/font/${relativeUrl}`;
    return transfer({ url, path, whenTaken: 'replace', onProgress });
  }

  /**
   * A book file. A cancelled download ends silently; any other failure of the transfer (no answer,
   * time-out, an error status) shows "下载出错" and calls nothing further; a fault of the app itself
   * reaches the caller. No file is left behind by a download that did not finish.
   */
  static async downloadBook(download: BookDownload): Promise<void> {
    let totalReported = false;
    let failed = false;
    // Size texts are formatted asynchronously; the chain keeps them in the order of the events.
    let reports = Promise.resolve();
    const report = (received: number, total: number) => {
      reports = reports.then(async () => {
        if (failed || download.cancelToken.isCancelled) return;
        if (!totalReported) {
          totalReported = true;
          download.onTotalSize(await sizeText(total));
        }
        download.onCurrentSize(await sizeText(received));
      });
    };
    let path: string;
    try {
      path = await transfer({
        url: download.url,
        path: download.path,
        whenTaken: 'freeName',
        signal: download.cancelToken.signal,
        headers: { 'accept-encoding': '*' },
        onProgress: report,
      });
      await reports;
    } catch (error) {
      failed = true;
      if (error instanceof TransferError) {
        if (error.kind === 'cancelled' || download.cancelToken.isCancelled) return;
        debugLog('downloadBook failed:', download.url, String(error));
        CommonToast.showShortToast('下载出错');
        return;
      }
      throw error;
    }
    await download.onDone(path);
  }

  /**
   * A PDF document kept in the static folder under the last segment of its address: a file already
   * there is used without the network. Any failure shows "出错了" and gives undefined.
   */
  static async downloadPdf(url: string): Promise<string | undefined> {
    try {
      const name = safeFileName(decodeTolerantly(lastSegment(url)));
      if (!name) throw new Error(`no file name in ${url}`);
      const path = joinSegment(await PathUtil.getDirPath('static'), name);
      if (await appHost().fs.exists(path)) return path;
      return await transfer({ url, path, whenTaken: 'replace' });
    } catch (error) {
      debugLog('downloadPdf failed:', url, String(error));
      CommonToast.showShortToast('出错了');
      return undefined;
    }
  }
}
