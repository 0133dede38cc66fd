import { appHost } from '../host/app_host.ts';

/** Analytics events. */
export class UmengUtil {
  /** Sends one event; where the platform asks for it, an event without parameters carries "platform": "android". */
  static onEvent(name: string, params: Readonly<Record<string, unknown>> = {}): void {
    const host = appHost();
    const sent =
      Object.keys(params).length === 0 && host.platform.isAndroid('analyticsPlatformParam')
        ? { platform: 'android' }
        : { ...params };
    host.analytics.onEvent(name, sent);
  }
}
