import type {
  Analytics,
  AppLifecycleState,
  Battery,
  Brightness,
  Clock,
  DebugLog,
  Haptics,
  Insets,
  Lifecycle,
  Size,
  WakeLock,
  WindowMetrics,
} from '../services.ts';

/** Window metrics from the viewport, with safe-area insets read through a CSS probe. */
export class WebWindowMetrics implements WindowMetrics {
  private probe: HTMLElement | undefined;
  private readonly dark = window.matchMedia('(prefers-color-scheme: dark)');
  /** The size last read; dropped when the window changes. */
  private known: Size | undefined;

  constructor() {
    // Reading the size makes the browser lay the page out first, and views read it while they
    // render: taken once and kept until the window changes, a first frame lays out once, not per row.
    // Registered before any view's listener, so each reads the new size.
    const forget = () => {
      this.known = undefined;
    };
    window.addEventListener('resize', forget);
    window.addEventListener('orientationchange', forget);
  }

  /**
   * The width and the stable height of the window. A mobile browser's address bar slides away and
   * back while the user scrolls, and `innerHeight` follows it; the root element's client height is
   * the height with the bar shown and stays put, so pages laid out on it do not jump. An installed
   * app has no bar, and both agree.
   */
  size(): Size {
    if (!this.known) {
      const height = document.documentElement.clientHeight || window.innerHeight;
      this.known = { width: window.innerWidth, height };
    }
    return { ...this.known };
  }

  padding(): Insets {
    const style = getComputedStyle(this.insetProbe());
    const px = (v: string) => Number.parseFloat(v) || 0;
    return {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    };
  }

  devicePixelRatio(): number {
    return window.devicePixelRatio || 1;
  }

  brightness(): Brightness {
    return this.dark.matches ? 'dark' : 'light';
  }

  onMetricsChanged(listener: () => void): () => void {
    window.addEventListener('resize', listener);
    window.addEventListener('orientationchange', listener);
    return () => {
      window.removeEventListener('resize', listener);
      window.removeEventListener('orientationchange', listener);
    };
  }

  onBrightnessChanged(listener: () => void): () => void {
    this.dark.addEventListener('change', listener);
    return () => this.dark.removeEventListener('change', listener);
  }

  private insetProbe(): HTMLElement {
    if (!this.probe) {
      const el = document.createElement('div');
      el.setAttribute('aria-hidden', 'true');
      el.style.cssText =
        'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
      document.documentElement.appendChild(el);
      this.probe = el;
    }
    return this.probe;
  }
}

/**
 * Page visibility as lifecycle: hidden gives inactive then paused, visible gives resumed, and the
 * page being hidden for good gives detached.
 */
export class WebLifecycle implements Lifecycle {
  state: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        this.emit('inactive');
        this.emit('paused');
      } else {
        this.emit('resumed');
      }
    });
    window.addEventListener('pagehide', (event) => {
      if (!event.persisted) this.emit('detached');
    });
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** The Screen Wake Lock, taken again when the page returns while it is still wanted. */
export class WebWakeLock implements WakeLock {
  private sentinel: WakeLockSentinel | undefined;
  private wanted = false;

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.wanted && !this.sentinel) void this.request();
    });
  }

  get held(): boolean {
    return this.wanted;
  }

  async acquire(): Promise<void> {
    this.wanted = true;
    await this.request();
  }

  async release(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }

  private async request(): Promise<void> {
    if (this.sentinel || !('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      if (!this.wanted) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = undefined;
      });
    } catch {
      // Refused (battery saver, no user activation): the screen simply may turn off.
    }
  }
}

/** Haptics through the Vibration API where the browser has it. */
export class WebHaptics implements Haptics {
  impact(strength: 'light' | 'medium' | 'heavy'): void {
    navigator.vibrate?.(strength === 'light' ? 8 : strength === 'medium' ? 15 : 25);
  }
  selectionClick(): void {
    navigator.vibrate?.(5);
  }
}

interface BatteryManagerLike {
  level: number;
}

/** The Battery Status API where present; a full battery otherwise. */
export class WebBattery implements Battery {
  async level(): Promise<number> {
    const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> };
    try {
      const battery = await nav.getBattery?.();
      if (battery) return Math.round(battery.level * 100);
    } catch {
      // Not allowed here.
    }
    return 100;
  }
}

/** Analytics in the browser: written to the debug log, sent nowhere. */
export class LogAnalytics implements Analytics {
  constructor(private readonly log: DebugLog) {}
  init(options: { appKey: string; iosAppKey: string; channel: string }): void {
    this.log.log('analytics init', options.channel);
  }
  setManualPageCollection(): void {
    this.log.log('analytics manual page collection');
  }
  onEvent(name: string, params: Record<string, unknown>): void {
    this.log.log('analytics event', name, JSON.stringify(params));
  }
  pageStart(name: string): void {
    this.log.log('analytics page start', name);
  }
  pageEnd(name: string): void {
    this.log.log('analytics page end', name);
  }
}

export const systemClock: Clock = { now: () => Date.now() };

/** The debug log on the console, kept quiet in production builds. */
export class ConsoleLog implements DebugLog {
  readonly lines: string[] = [];
  constructor(private readonly verbose: boolean) {}
  log(...parts: unknown[]): void {
    if (this.verbose) console.debug('[quirelle]', ...parts);
    if (this.lines.length > 500) this.lines.splice(0, 100);
    this.lines.push(parts.map(String).join(' '));
  }
}
