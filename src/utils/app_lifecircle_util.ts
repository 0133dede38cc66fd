import { appHost, debugLog } from '../host/app_host.ts';
import type { Host } from '../host/host.ts';
import type { AppLifecycleState } from '../host/services.ts';

/** What an owner wants done on lifecycle changes. */
export interface AppLifecircleActions {
  onResumed: () => void;
  onInactive: () => void;
  onBrightnessChanged?: () => void;
  onMetricsChanged?: () => void;
}

const LOG_LINES: Record<AppLifecycleState, string> = {
  resumed: 'App resumed',
  inactive: 'App inactive',
  paused: 'App paused',
  detached: 'App detached',
};

/** An observer of the app's lifecycle, the system appearance and the screen metrics. */
export class AppLifecircleUtil {
  constructor(private readonly actions: AppLifecircleActions) {}

  /** Handles one lifecycle change: logs it, then runs the resumed or inactive action. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    debugLog(LOG_LINES[state]);
    if (state === 'resumed') this.actions.onResumed();
    else if (state === 'inactive') this.actions.onInactive();
  }

  didChangePlatformBrightness(): void {
    this.actions.onBrightnessChanged?.();
  }

  didChangeMetrics(): void {
    this.actions.onMetricsChanged?.();
  }

  /** Starts observing the host's events; gives the function that stops it (call it when the owner closes). */
  observe(host: Host = appHost()): () => void {
    const stops = [
      host.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)),
      host.metrics.onBrightnessChanged(() => this.didChangePlatformBrightness()),
      host.metrics.onMetricsChanged(() => this.didChangeMetrics()),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }
}
