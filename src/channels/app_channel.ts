import { loggingHandler } from './logging_handler.ts';
import { MethodChannel } from './method_channel.ts';

/** The "app_channel" to the host. */
export class AppChannel {
  static readonly channel = new MethodChannel('app_channel');

  /** Installs the app's handler of the host's calls. */
  static init(): void {
    AppChannel.channel.setMethodCallHandler(loggingHandler(AppChannel.channel.name));
  }

  /** Asks the host to prepare the Wi-Fi transfer. */
  static async configWifi(): Promise<void> {
    await AppChannel.channel.invokeMethod('config_wifi');
  }
}
