/** A view's state as far as safe updates need it: whether the view is still shown, and a redraw. */
export interface ViewState {
  readonly mounted: boolean;
  rebuild(): void;
}

/** State updates that are dropped once the view is gone. */
export class StateExt {
  /** Runs the update and redraws while the view is shown; afterwards does nothing, not even the update. */
  static setStateSafe(state: ViewState, update: () => void): void {
    if (!state.mounted) return;
    update();
    state.rebuild();
  }
}
