import { CommonToast } from '../../common/common_toast.ts';
import { baseName } from '../../formats/path_rules.ts';
import { Get } from '../../get/registry.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import { FontUtil } from '../../utils/font_util.ts';
import { DownloadFontController } from '../download/download_font_controller.ts';
import type { DownloadFonts } from '../models/download_fonts.ts';
import { UserFonts } from '../models/user_fonts.ts';
import { SettingsController } from '../settings_controller.ts';

function settings(): SettingsController {
  return Get.find(SettingsController);
}

function downloads(): DownloadFontController | undefined {
  return Get.tryFind(DownloadFontController);
}

/**
 * Adds a font file that arrived over Wi-Fi as a user font named after the file (up to its first
 * "."), replacing a font of that name, and registers it. Gives the font's name.
 */
export async function addUploadedFont(path: string): Promise<string> {
  const fileName = baseName(path);
  const dot = fileName.indexOf('.');
  const name = dot < 0 ? fileName : fileName.slice(0, dot);
  const suffix = fileName.slice(fileName.lastIndexOf('.') + 1);
  const controller = settings();
  const args = controller.args;
  args.userFonts = [
    ...(args.userFonts ?? []).filter((f) => f.name !== name),
    new UserFonts(name, name, path, appHost().clock.now(), suffix),
  ];
  controller.update();
  await FontUtil.loadFontToApp(name, path);
  return name;
}

/** Makes a user font (or the default font) the reading font; only a downloaded font of its family stays in use. */
export function chooseFont(font: UserFonts): void {
  const controller = settings();
  controller.args.currentChineseFont = font;
  downloads()?.checkInUse(font.family);
  controller.update();
}

/**
 * Removes the user fonts that `matches` picks, with their files: a downloaded one goes back to
 * "下载", and when the reading font was among them the reader falls back to the default font.
 */
async function deleteUserFonts(matches: (font: UserFonts) => boolean): Promise<void> {
  const controller = settings();
  const args = controller.args;
  const removed = (args.userFonts ?? []).filter(matches);
  const last = removed[removed.length - 1];
  args.userFonts = (args.userFonts ?? []).filter((f) => !matches(f));
  if (last) await downloads()?.checkDelete(last);
  if (removed.some((f) => f.family === args.currentChineseFont.family)) {
    args.currentChineseFont = UserFonts.defaultChineseFont;
    downloads()?.checkInUse('');
  }
  controller.update();
  const fs = appHost().fs;
  for (const font of removed) {
    FontUtil.unloadFont(font.family);
    if (!font.path) continue;
    try {
      if (await fs.exists(font.path)) await fs.delete(font.path);
    } catch (error) {
      debugLog('font file not deleted:', font.path, String(error));
    }
  }
}

/** "字体管理": a swiped-away font, by family. */
export function deleteUserFont(family: string): Promise<void> {
  return deleteUserFonts((f) => f.family === family);
}

/** The upload page deleted a font file: every user font of that file goes. */
export function deleteUserFontsAt(path: string): Promise<void> {
  return deleteUserFonts((f) => f.path === path);
}

/** Shown when a font could not be downloaded, so a tap on "下载" never ends in silence. */
export const FONT_DOWNLOAD_FAILED = '字体下载失败，请检查网络后重试';

/** "下载": downloads a font and offers it as a user font (creating the list when a record has none). */
export async function downloadAndOffer(entry: DownloadFonts): Promise<void> {
  // A second tap while it downloads is no failure.
  if (entry.status === 'downloading') return;
  const path = await DownloadFontController.instance.downloadFont(entry);
  if (!path) {
    CommonToast.showShortToast(FONT_DOWNLOAD_FAILED);
    return;
  }
  const controller = settings();
  const args = controller.args;
  const font = new UserFonts(entry.family, entry.name, path, appHost().clock.now(), entry.url.slice(-3));
  args.userFonts = [...(args.userFonts ?? []).filter((f) => f.family !== entry.family), font];
  controller.update();
}

/**
 * "使用": makes a downloaded font the reading font. A font whose user-font entry is missing gets one
 * from its file first, so "使用中" always names the font the reader draws with.
 */
export function chooseDownloadedFont(entry: DownloadFonts): void {
  if (!entry.path) return;
  const args = settings().args;
  let font = args.userFonts?.find((f) => f.family === entry.family);
  if (!font) {
    font = new UserFonts(entry.family, entry.name, entry.path, appHost().clock.now(), entry.url.slice(-3));
    args.userFonts = [...(args.userFonts ?? []), font];
  }
  chooseFont(font);
}
