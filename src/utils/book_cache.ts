import { pref } from '../config/globals.ts';
import { debugLog } from '../host/app_host.ts';
import { TextCompositionConfig } from '../text/config/text_composition_config.ts';
import { GroupListTextModel } from '../text/controller/group_list_text_model.ts';
import { readJsonList } from './pref_util.ts';

const READ_CONFIG = 'read_config';

/**
 * The stored reading configuration and each book's bookmark groups. A stored text that cannot be
 * read (not JSON, or not of the expected shape) never keeps a book from opening: it is logged and
 * treated as absent.
 */
export class BookCache {
  /** The stored configuration; a default one (also stored) when there is none or it cannot be read. */
  static getReadConfig(): TextCompositionConfig {
    const text = readString(READ_CONFIG);
    if (text) {
      try {
        const json: unknown = JSON.parse(text);
        if (isMap(json)) return TextCompositionConfig.fromJSON(json);
        debugLog('read_config is not a JSON object; using the default');
      } catch (error) {
        debugLog('read_config cannot be read; using the default', error);
      }
    }
    BookCache.setReadConfig(new TextCompositionConfig());
    return new TextCompositionConfig();
  }

  /** Stores the configuration as JSON, replacing what was there. */
  static setReadConfig(config: TextCompositionConfig): Promise<void> {
    return pref().setString(READ_CONFIG, JSON.stringify(config.toJSON()));
  }

  /** A book's bookmark groups in stored order; groups that cannot be read are logged and skipped. */
  static getBookMarkData(key: string): GroupListTextModel[] {
    return readJsonList(key, (json) => GroupListTextModel.fromJson(json), `bookmark group under ${key}`);
  }

  /** Stores the groups as JSON texts in the given order. */
  static setBookMarkData(key: string, groups: readonly GroupListTextModel[]): Promise<void> {
    return pref().setStringList(
      key,
      groups.map((g) => JSON.stringify(g.toJson())),
    );
  }
}

function readString(key: string): string | undefined {
  try {
    return pref().getString(key);
  } catch (error) {
    debugLog(`${key} is not a text; using the default`, error);
    return undefined;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
