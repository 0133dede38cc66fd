import { Adapt } from '../../config/adapt.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import type { VolumeKey } from '../../host/volume_keys.ts';
import { type Point, point } from '../animation/point.ts';
import { ANIMATIONTYPE } from '../config/animation_type.ts';
import type { TextCompositionConfig } from '../config/text_composition_config.ts';
import type { FinishOptions } from './turn_driver.ts';

/** What volume-key paging asks of the reader. */
export interface VolumeKeyReader {
  readonly config: TextCompositionConfig;
  readonly isDisposed: boolean;
  /** Read-aloud is on: the keys are the system's then. */
  readonly isListening: boolean;
  readonly isAnimating: boolean;
  readonly currentChapter: number;
  readonly currentPage: number;
  isLastPage(): boolean;
  resetSlideOffset(): void;
  nextPage(): boolean;
  previousPage(): boolean;
  onTouchEvent(at: Point, isNext: boolean): void;
  onFinish(options?: FinishOptions): Promise<void>;
  update(): void;
}

/**
 * Turning with the volume keys: down turns forward, up back, as a tap on the right or left third
 * would (scroll mode moves a page at once). Listened to only while the option is set and read-aloud
 * is off, on platforms that give the keys to a web page.
 */
export class VolumeKeyPaging {
  private subscription: (() => void) | undefined;

  constructor(private readonly reader: VolumeKeyReader) {}

  /** Listens to the keys, or stops, as the option and read-aloud say now. */
  sync(): void {
    const host = appHost();
    if (host.platform.isIOS('volumeKeys')) return;
    if (!this.reader.isListening && this.reader.config.useVolumTurnPage) {
      this.subscription ??= host.volumeKeys.subscribe((key) => this.onKey(key));
      debugLog('volume keys listened to');
    } else {
      this.stop();
      debugLog('volume keys not listened to');
    }
  }

  /** Stops listening. */
  stop(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  private onKey(key: VolumeKey): void {
    const r = this.reader;
    if (r.isDisposed) return;
    const W = Adapt.screenW;
    const H = Adapt.screenH;
    const slide = r.config.animation === ANIMATIONTYPE.slide;
    if (key === 'down') {
      if (slide) {
        r.resetSlideOffset();
        r.nextPage();
        r.update();
      } else if (!r.isAnimating && !r.isLastPage()) {
        r.onTouchEvent(point((W * 3) / 4, H / 2 + 20), true);
        void r.onFinish({ isLeft: true });
      }
    } else if (slide) {
      r.resetSlideOffset();
      r.previousPage();
      r.update();
    } else if (!r.isAnimating && !(r.currentChapter === 0 && r.currentPage === 0)) {
      r.onTouchEvent(point(W / 4, H / 2 + 20), false);
      void r.onFinish({ isLeft: false });
    }
  }
}
