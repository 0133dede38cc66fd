import { appHost } from '../host/app_host.ts';
import type { Brightness, Size } from '../host/services.ts';
import { pref } from './globals.ts';

/** Portrait or landscape. */
export type Orientation = 'portrait' | 'landscape';

/** Width and height of the design screen that fixed sizes refer to. */
const DESIGN_WIDTH = 428;
const DESIGN_HEIGHT = 926;
const DESIGN_BAR_HEIGHT = 88;

/** Screen sizes and bars, read from the window at each call; design lengths scaled to the screen. */
export class Adapt {
  static get screenW(): number {
    return appHost().metrics.size().width;
  }

  static get screenH(): number {
    return appHost().metrics.size().height;
  }

  static get screenSize(): Size {
    return appHost().metrics.size();
  }

  /** The status-bar height; on the Android branch the first value remembered in "topbarH" wins. */
  static get topbarH(): number {
    const host = appHost();
    if (host.platform.isAndroid('topbarHeight')) {
      const stored = pref().getDouble('topbarH');
      if (stored !== undefined) return stored;
    }
    return host.metrics.padding().top;
  }

  static get bottombarH(): number {
    return appHost().metrics.padding().bottom;
  }

  /** A design width n scaled to the screen (n × screen width / 428), unrounded. */
  static width(n: number): number {
    return n * (Adapt.screenW / DESIGN_WIDTH);
  }

  /** The design bar height 88 scaled to the screen height. */
  static get height(): number {
    return (Adapt.screenH / DESIGN_HEIGHT) * DESIGN_BAR_HEIGHT;
  }

  static get orientation(): Orientation {
    const { width, height } = appHost().metrics.size();
    return width > height ? 'landscape' : 'portrait';
  }

  static get brightness(): Brightness {
    return appHost().metrics.brightness();
  }
}
