import { Controller } from '../get/controller.ts';

/** Where a platform toast stands on the screen. */
export type ToastGravity = 'top' | 'center' | 'bottom';

/** A toast on screen; `visible` turns false when it starts to fade out. */
export interface ShownToast {
  readonly id: number;
  readonly message: string;
  readonly gravity: ToastGravity;
  visible: boolean;
}

/** How long the in-window toast shows, and its fade. */
export const IN_WINDOW_SHOW_MS = 2000;
export const TOAST_FADE_MS = 350;
/** The in-window toast leaves this long after its time has run out. */
export const IN_WINDOW_REMOVE_AFTER_MS = 360;
/** Display times of the platform toasts. */
export const SHORT_TOAST_MS = 2000;
export const LONG_TOAST_MS = 3500;
const PLATFORM_FADE_MS = 200;

let nextId = 1;

/**
 * The in-window toasts: one first-in, first-out queue for the whole app. A toast shows for 2 s,
 * fades out, and the next one appears when it has been removed, 2.36 s after it appeared.
 */
export class InWindowToastQueue extends Controller {
  current: ShownToast | undefined;
  private readonly waiting: string[] = [];

  enqueue(message: string): void {
    this.waiting.push(message);
    if (!this.current) this.showNext();
  }

  private showNext(): void {
    const message = this.waiting.shift();
    if (message === undefined) {
      this.current = undefined;
      this.update();
      return;
    }
    const toast: ShownToast = { id: nextId++, message, gravity: 'center', visible: true };
    this.current = toast;
    this.update();
    setTimeout(() => {
      toast.visible = false;
      this.update();
    }, IN_WINDOW_SHOW_MS);
    setTimeout(() => this.showNext(), IN_WINDOW_SHOW_MS + IN_WINDOW_REMOVE_AFTER_MS);
  }
}

/** The platform toast: one at a time; a new one replaces the one showing. It never takes touches. */
export class PlatformToastController extends Controller {
  current: ShownToast | undefined;

  show(message: string, gravity: ToastGravity, durationMs: number): void {
    const toast: ShownToast = { id: nextId++, message, gravity, visible: true };
    this.current = toast;
    this.update();
    setTimeout(() => {
      if (this.current !== toast) return;
      toast.visible = false;
      this.update();
    }, durationMs);
    setTimeout(() => {
      if (this.current !== toast) return;
      this.current = undefined;
      this.update();
    }, durationMs + PLATFORM_FADE_MS);
  }
}

/** The app's toast queues. */
export const inWindowToasts = new InWindowToastQueue();
export const platformToasts = new PlatformToastController();
