import { debugLog } from '../../../host/app_host.ts';
import { StateExt, type ViewState } from '../ext/state_ext.ts';

/** Decides from the current active state whether it flips. */
export type StateButtonHandler = (actived: boolean) => boolean | Promise<boolean>;

/**
 * The state of an icon button with an active state: one handler at a time (taps while one runs
 * are dropped), and the state flips only when the handler answers true.
 */
export class QvStateButtonState {
  actived = true;
  private busy = false;

  async tap(handler: StateButtonHandler, view: ViewState): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let flip = false;
    try {
      flip = (await handler(this.actived)) === true;
    } catch (error) {
      debugLog('state button handler failed:', String(error));
    }
    if (flip) {
      StateExt.setStateSafe(view, () => {
        this.actived = !this.actived;
      });
    }
    this.busy = false;
  }
}
