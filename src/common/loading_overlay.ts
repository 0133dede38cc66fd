import { Controller } from '../get/controller.ts';

/** The modal loading overlay: a spinner over a black mask that blocks input to the pages. */
export class LoadingOverlayController extends Controller {
  private shown = false;
  status: string | undefined;

  /** Whether the overlay is showing. */
  get isShow(): boolean {
    return this.shown;
  }

  show(status?: string): void {
    this.shown = true;
    this.status = status;
    this.update();
  }

  dismiss(): void {
    if (!this.shown) return;
    this.shown = false;
    this.status = undefined;
    this.update();
  }
}

/** The app's loading overlay. */
export const LoadingOverlay = new LoadingOverlayController();
