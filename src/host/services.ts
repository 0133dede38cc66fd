/** Logical size of the window. */
export interface Size {
  width: number;
  height: number;
}

/** Insets of the system bars and screen cut-outs, in logical pixels. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Light or dark system appearance. */
export type Brightness = 'light' | 'dark';

/** The window's current metrics; every read reflects the window at the moment of the call. */
export interface WindowMetrics {
  size(): Size;
  /** Safe-area insets (status bar on top, home indicator below). */
  padding(): Insets;
  devicePixelRatio(): number;
  brightness(): Brightness;
  /** Called after the size, insets or pixel ratio change. */
  onMetricsChanged(listener: () => void): () => void;
  /** Called after the system appearance changes. */
  onBrightnessChanged(listener: () => void): () => void;
}

/** The app's lifecycle states, as a phone platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Lifecycle events of the app (in a browser: page visibility and page hide). */
export interface Lifecycle {
  readonly state: AppLifecycleState;
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** The keep-screen-on lock. */
export interface WakeLock {
  readonly held: boolean;
  /** Takes the lock; in a browser it is taken again on return while still wanted. */
  acquire(): Promise<void>;
  release(): Promise<void>;
}

/** Haptic feedback. */
export interface Haptics {
  impact(strength: 'light' | 'medium' | 'heavy'): void;
  selectionClick(): void;
}

/** The battery level, 0 to 100. */
export interface Battery {
  level(): Promise<number>;
}

/** The analytics service: a sink for events and page starts and ends. */
export interface Analytics {
  init(options: { appKey: string; iosAppKey: string; channel: string }): void;
  setManualPageCollection(): void;
  onEvent(name: string, params: Record<string, unknown>): void;
  pageStart(name: string): void;
  pageEnd(name: string): void;
}

/** Wall-clock time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

/** The debug log. Secrets (tokens, passwords, app secrets) are never written to it. */
export interface DebugLog {
  log(...parts: unknown[]): void;
}
