import { pref } from '../../config/globals.ts';
import { joinSegment } from '../../formats/path_rules.ts';
import { Controller } from '../../get/controller.ts';
import { Get } from '../../get/registry.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import { DownloadApi } from '../../network/download_api.ts';
import { FontUtil } from '../../utils/font_util.ts';
import { PathUtil } from '../../utils/path_util.ts';
import { UmengUtil } from '../../utils/umeng_util.ts';
import { builtInDownloadFonts } from '../models/built_in_fonts.ts';
import { DownloadFonts } from '../models/download_fonts.ts';
import type { UserFonts } from '../models/user_fonts.ts';

/** Preference key of the stored list of downloadable fonts. */
export const DOWNLOAD_FONT_LIST_KEY = 'download_font_list';

/** The states of a downloadable font. */
export type FontStatus = 'unDownload' | 'downloading' | 'downloaded' | 'inUse';

/**
 * Fetches a font file from the font storage into a path, reporting received and total bytes; gives
 * the path the file was written to.
 */
export type FontDownloader = (
  url: string,
  path: string,
  onProgress: (received: number, total: number) => void,
) => Promise<string>;

/** The file a downloaded font is stored in: its name and the last four characters of its address. */
export function downloadedFontFileName(font: DownloadFonts): string {
  return font.name + font.url.slice(-4);
}

/**
 * The percentage shown while a font downloads: rounded up, never above 100, and undefined while the
 * server has not said how large the file is.
 */
export function downloadPercentage(received: number, total: number): number | undefined {
  if (!(total > 0) || !Number.isFinite(total)) return undefined;
  return Math.min(100, Math.max(0, Math.ceil((received * 100) / total)));
}

/** The downloadable fonts and their download state, kept under "download_font_list". */
export class DownloadFontController extends Controller {
  /** Unset until the list has loaded. */
  fontList: DownloadFonts[] | undefined = undefined;
  /** The percentage of each running download by family (undefined while the total is unknown). */
  readonly progress = new Map<string, number | undefined>();

  /** `download` fetches font files (the download client by default; tests give their own). */
  constructor(
    private readonly download: FontDownloader = (url, path, onProgress) =>
      DownloadApi.downloadFont(url, path, onProgress),
  ) {
    super();
  }

  /** The controller registered at start-up. */
  static get instance(): DownloadFontController {
    return Get.find(DownloadFontController);
  }

  /**
   * Loads the stored list (the built-in one when none is stored); downloads cut off by the end of
   * the last run start again at "unDownload"; downloaded files are registered to load when used.
   */
  onReady(): void {
    const stored = pref().getStringList(DOWNLOAD_FONT_LIST_KEY);
    let list: DownloadFonts[] = [];
    if (stored) {
      for (const text of stored) {
        try {
          const json: unknown = JSON.parse(text);
          if (typeof json === 'object' && json !== null)
            list.push(DownloadFonts.fromJson(json as Record<string, unknown>));
        } catch (error) {
          debugLog('download_font_list entry unreadable:', String(error));
        }
      }
    } else {
      list = builtInDownloadFonts();
    }
    for (const font of list) if (font.status === 'downloading') font.status = 'unDownload';
    this.fontList = list;
    for (const font of list) if (font.path) void FontUtil.registerLazily(font.family, font.path);
  }

  /** Redraws the views and stores the list (not waited for). */
  override update(): void {
    super.update();
    const list = this.fontList;
    if (!list) return;
    void pref()
      .setStringList(
        DOWNLOAD_FONT_LIST_KEY,
        list.map((f) => JSON.stringify(f.toJson())),
      )
      .catch((error: unknown) => debugLog('download_font_list not stored:', String(error)));
  }

  /** Marks the fonts of `family` as the one in use, every other font in use as downloaded. */
  checkInUse(family: string): void {
    for (const font of this.fontList ?? []) {
      if (font.status === 'inUse') font.status = 'downloaded';
    }
    for (const font of this.fontList ?? []) {
      if (font.family === family && family !== '' && font.path) font.status = 'inUse';
    }
    this.update();
  }

  /** Gives every font of the entry's family a status (and a path when one is given). */
  updateList(entry: DownloadFonts, status: FontStatus, options: { path?: string } = {}): void {
    for (const font of this.fontList ?? []) {
      if (font.family !== entry.family) continue;
      font.status = status;
      if (options.path !== undefined) font.path = options.path;
    }
    if (status === 'inUse') {
      for (const font of this.fontList ?? []) {
        if (font.family !== entry.family && font.status === 'inUse') {
          debugLog('no longer in use:', font.name);
          font.status = 'downloaded';
        }
      }
    }
    this.update();
  }

  /** A user font was deleted: its downloaded entries lose their file and can be downloaded again. */
  async checkDelete(font: UserFonts): Promise<void> {
    const fs = appHost().fs;
    for (const entry of this.fontList ?? []) {
      if (entry.name !== font.name || !entry.path) continue;
      try {
        if (await fs.exists(entry.path)) await fs.delete(entry.path);
      } catch (error) {
        debugLog('font file not deleted:', entry.path, String(error));
      }
      FontUtil.unloadFont(entry.family);
      entry.path = undefined;
      entry.status = 'unDownload';
    }
    this.update();
  }

  /**
   * "下载": fetches the font into the fonts folder and registers it; gives the file's path, or
   * undefined when it failed (the font is then back at "下载"). The font counts as downloaded only
   * once its face has registered.
   */
  async downloadFont(entry: DownloadFonts): Promise<string | undefined> {
    if (entry.status === 'downloading') return undefined;
    UmengUtil.onEvent('download_font_download_click', { family: entry.family, name: entry.name });
    this.progress.set(entry.family, 0);
    this.updateList(entry, 'downloading');
    const fs = appHost().fs;
    let path: string | undefined;
    try {
      path = joinSegment(await PathUtil.getDirPath('fonts'), downloadedFontFileName(entry));
      if (await fs.exists(path)) await fs.delete(path);
      path = await this.download(entry.url, path, (received, total) => {
        this.progress.set(entry.family, downloadPercentage(received, total));
        super.update();
      });
      if (!(await FontUtil.tryLoadFont(entry.family, path))) throw new Error('not a usable font');
    } catch (error) {
      debugLog('font download failed:', entry.name, String(error));
      if (path) await fs.delete(path).catch(() => undefined);
      this.progress.delete(entry.family);
      this.updateList(entry, 'unDownload');
      return undefined;
    }
    this.progress.delete(entry.family);
    this.updateList(entry, 'downloaded', { path });
    return path;
  }
}
