import { appHost } from '../host/app_host.ts';

/** Haptic feedback. */
export class VibrateUtil {
  /** A medium haptic impact. */
  static mediumImpact(): void {
    appHost().haptics.impact('medium');
  }
}
