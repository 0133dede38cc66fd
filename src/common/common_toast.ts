import { debugLog } from '../host/app_host.ts';
import type { BuildContext } from '../route/build_context.ts';
import {
  inWindowToasts,
  LONG_TOAST_MS,
  platformToasts,
  SHORT_TOAST_MS,
  type ToastGravity,
} from './toast_queue.ts';

/**
 * Short messages to the user. The platform toasts (short and long) show over everything and
 * never take touches; the in-window toast queues behind the one showing and holds the page's
 * touches while it is up. All return at once.
 */
export class CommonToast {
  static showShortToast(message: string, options: { gravity?: ToastGravity } = {}): void {
    platformToasts.show(message, options.gravity ?? 'center', SHORT_TOAST_MS);
  }

  static showLongToast(message: string): void {
    platformToasts.show(message, 'center', LONG_TOAST_MS);
  }

  /** The in-window toast, 2 s, over the page of the given context. */
  static showToast(context: BuildContext | undefined, message: string): void {
    // The window has one overlay, so any page's context serves; a missing one is the caller's
    // slip, and the message is shown all the same rather than lost.
    if (!context) debugLog('showToast without a context:', message);
    inWindowToasts.enqueue(message);
  }
}
