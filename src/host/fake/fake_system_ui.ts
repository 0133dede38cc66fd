import type { FontLoader } from '../font_loader.ts';
import type { CrashReporting, QQKit, WeChatKit } from '../outside_services.ts';
import type { DeviceOrientation, SystemBack, SystemUi } from '../system_ui.ts';

/** System UI that records what was asked of it. */
export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  model: string | undefined = undefined;
  async setEdgeToEdge(): Promise<void> {
    this.calls.push('edgeToEdge');
  }
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push(`orientations:${orientations.join(',')}`);
  }
  async deviceModel(): Promise<string | undefined> {
    return this.model;
  }
}

/** A back action a test presses by hand; `wanted` shows what the navigator last asked for. */
export class FakeSystemBack implements SystemBack {
  wanted = false;
  private readonly listeners = new Set<() => void>();
  setWanted(wanted: boolean): void {
    this.wanted = wanted;
  }
  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The user presses back; gives whether the app had asked for it. */
  press(): boolean {
    if (!this.wanted) return false;
    for (const listener of [...this.listeners]) listener();
    return true;
  }
}

/** Outside services that record their calls in one list, in order. */
export class FakeOutsideServices {
  readonly calls: string[] = [];
  readonly crashReporting: CrashReporting = {
    init: async (o) => void this.calls.push(`crash:init:${o.appId}`),
    setAppVersion: async (v) => void this.calls.push(`crash:version:${v}`),
  };
  readonly wechatKit: WeChatKit = {
    registerApp: async (o) => {
      this.calls.push(`wechat:register:${o.appId}`);
      return true;
    },
  };
  readonly qqKit: QQKit = {
    registerApp: async (o) => void this.calls.push(`qq:register:${o.appId}`),
  };
}

/** A font loader that keeps the families it was given. */
export class FakeFontLoader implements FontLoader {
  /** Every registration in order. */
  readonly families: string[] = [];
  /** The families registered now, with the size of their file. */
  readonly registered = new Map<string, number>();
  async register(family: string, file: Blob, options: { eager: boolean }): Promise<void> {
    this.registered.delete(family);
    // A real loader finds bad data only when the face loads.
    if (options.eager && file.size === 0) throw new Error('no font data');
    this.families.push(family);
    this.registered.set(family, file.size);
  }
  unregister(family: string): void {
    this.registered.delete(family);
  }
  async ready(family: string): Promise<void> {
    if (this.registered.get(family) === 0) throw new Error('no font data');
  }
}
