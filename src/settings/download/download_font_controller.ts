import { Controller } from '../../get/controller.ts';
import type { DownloadFonts } from '../models/download_fonts.ts';

/** The downloadable fonts and their download state. */
export class DownloadFontController extends Controller {
  /** Unset until the list has loaded. */
  fontList: DownloadFonts[] | undefined = undefined;
}
