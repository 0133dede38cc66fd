import { appHost, debugLog } from '../host/app_host.ts';
import { MethodChannel } from './method_channel.ts';

/** What the host's media commands drive: the open book's read-aloud. */
export interface ListenBookTarget {
  readonly isPlaying: boolean;
  readonly chapterName: string;
  /** The open book's name. */
  readonly bookName: string;
  isCancelledBySystem: boolean;
  toggle(): Promise<void>;
  jumpChapter(isNext: boolean): Promise<void>;
  stop(): Promise<void>;
}

/** The app's side of "listen_book_channel": read-aloud on the lock screen and the media keys. */
export class ListenBookChannel {
  static readonly channel = new MethodChannel('listen_book_channel');

  /** Installs the handler of the host's calls; `target` finds the open book's read-aloud. */
  static init(target: () => ListenBookTarget | undefined | Promise<ListenBookTarget | undefined>): void {
    ListenBookChannel.channel.setMethodCallHandler(async (method) => {
      const known = ['toggle', 'next_chapter', 'last_chapter', 'current_book_info', 'is_playing'];
      if (method !== 'cancel_by_system' && !known.includes(method)) return null;
      const listen = await target();
      if (!listen) throw new Error(`no book is open for ${method}`);
      switch (method) {
        case 'toggle':
          await listen.toggle();
          debugLog('收到原生toggle请求');
          return true;
        case 'next_chapter':
          await listen.jumpChapter(true);
          return true;
        case 'last_chapter':
          await listen.jumpChapter(false);
          return true;
        case 'current_book_info':
          return { book_name: listen.bookName, chapter_name: listen.chapterName };
        case 'is_playing':
          return listen.isPlaying;
        default:
          debugLog('被打断,是否正在播放:', listen.isPlaying);
          if (listen.isPlaying) {
            listen.isCancelledBySystem = true;
            void listen.stop();
          }
          return null;
      }
    });
  }

  /** Speech started (sent on every update while playing; the host treats repeats as no change). */
  static startListening(): void {
    ListenBookChannel.send('start_listening');
  }

  /** Speech stopped or paused. */
  static stopListening(): void {
    ListenBookChannel.send('stop_listening');
  }

  /** Reading reached a chapter's start: the host refreshes its lock-screen information (iOS). */
  static updateLockScreen(): void {
    if (appHost().platform.isIOS('speechEngine')) ListenBookChannel.send('update_lock_screen');
  }

  /** The device's output volume 0..1 from the host on iOS; 0.5 elsewhere. */
  static async getCurrentVolume(): Promise<number> {
    if (!appHost().platform.isIOS('speechEngine')) return 0.5;
    const answer = await ListenBookChannel.channel.invokeMethod('get_current_volume');
    if (typeof answer !== 'number' || !Number.isFinite(answer))
      throw new TypeError(`get_current_volume answered ${String(answer)}`);
    return answer;
  }

  private static send(method: string): void {
    ListenBookChannel.channel
      .invokeMethod(method)
      .catch((error: unknown) => debugLog('listen_book_channel', method, 'not delivered:', String(error)));
  }
}
