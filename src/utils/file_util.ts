import { MethodChannel } from '../channels/method_channel.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { deleteIllegalGB18030Byte } from './gb18030_clean.ts';
import type { ParsedBook } from './parsed_book.ts';
import { textRegExp, textRegExp1 } from './text_split.ts';

/** File routines shared by the reader, the shelf, the imports and the downloads. */
export class FileUtil {
  /** The chapter-heading pattern; searched in the text with a "\n" in front. */
  static readonly _textRegExp = textRegExp;
  /** The twelve-hyphen separator line. */
  static readonly _textRegExp1 = textRegExp1;

  /**
   * A book file as chapters: ".epub"/".EPUB" and ".txt"/".TXT" are parsed in the background; any
   * other path gives null. Rejects when the file cannot be read, decoded or parsed in time.
   */
  static async readFile(path: string): Promise<ParsedBook | null> {
    if (path.endsWith('.epub') || path.endsWith('.EPUB')) return FileUtil._parseEpubData(path);
    if (!path.endsWith('.txt') && !path.endsWith('.TXT')) return null;
    const host = appHost();
    if (host.platform.os === 'ios') {
      // Only a signal to the host before decoding; nothing waits for it or reads its answer.
      new MethodChannel('charset_channel')
        .invokeMethod('start_font_server', path)
        .catch((error: unknown) => debugLog('charset_channel', String(error)));
    }
    const bytes = await host.fs.readBytes(path);
    // Detection, the GB18030 clean-up retry and the split all run in the worker, off this thread.
    return host.parser.parse({ kind: 'plainText', bytes });
  }

  /** A copy of the bytes without those that cannot be GB18030 text. */
  static deleteIllegalGB18030Byte(bytes: Uint8Array): Uint8Array {
    return deleteIllegalGB18030Byte(bytes);
  }

  /** Splits a decoded plain-text book into chapters in the background; null without any heading. */
  static _parseTextData(text: string): Promise<ParsedBook | null> {
    return appHost().parser.parse({ kind: 'decodedText', text });
  }

  /** An EPUB book's chapters as plain text, read in the background; null without contents. */
  static async _parseEpubData(path: string): Promise<ParsedBook | null> {
    const bytes = await appHost().fs.readBytes(path);
    return appHost().parser.parse({ kind: 'epub', bytes });
  }
}
