import { createElement } from 'react';
import { CommonDialog, showCommonDialog } from '../common/common_dialog.tsx';
import { CommonToast } from '../common/common_toast.ts';
import { LoadingOverlay } from '../common/loading_overlay.ts';
import { shelfChanges } from '../common/shelf_changes.ts';
import { TextEditingController } from '../common/text_editing_controller.ts';
import { STORAGE_FULL_MESSAGE } from '../formats/archive/archive.ts';
import { baseName, joinSegment } from '../formats/path_rules.ts';
import { showDialogWithTextField } from '../home/homePage/text_field_dialog.tsx';
import { appHost, debugLog } from '../host/app_host.ts';
import { closeTopDialog } from '../route/root_context.ts';
import { FileUtil } from '../utils/file_util.ts';
import { PathUtil } from '../utils/path_util.ts';
import { PrefUtil } from '../utils/pref_util.ts';
import {
  isStagedPath,
  isStorageFull,
  placeBooksOnShelf,
  placeOnShelf,
  type StagedBook,
} from '../utils/staged_files.ts';
import { UmengUtil } from '../utils/umeng_util.ts';
import { MethodChannel } from './method_channel.ts';

const EXTRACTING = '正在解压… ';

/**
 * Extractions under way. The overlay shows while one runs and goes with the last; a progress report
 * that arrives after its extraction has answered shows nothing, or the overlay would stay for good.
 */
let extracting = 0;

/** Shows an extraction's progress in the overlay, while an extraction runs. */
function showExtractionStatus(status: string): void {
  if (extracting > 0) LoadingOverlay.show(status);
}

/**
 * Puts the books of an archive on the shelf, showing the count in the loading overlay: they are
 * moved out of the staging folder and registered in batches, without a toast of their own, the
 * shelf reloads after every batch, and one toast says how many books arrived.
 */
async function registerArchiveBooks(paths: string[]): Promise<void> {
  let imported = 0;
  for (let i = 0; i < paths.length; i += ARCHIVE_BATCH) {
    showExtractionStatus(`正在导入 ${i}/${paths.length}`);
    try {
      imported += await registerBatch(paths.slice(i, i + ARCHIVE_BATCH));
    } catch (error) {
      debugLog('open_books_from_archive', String(error));
      if (isStorageFull(error)) {
        CommonToast.showShortToast(STORAGE_FULL_MESSAGE);
        break;
      }
    } finally {
      void shelfChanges.notify();
    }
  }
  if (imported > 0) CommonToast.showShortToast(`已导入 ${imported} 本书`);
}

/** Registers one batch of an archive's books; gives how many reached the shelf. */
async function registerBatch(paths: string[]): Promise<number> {
  const staged: StagedBook[] = [];
  let imported = 0;
  for (const path of paths) {
    if (await isStagedPath(path)) staged.push({ staged: path, name: baseName(path) });
    // A host that extracts next to the archive on the shelf hands over books already in place.
    else if (await FileUtil.updateFileIntoDatabase(path, { quiet: true }).catch(logFailure(path)))
      imported += 1;
  }
  const { rows, errors } = await placeBooksOnShelf(staged);
  for (const error of errors) debugLog('open_books_from_archive', String(error));
  return imported + rows.length;
}

function logFailure(path: string): (error: unknown) => false {
  return (error) => {
    debugLog('open_books_from_archive', path, String(error));
    return false;
  };
}

/** Books of an archive registered between two reloads of the shelf. */
const ARCHIVE_BATCH = 200;

/** What "is_all_file_granted" answers when the permission is missing and can be asked for. */
export const ALL_FILES_NOT_GRANTED = -2;

function requireText(method: string, argument: unknown): string {
  if (typeof argument !== 'string') throw new TypeError(`${method} needs a text argument`);
  return argument;
}

/** The "app_channel" to the host: archives, device files, the all-files permission, Wi-Fi and the support group. */
export class AppChannel {
  static readonly channel = new MethodChannel('app_channel');

  /** Installs the app's handler of the host's calls. */
  static init(): void {
    AppChannel.channel.setMethodCallHandler(AppChannel.handleHostCall);
  }

  /** Asks the host to prepare the Wi-Fi transfer. */
  static async configWifi(): Promise<void> {
    await AppChannel.channel.invokeMethod('config_wifi');
  }

  /**
   * Has the host extract an archive, with the loading overlay showing its progress; the books in it
   * reach the shelf through "open_books_from_archive".
   */
  static async unArchive(path: string): Promise<void> {
    extracting += 1;
    showExtractionStatus(EXTRACTING);
    try {
      const answer = await AppChannel.channel.invokeMethod('un_archive', path);
      if (typeof answer !== 'boolean') throw new TypeError('un_archive must answer a boolean');
    } finally {
      extracting -= 1;
      if (extracting === 0) LoadingOverlay.dismiss();
    }
  }

