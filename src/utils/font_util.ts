import { fontAlias } from '../config/font_alias.ts';
import { appHost, debugLog } from '../host/app_host.ts';

/** Brings font files into use. */
export class FontUtil {
  /**
   * Registers a font file under a family (through its safe alias) and waits until it is usable;
   * registering a family again replaces its face. A missing or unreadable file or bad font data is
   * only written to the debug log.
   */
  static async loadFontToApp(family: string, path: string, options: { eager?: boolean } = {}): Promise<void> {
    await FontUtil.tryLoadFont(family, path, options);
  }

  /** `loadFontToApp` that tells whether the font registered. */
  static async tryLoadFont(
    family: string,
    path: string,
    options: { eager?: boolean } = {},
  ): Promise<boolean> {
    try {
      const file = await appHost().fs.readBlob(path);
      await appHost().fontLoader.register(fontAlias(family), file, { eager: options.eager ?? true });
      return true;
    } catch (error) {
      debugLog('font not registered:', family, path, String(error));
      return false;
    }
  }

  /** Registers a font to load when text first uses it; for the fonts that are not current. */
  static registerLazily(family: string, path: string): Promise<void> {
    return FontUtil.loadFontToApp(family, path, { eager: false });
  }

  /** Takes a family's face away (its file was deleted). */
  static unloadFont(family: string): void {
    appHost().fontLoader.unregister(fontAlias(family));
  }

  /** Waits until text in the family can be drawn; the default family ("") is always ready. */
  static async ensureReady(family: string): Promise<void> {
    if (family === '') return;
    try {
      await appHost().fontLoader.ready(fontAlias(family));
    } catch (error) {
      debugLog('font not ready:', family, String(error));
    }
  }
}
