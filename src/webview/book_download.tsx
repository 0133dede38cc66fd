import { AppChannel } from '../channels/app_channel.ts';
import { CommonDialog, showCommonDialog } from '../common/common_dialog.tsx';
import { CommonToast } from '../common/common_toast.ts';
import { joinSegment } from '../formats/path_rules.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { CancelToken, DownloadApi } from '../network/download_api.ts';
import { decodeTolerantly, lastSegment, safeFileName } from '../network/download_name.ts';
import { closeTopDialog } from '../route/root_context.ts';
import { FileUtil } from '../utils/file_util.ts';
import { PathUtil } from '../utils/path_util.ts';
import { UmengUtil } from '../utils/umeng_util.ts';
import { WebDownloadController } from './web_download_controller.ts';
import { WebDownloadItem } from './web_download_item.ts';

/** The kinds of files a web page may download onto the shelf, in this order. */
export const BOOK_KINDS: readonly string[] = ['txt', 'epub', 'zip', '7z', 'rar'];
const ARCHIVE_KINDS: readonly string[] = ['zip', '7z', 'rar'];

const CHINESE = /[一-龥]/;

/** What a download request names: the file name (absent when none is usable) and its kind. */
export interface DownloadTarget {
  name: string | undefined;
  kind: string;
}

/**
 * The name and kind of a download: without a suggested name the address's last segment, and an address that ends with a book kind names the file by its
 * last segment, whatever the page suggested; a name without Chinese characters is percent-decoded
 * (tolerantly, so a stray "%" stays); only the decoded name's last segment is kept, so an encoded
 * "../" cannot lead out of the files folder. The kind is the part after the last ".".
 */
export function downloadTarget(suggested: string | undefined, address: string): DownloadTarget {
  // Without a suggested name the view's own guess is the address's last segment.
  let name = suggested ?? (lastSegment(address) || undefined);
  if (BOOK_KINDS.some((kind) => address.endsWith(`.${kind}`))) name = lastSegment(address);
  if (name !== undefined && !CHINESE.test(name)) name = decodeTolerantly(name);
  const safe = name === undefined ? undefined : safeFileName(name);
  if (safe === undefined)
    return { name: undefined, kind: name === undefined ? '' : name.slice(name.lastIndexOf('.') + 1) };
  return { name: safe, kind: safe.slice(safe.lastIndexOf('.') + 1) };
}

/** The part of a name before its first ".". */
function baseOf(name: string): string {
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** Puts a finished file where it belongs: a book on the shelf, an archive to the host's extraction. */
async function intoShelf(kind: string, path: string): Promise<void> {
  if (ARCHIVE_KINDS.includes(kind)) await AppChannel.unArchive(path);
  else await FileUtil.updateFileIntoDatabase(path);
}

/**
 * Runs one confirmed download: the target is reserved at once (so a second confirmation of the same
 * name gets "(1)"), the row appears with the first progress report, and the finished file goes onto
 * the shelf. The download belongs to the controller, not to the page that started it.
 */
export async function runBookDownload(
  name: string,
  kind: string,
  address: string,
  fileDownloadedCallback?: () => void,
): Promise<void> {
  const controller = WebDownloadController.instance;
  const id = controller.newId(appHost().clock.now());
  const base = baseOf(name);
  const path = await controller.reservePath(joinSegment(await PathUtil.getDirPath('files'), name));
  CommonToast.showShortToast(`开始下载${base}`);
  const item = new WebDownloadItem('', '', base, kind, 0, id, path);
  const token = new CancelToken();
  controller.addCancelToken(id, token);
  try {
    await DownloadApi.downloadBook({
      url: address,
      cancelToken: token,
      path,
      onTotalSize: (totalSize) => controller.updateList(id, { firstItem: item.copyWith({ totalSize }) }),
      onCurrentSize: (currentSize) => controller.updateList(id, { currentSize }),
      onDone: async (finalPath) => {
        controller.updateList(id, { totalSize: await FileUtil.getFileSize(finalPath), path: finalPath });
        fileDownloadedCallback?.();
        controller.updateList(id, { status: 1 });
        controller.dropCancelToken(id);
        CommonToast.showShortToast(`${base} 下载完成`);
        await intoShelf(kind, finalPath);
      },
    });
  } catch (error) {
    debugLog('book download failed:', address, String(error));
    CommonToast.showShortToast('下载出错');
  } finally {
    controller.release(path);
    controller.dropCancelToken(id);
  }
}

/**
 * A download request from a web page: refuses kinds that are not books ("不支持的文件格式:"), else
 * asks "确定要下载《…》吗?" and, once confirmed, runs the download.
 */
export function startDownload(
  suggested: string | undefined,
  address: string,
  fileDownloadedCallback?: () => void,
): void {
  const { name, kind } = downloadTarget(suggested, address);
  if (name === undefined || !BOOK_KINDS.includes(kind)) {
    CommonToast.showLongToast(`不支持的文件格式:${kind}`);
    return;
  }
  UmengUtil.onEvent('web_book_download');
  UmengUtil.onEvent('web_download_book_name', { name });
  let confirmed = false;
  void showCommonDialog(
    <CommonDialog
      title={`确定要下载《${baseOf(name)}》吗?`}
      icon="assets/images/img_make_top.png"
      sureCallback={() => {
        if (confirmed) return;
        confirmed = true;
        UmengUtil.onEvent('web_confirm_download_click');
        closeTopDialog();
        void runBookDownload(name, kind, address, fileDownloadedCallback);
      }}
    />,
  );
}