  /** The candidate book files the host finds on the device. */
  static async fetchLocalFiles(): Promise<string[]> {
    const answer = await AppChannel.channel.invokeMethod('fetch_local_files');
    if (!Array.isArray(answer)) throw new TypeError('fetch_local_files must answer a list');
    return answer.map((path) => {
      if (typeof path !== 'string') throw new TypeError('fetch_local_files must list texts');
      return path;
    });
  }

  /** The host's answer on the all-files permission: 1 granted, -2 not granted, other values possible. */
  static async isAllFileGranted(): Promise<number> {
    const answer = await AppChannel.channel.invokeMethod('is_all_file_granted');
    if (!Number.isInteger(answer)) throw new TypeError('is_all_file_granted must answer an integer');
    return answer as number;
  }

  /**
   * Whether the app may read all files. When the permission is missing, a dialog offers to ask for
   * it; the answer is false then too, and the caller asks again later.
   */
  static async getAllFilePermission(): Promise<boolean> {
    const granted = await AppChannel.isAllFileGranted();
    if (granted === ALL_FILES_NOT_GRANTED) {
      await showCommonDialog(
        createElement(CommonDialog, {
          title: '获取所有文件权限',
          sureCallback: () => {
            closeTopDialog();
            void AppChannel.channel
              .invokeMethod('get_all_file_permission')
              .catch((error) => debugLog('get_all_file_permission', String(error)));
          },
        }),
      );
    }
    return granted === 1;
  }

  /** Has the host open the support group. */
  static async joinQQGroup(): Promise<void> {
    await AppChannel.channel.invokeMethod('join_qq_group');
  }

  /**
   * Asks the user for an archive's password and gives it exactly as typed (blanks around it
   * included), or the empty text when the dialog was dismissed. An entry of blanks only is refused.
   */
  static async askArchivePassword(): Promise<string> {
    let answer = '';
    const field = new TextEditingController();
    await showDialogWithTextField(
      () => {
        const typed = field.text;
        if (typed.trim() === '') {
          CommonToast.showShortToast('请输入密码');
          return;
        }
        answer = typed;
        closeTopDialog();
      },
      field,
      '请输入解压密码',
      { hintText: '请输入解压密码', maxCharacters: Number.POSITIVE_INFINITY, secret: true },
    );
    return answer;
  }

  /** Serves one call from the host; a required text argument that is missing is an error answered to the host. */
  static async handleHostCall(method: string, argument: unknown): Promise<unknown> {
    switch (method) {
      case 'open_book_from_other_apps': {
        const path = requireText(method, argument);
        // An archive's books arrive whole in the staging folder and are moved onto the shelf here.
        const registered = (await isStagedPath(path))
          ? placeOnShelf(path, joinSegment(await PathUtil.getDirPath('files'), baseName(path)))
          : FileUtil.updateFileIntoDatabase(path);
        void registered.catch((error) => debugLog('open_book_from_other_apps', String(error)));
        return null;
      }
      case 'un_archive_progress': {
        if (typeof argument !== 'number') throw new TypeError(`${method} needs a number`);
        showExtractionStatus(`${EXTRACTING}已取出 ${argument} 本`);
        return null;
      }
      case 'open_books_from_archive': {
        if (!Array.isArray(argument) || !argument.every((path) => typeof path === 'string'))
          throw new TypeError(`${method} needs a list of texts`);
        await registerArchiveBooks(argument as string[]);
        return null;
      }
      case 'on_umeng_event': {
        const name = requireText(method, argument);
        debugLog(`ChannelMethods.onUmengEvent:${name}`);
        UmengUtil.onEvent(name, {});
        return null;
      }
      case 'pwd_for_archive': {
        // The extraction's overlay takes every touch: it steps aside while the password is asked.
        const status = LoadingOverlay.isShow ? LoadingOverlay.status : null;
        if (status !== null) LoadingOverlay.dismiss();
        try {
          return await AppChannel.askArchivePassword();
        } finally {
          if (status !== null) LoadingOverlay.show(status);
        }
      }
      case 'show_toast':
        CommonToast.showShortToast(requireText(method, argument), { gravity: 'top' });
        return null;
      case 'on_cache_today_active_time':
        await PrefUtil.cacheTodayActiveTime();
        return null;
      case 'on_set_open_app_time':
        await PrefUtil.setLastOpenTime(appHost().clock.now());
        return null;
      default:
        return null;
    }
  }
}
