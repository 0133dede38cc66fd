import { loggingHandler } from './logging_handler.ts';
import { MethodChannel } from './method_channel.ts';

/** The "server_channel" of the Wi-Fi transfer; its page installs it again with its upload action. */
export class ServerChannel {
  static readonly channel = new MethodChannel('server_channel');

  static init(): void {
    ServerChannel.channel.setMethodCallHandler(loggingHandler(ServerChannel.channel.name));
  }
}
