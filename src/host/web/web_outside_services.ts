import type { CrashReporting, QQKit, WeChatKit } from '../outside_services.ts';
import type { DebugLog } from '../services.ts';

/** Crash reporting in the browser: written to the debug log, sent nowhere. */
export class LogCrashReporting implements CrashReporting {
  constructor(private readonly log: DebugLog) {}
  async init(options: { appId: string; debug: boolean }): Promise<void> {
    this.log.log('crash reporting init', `debug=${options.debug}`);
  }
  async setAppVersion(version: string): Promise<void> {
    this.log.log('crash reporting version', version);
  }
}

/** The WeChat kit in the browser: registration is only logged. */
export class LogWeChatKit implements WeChatKit {
  constructor(private readonly log: DebugLog) {}
  async registerApp(): Promise<boolean> {
    this.log.log('wechat kit register');
    return true;
  }
}

/** The QQ kit in the browser: registration is only logged. */
export class LogQQKit implements QQKit {
  constructor(private readonly log: DebugLog) {}
  async registerApp(): Promise<void> {
    this.log.log('qq kit register');
  }
}
