import { appHost, debugLog } from '../host/app_host.ts';

/** Brings font files into use. */
export class FontUtil {
  /**
   * Registers a font file under a family and waits until it is usable. A missing or unreadable
   * file or bad font data is only written to the debug log.
   */
  static async loadFontToApp(family: string, path: string): Promise<void> {
    try {
      const data = await appHost().fs.readBytes(path);
      await appHost().fontLoader.load(family, data);
    } catch (error) {
      debugLog('font not registered:', family, path, String(error));
    }
  }
}
