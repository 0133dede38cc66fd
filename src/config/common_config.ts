import { appHost } from '../host/app_host.ts';

/** Application-wide constants of the build. */
export class CommonConfig {
  /** The version text shown in settings and sent to the Wi-Fi transfer page. */
  static get version(): string {
    return appHost().platform.isIOS('buildLabels') ? 'V1.3.6' : 'V1.1.3';
  }
}
