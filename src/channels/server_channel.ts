import { CommonToast } from '../common/common_toast.ts';
import { CommonConfig } from '../config/common_config.ts';
import { Bookdb } from '../database/bookdb.ts';
import { baseName, parentPath } from '../formats/path_rules.ts';
import { rootController } from '../home/homePage/root_controller.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { BookInfo } from '../model/book_info.ts';
import { ROOT_BOOK_ID } from '../model/permanent_book_infos.ts';
import type { ResourceModel } from '../model/web_source_model.ts';
import { AdController } from '../resource/ad_controller.ts';
import { addUploadedFont, deleteUserFontsAt } from '../settings/fontPage/user_font_actions.ts';
import { FileUtil } from '../utils/file_util.ts';
import { PathUtil } from '../utils/path_util.ts';
import { MethodChannel } from './method_channel.ts';

/** The font files a Wi-Fi upload may add, by their lower-case extension. */
export const FONT_EXTENSIONS: readonly string[] = ['otf', 'ttc', 'ttf'];

function requirePath(method: string, argument: unknown): string {
  if (typeof argument !== 'string' || !argument.startsWith('/'))
    throw new TypeError(`${method} needs a path`);
  return argument;
}

/** The resource text the book server shows: icon, name and address of each resource, each followed by a blank. */
export function resourceText(resources: readonly ResourceModel[] | undefined): string {
  if (!resources) return '';
  return resources.map((r) => `${r.icon}>>>${r.name}>>>${r.url} `).join('');
}

/**
 * Adds the shelf entry of a folder the upload page made. Its parent is the root when the folder
 * lies directly in the shelf's folder, else the entry with the parent's path.
 */
export async function addUploadedFolder(path: string): Promise<BookInfo | undefined> {
  const name = baseName(path);
  const parent = parentPath(path);
  let parentId = ROOT_BOOK_ID;
  if (parent !== (await PathUtil.getDirPath('files'))) {
    const row = await Bookdb.queryBookByPath(parent);
    if (row?.type !== 'directory') {
      CommonToast.showShortToast('创建文件夹失败,找不到父目录');
      return undefined;
    }
    parentId = row.bookId;
  }
  // Every id comes from the database's issuer: two folders made in one millisecond stay apart.
  const bookId = await Bookdb.issueBookId(appHost().clock.now());
  const folder = new BookInfo({ name, type: 'directory', path, parentId, bookId });
  await Bookdb.insert(folder);
  return folder;
}

/** The "server_channel" of the Wi-Fi transfer: starts and stops the upload servers and takes what they report. */
export class ServerChannel {
  static readonly channel = new MethodChannel('server_channel');

  /**
   * Installs the handler of the host's calls; `didUploadFile` is told the name of each book or font
   * that arrived. A later call replaces the handler.
   */
  static init(didUploadFile?: (name: string) => void): void {
    ServerChannel.channel.setMethodCallHandler((method, argument) =>
      ServerChannel.handleHostCall(method, argument, didUploadFile),
    );
  }

  /** Starts the book server; gives the address to show. */
  async startBookServer(): Promise<string> {
    const resources = resourceText(AdController.instance.webSource?.resources);
    return ServerChannel.address(await ServerChannel.channel.invokeMethod('start_book_server', resources));
  }

  /** Starts the font server; gives the address to show. */
  async startFontServer(): Promise<string> {
    return ServerChannel.address(
      await ServerChannel.channel.invokeMethod('start_font_server', CommonConfig.version),
    );
  }

  async stopBookServer(): Promise<boolean> {
    return (await ServerChannel.channel.invokeMethod('stop_book_server')) === true;
  }

  async stopFontServer(): Promise<boolean> {
    return (await ServerChannel.channel.invokeMethod('stop_font_server')) === true;
  }

  private static address(answer: unknown): string {
    if (typeof answer !== 'string') throw new TypeError('the server address must be a text');
    return answer;
  }

  /** Serves one call of the host; the answer is always null. */
  static async handleHostCall(
    method: string,
    argument: unknown,
    didUploadFile?: (name: string) => void,
  ): Promise<null> {
    debugLog('server_channel', method, argument);
    switch (method) {
      case 'delete_item': {
        const path = requirePath(method, argument);
        const root = rootController();
        // Waited for, so the upload page learns the outcome only once the entry is gone.
        await root?.moveToBin({ isDelete: true, path });
        void root?.onRefresh();
        return null;
      }
      case 'upload_file': {
        const path = requirePath(method, argument);
        await FileUtil.updateFileIntoDatabase(path, { callback: (row) => didUploadFile?.(row.name) });
        return null;
      }
      case 'create_dir': {
        await addUploadedFolder(requirePath(method, argument));
        void rootController()?.onRefresh();
        return null;
      }
      case 'upload_font': {
        const path = requirePath(method, argument);
        const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
        if (!FONT_EXTENSIONS.includes(extension)) {
          CommonToast.showShortToast('错误的文件格式');
          await appHost()
            .fs.delete(path)
            .catch((error: unknown) => debugLog('upload_font: not deleted', String(error)));
          return null;
        }
        const name = await addUploadedFont(path);
        didUploadFile?.(name);
        return null;
      }
      case 'delete_font': {
        // The font leaves the settings with its file, so no list offers a font that is gone.
        await deleteUserFontsAt(requirePath(method, argument)).catch((error: unknown) =>
          debugLog('delete_font', String(error)),
        );
        return null;
      }
      default:
        return null;
    }
  }
}
