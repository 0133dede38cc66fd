import { Controller } from '../../get/controller.ts';
import type { DownloadFonts } from '../models/download_fonts.ts';

/** The downloadable fonts and their download state. */
export class DownloadFontController extends Controller {
  /** Unset until the list has loaded. */
  fontList: DownloadFonts[] | undefined = undefined;

  /** Marks the fonts of a family as in use and every other font in use as merely downloaded. */
  checkInUse(family: string): void {
    for (const font of this.fontList ?? []) if (font.status === 'inUse') font.status = 'downloaded';
    for (const font of this.fontList ?? []) if (font.family === family) font.status = 'inUse';
    this.update();
  }
}
