import { AppChannel } from '../../channels/app_channel.ts';
import { CommonToast } from '../../common/common_toast.ts';
import { baseName } from '../../formats/path_rules.ts';
import { Controller } from '../../get/controller.ts';
import { Get } from '../../get/registry.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import { PrefUtil } from '../../utils/pref_util.ts';
import { importIntoShelf } from './import_into_shelf.ts';

const CJK = /[\u4e00-\u9fa5]/;

/**
 * Paths that hold a Chinese character first, each part in the order it came: a stable partition,
 * so two Chinese paths keep their order instead of each counting as the smaller one.
 */
export function chineseFirst(paths: readonly string[]): string[] {
  return [...paths.filter((p) => CJK.test(p)), ...paths.filter((p) => !CJK.test(p))];
}

/** The book files found on the device for local import, and the ones the user checked. */
export class LocalImportController extends Controller {
  /** The candidate files the host found, in display order. */
  paths: string[] = [];
  /** The checked paths, in the order they were checked. */
  selectedPaths: string[] = [];
  /** A fetch is running. */
  loading = false;

  /** The controller registered at start-up. */
  static get instance(): LocalImportController {
    return Get.find(LocalImportController);
  }

  /** Asks the host for the candidate files, once the privacy agreement is given and no fetch runs. */
  async fetchTextFile(): Promise<void> {
    if (!PrefUtil.isAgreedPP || this.loading) return;
    this.loading = true;
    this.update();
    try {
      this.paths = chineseFirst(await AppChannel.fetchLocalFiles());
    } catch (error) {
      debugLog('fetch_local_files failed:', String(error));
    }
    this.loading = false;
    this.update();
  }

  /** Checks or unchecks a path. */
  toggle(path: string): void {
    const at = this.selectedPaths.indexOf(path);
    if (at < 0) this.selectedPaths.push(path);
    else this.selectedPaths.splice(at, 1);
    this.update();
  }

  /**
   * "导入": closes the page and brings the checked files onto the shelf in the order they were
   * checked. A copy that fails ends the import there and keeps the selection.
   */
  async import(closePage: () => void): Promise<void> {
    if (this.selectedPaths.length === 0) {
      CommonToast.showShortToast('未选中文件');
      return;
    }
    closePage();
    const local = appHost().localFiles;
    try {
      for (const path of [...this.selectedPaths]) {
        const data = await local.read(path);
        await importIntoShelf(baseName(path), (target) => appHost().fs.writeBytes(target, data));
      }
    } catch (error) {
      debugLog('local import stopped:', String(error));
      CommonToast.showShortToast('导入失败');
      return;
    }
    this.selectedPaths = [];
    this.update();
  }
}
