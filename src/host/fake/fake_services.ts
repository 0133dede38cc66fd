/*
 * Hand-driven versions of the host services for tests, all in plain memory. Those that notify keep
 * listeners in a set: a test calls a method such as `resize` or `emit`, the new value is stored
 * first, and then the listeners run synchronously. The others append what they were asked to
 * public arrays, or answer from a field the test may set. No timers are involved, so results
 * depend only on the order of the test's own calls.
 */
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

/** Window metrics that a test sets by hand. */
export class FakeWindowMetrics implements WindowMetrics {
  current: Size = { width: 390, height: 844 };
  insets: Insets = { top: 47, right: 0, bottom: 34, left: 0 };
  pixelRatio = 3;
  appearance: Brightness = 'light';
  private readonly metricsListeners = new Set<() => void>();
  private readonly brightnessListeners = new Set<() => void>();

  size(): Size {
    // A copy goes out, so a caller that edits the result cannot change the metrics behind the
    // listeners' backs.
    return { ...this.current };
  }
  padding(): Insets {
    return { ...this.insets };
  }
  devicePixelRatio(): number {
    return this.pixelRatio;
  }
  brightness(): Brightness {
    return this.appearance;
  }
  /** Changes the size (and optionally the insets) and tells the listeners. */
  resize(size: Size, insets?: Insets): void {
    // Values are stored before the listeners run, since a listener gets no argument and has to
    // read `size()` or `padding()` itself. Assigning `current` directly changes the size without
    // telling anyone.
    this.current = { ...size };
    if (insets) this.insets = { ...insets };
    // Loops over a snapshot: a listener may subscribe or unsubscribe during the call, and a live
    // Set would also visit the ones added meanwhile.
    for (const listener of [...this.metricsListeners]) listener();
  }
  setBrightness(brightness: Brightness): void {
    this.appearance = brightness;
    for (const listener of [...this.brightnessListeners]) listener();
  }
  onMetricsChanged(listener: () => void): () => void {
    this.metricsListeners.add(listener);
    return () => this.metricsListeners.delete(listener);
  }
  onBrightnessChanged(listener: () => void): () => void {
    this.brightnessListeners.add(listener);
    return () => this.brightnessListeners.delete(listener);
  }
}

/** A lifecycle that a test drives with `emit`. */
export class FakeLifecycle implements Lifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  /**
   * A new listener is not called with the present state; it hears only later `emit` calls.
   */
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** A wake lock that records what was asked of it. */
export class FakeWakeLock implements WakeLock {
  held = false;
  readonly calls: string[] = [];
  async acquire(): Promise<void> {
    this.calls.push('acquire');
    // A flag, not a count: one `release` ends the hold however many times `acquire` was called,
    // while `calls` keeps each request.
    this.held = true;
  }
  async release(): Promise<void> {
    this.calls.push('release');
    this.held = false;
  }
}

/** Haptics that count the ticks. */
export class FakeHaptics implements Haptics {
  readonly impacts: string[] = [];
  impact(strength: 'light' | 'medium' | 'heavy'): void {
    this.impacts.push(strength);
  }
  selectionClick(): void {
    // Goes into the same list as the impacts, so a test sees the order of both.
    this.impacts.push('selection');
  }
}

/** A battery at a level the test sets. */
export class FakeBattery implements Battery {
  value = 80;
  async level(): Promise<number> {
    return this.value;
  }
}

/** Analytics that keeps every call. */
export class FakeAnalytics implements Analytics {
  readonly events: { name: string; params: Record<string, unknown> }[] = [];
  readonly pages: string[] = [];
  readonly calls: string[] = [];
  init(options: { appKey: string; iosAppKey: string; channel: string }): void {
    this.calls.push(`init:${options.channel}`);
  }
  setManualPageCollection(): void {
    this.calls.push('manual');
  }
  onEvent(name: string, params: Record<string, unknown>): void {
    // The copy is one level deep, so later changes to the caller's top-level params do not alter
    // the recorded event.
    this.events.push({ name, params: { ...params } });
  }
  pageStart(name: string): void {
    this.pages.push(`start:${name}`);
  }
  pageEnd(name: string): void {
    this.pages.push(`end:${name}`);
  }
}

/** A clock that stands still until the test moves it. */
export class FakeClock implements Clock {
  /**
   * Date.UTC counts months from 0, so the 2 means March. The time is in milliseconds and does not
   * depend on the machine's time zone.
   */
  constructor(public time = Date.UTC(2024, 2, 5, 1, 7, 0)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

/** A debug log that keeps its lines as text. */
export class FakeLog implements DebugLog {
  readonly lines: string[] = [];
  log(...parts: unknown[]): void {
    // Non-strings go through String, so `log('a', 1, null)` is kept as "a 1 null".
    this.lines.push(parts.map((p) => (typeof p === 'string' ? p : String(p))).join(' '));
  }
}
