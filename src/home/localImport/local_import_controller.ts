import { AppChannel } from '../../channels/app_channel.ts';
import { Controller } from '../../get/controller.ts';
import { Get } from '../../get/registry.ts';
import { debugLog } from '../../host/app_host.ts';
import { PrefUtil } from '../../utils/pref_util.ts';

const CJK = /[\u4e00-\u9fa5]/;

/** Paths that hold a Chinese character come first; the order among the others is kept. */
function chineseFirst(a: string, b: string): number {
  const x = CJK.test(a);
  const y = CJK.test(b);
  return x === y ? 0 : x ? -1 : 1;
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
      this.paths = (await AppChannel.fetchLocalFiles()).sort(chineseFirst);
    } catch (error) {
      debugLog('fetch_local_files failed:', String(error));
    }
    this.loading = false;
    this.update();
  }
}
