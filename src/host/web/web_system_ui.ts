import type { DebugLog } from '../services.ts';
import type { DeviceOrientation, SystemBack, SystemUi } from '../system_ui.ts';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/** Whether the browser would lock the orientation of this page: in full screen or as an installed app. */
function canLockOrientation(): boolean {
  if (document.fullscreenElement) return true;
  return ['standalone', 'fullscreen', 'minimal-ui'].some(
    (mode) => matchMedia(`(display-mode: ${mode})`).matches,
  );
}

/** System UI in a browser tab: the page already draws edge to edge (viewport-fit=cover). */
export class WebSystemUi implements SystemUi {
  constructor(private readonly log: DebugLog) {}

  async setEdgeToEdge(): Promise<void> {
    // The viewport meta of index.html extends the page under the bars; nothing more to switch.
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & LockableOrientation;
    try {
      if (orientations.length === 0) {
        orientation.unlock?.();
        return;
      }
      // Only a page in full screen or an installed app may lock; elsewhere the request is refused,
      // after a round trip to the browser that start-up would wait for.
      if (!canLockOrientation()) {
        this.log.log('orientation lock refused', 'the page is neither in full screen nor installed');
        return;
      }
      const portrait = orientations.every((o) => o.startsWith('portrait'));
      const landscape = orientations.every((o) => o.startsWith('landscape'));
      const wanted = portrait ? 'portrait' : landscape ? 'landscape' : 'any';
      await orientation.lock?.(wanted);
    } catch (error) {
      // Browsers lock the orientation only in full screen or an installed app; elsewhere the
      // page simply turns with the device.
      this.log.log('orientation lock refused', String(error));
    }
  }

  async deviceModel(): Promise<string | undefined> {
    return /iPad/.test(navigator.userAgent) ? 'iPad' : undefined;
  }
}

const SENTINEL_KEY = 'folvaneBack';

function isSentinel(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL_KEY] === true
  );
}

/**
 * The browser's back button (and the Android back gesture, which arrives as one) through a single
 * sentinel history entry: while the app wants back actions the entry sits on top of the page's own
 * entry; going back lands on the page's entry, which is reported, and the sentinel is laid again
 * when the app still wants the next one.
 */
export class HistorySystemBack implements SystemBack {
  private armed = isSentinel(history.state);
  private wanted = false;
  private readonly listeners = new Set<() => void>();

  constructor() {
    window.addEventListener('popstate', (event) => {
      if (isSentinel(event.state)) {
        // Forward onto a sentinel left in the forward history: nothing to report.
        this.armed = true;
        return;
      }
      if (!this.armed) return;
      this.armed = false;
      for (const listener of [...this.listeners]) listener();
      this.arm();
    });
  }

  setWanted(wanted: boolean): void {
    this.wanted = wanted;
    this.arm();
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private arm(): void {
    if (!this.wanted || this.armed) return;
    history.pushState({ [SENTINEL_KEY]: true }, '');
    this.armed = true;
  }
}
