import { loggingHandler } from './logging_handler.ts';
import { MethodChannel } from './method_channel.ts';

/** The "listen_book_channel" of read-aloud and the lock-screen controls. */
export class ListenBookChannel {
  static readonly channel = new MethodChannel('listen_book_channel');

  static init(): void {
    ListenBookChannel.channel.setMethodCallHandler(loggingHandler(ListenBookChannel.channel.name));
  }
}
