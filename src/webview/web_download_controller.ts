import { pref } from '../config/globals.ts';
import { freeFilePath } from '../formats/free_path.ts';
import { Controller, Rx } from '../get/controller.ts';
import { Get } from '../get/registry.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import type { CancelToken } from '../network/download_api.ts';
import { readJsonList } from '../utils/pref_util.ts';
import { WebDownloadItem, type WebDownloadStatus } from './web_download_item.ts';

/** The preference that holds the list, one JSON text per item. */
export const DOWNLOAD_HISTORY_KEY = 'downloadHistory';

/** Progress is stored at most this often; other changes are stored at once. */
const PROGRESS_SAVE_MS = 300;

/** The reason given to a download the user deleted. */
export const USER_CANCEL_REASON = '用户取消下载';

function readStored(): WebDownloadItem[] {
  return readJsonList(DOWNLOAD_HISTORY_KEY, (json) => WebDownloadItem.fromJSON(json), 'stored download');
}

/**
 * The book downloads started from web pages, newest first, with the cancel tokens of those still
 * running. It outlives every page, so a download goes on reporting here after its page has closed.
 */
export class WebDownloadController extends Controller {
  /** The downloads, newest first. */
  readonly downloadList = new Rx<readonly WebDownloadItem[]>([]);
  /** One single-entry map per running download: its id → its cancel token. */
  readonly cancelTokens: Map<number, CancelToken>[] = [];
  /** Target paths promised to downloads that have not finished, so two never share a name. */
  private readonly reserved = new Set<string>();
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private lastId = 0;

  constructor() {
    super();
    this.downloadList.value = readStored();
  }

  /** The registered controller. */
  static get instance(): WebDownloadController {
    return Get.find(WebDownloadController);
  }

  /**
   * Once per run: downloads cut off by the end of the last run leave the list (start-up has removed
   * what they wrote, all of it in the staging folder). Files under final names are never touched:
   * a later download of the same name may have finished into one.
   */
  onReady(): void {
    const kept = this.downloadList.value.filter((item) => item.status !== 0);
    if (kept.length !== this.downloadList.value.length) this.setList(kept);
  }

  /**
   * The id of a new download: its start time in milliseconds, moved on by one when another download
   * started in the same millisecond (or a stored one has it), since the id is what tells rows apart.
   */
  newId(now: number): number {
    const taken = this.downloadList.value.reduce((max, item) => Math.max(max, item.id), this.lastId);
    this.lastId = now > taken ? now : taken + 1;
    return this.lastId;
  }

  /**
   * A free target path beside `path` ("(1)" inserted while a file or another running download has
   * the name), reserved until `release`.
   */
  async reservePath(path: string): Promise<string> {
    const fs = appHost().fs;
    return freeFilePath(
      {
        // A candidate is claimed before the file system is asked, so a second caller waiting on
        // the same answer cannot take it too; one that turns out taken is given back.
        exists: async (candidate) => {
          if (this.reserved.has(candidate)) return true;
          this.reserved.add(candidate);
          if (!(await fs.exists(candidate))) return false;
          this.reserved.delete(candidate);
          return true;
        },
      },
      path,
    );
  }

  /** Gives a reserved path back. */
  release(path: string): void {
    this.reserved.delete(path);
  }

  /**
   * With `firstItem`: puts it at the front. Otherwise replaces the first item with `id` by its copy
   * with the given fields; nothing happens when none has it.
   */
  updateList(
    id: number,
    changes: {
      currentSize?: string;
      totalSize?: string;
      status?: WebDownloadStatus;
      path?: string;
      firstItem?: WebDownloadItem;
    },
  ): void {
    const list = this.downloadList.value;
    if (changes.firstItem) {
      this.setList([changes.firstItem, ...list]);
      return;
    }
    const at = list.findIndex((item) => item.id === id);
    const item = list[at];
    if (!item) return;
    const next = [...list];
    next[at] = item.copyWith(changes);
    const progressOnly =
      changes.status === undefined && changes.path === undefined && changes.totalSize === undefined;
    this.setList(next, progressOnly);
  }

  /** Keeps the cancel token of a running download. */
  addCancelToken(id: number, token: CancelToken): void {
    this.cancelTokens.push(new Map([[id, token]]));
  }

  /** Forgets the cancel token of a download that has ended. */
  dropCancelToken(id: number): void {
    for (let i = this.cancelTokens.length - 1; i >= 0; i--) {
      if (this.cancelTokens[i]?.has(id)) this.cancelTokens.splice(i, 1);
    }
  }

  /**
   * Removes a download: a running one is cancelled first (silently; its temporary file goes), then
   * every item with its id leaves the list. The shelf is not touched.
   */
  removeItem(id: number): void {
    const entry = this.cancelTokens.find((map) => map.has(id));
    const token = entry?.get(id);
    if (token) {
      token.cancel(USER_CANCEL_REASON);
      for (let i = this.cancelTokens.length - 1; i >= 0; i--) {
        if ([...(this.cancelTokens[i]?.values() ?? [])].includes(token)) this.cancelTokens.splice(i, 1);
      }
    }
    this.setList(this.downloadList.value.filter((item) => item.id !== id));
  }

  /** Removes every finished download; running ones stay. */
  clearFinished(): void {
    this.setList(this.downloadList.value.filter((item) => item.status === 0));
  }

  /** Writes a pending progress save now. */
  async flush(): Promise<void> {
    if (this.saveTimer === undefined) return;
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    await this.save();
  }

  override onClose(): void {
    void this.flush();
    super.onClose();
  }

  private setList(next: readonly WebDownloadItem[], progressOnly = false): void {
    this.downloadList.value = next;
    this.update();
    if (!progressOnly) {
      if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
      void this.save();
      return;
    }
    this.saveTimer ??= setTimeout(() => {
      this.saveTimer = undefined;
      void this.save();
    }, PROGRESS_SAVE_MS);
  }

  private async save(): Promise<void> {
    const texts = this.downloadList.value.map((item) => JSON.stringify(item));
    try {
      await pref().setStringList(DOWNLOAD_HISTORY_KEY, texts);
    } catch (error) {
      debugLog('downloadHistory not stored:', String(error));
    }
  }
}
