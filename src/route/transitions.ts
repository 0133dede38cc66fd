/**
 * How a route enters and leaves: `slide` from the right (pages), `fade` in place, `fullscreenDialog`
 * rising from the bottom, `dialog` scaling up over a dimmed page, `sheet` rising from the bottom
 * edge, `popup` fading in over a light barrier, `none` without animation.
 */
export type TransitionKind = 'slide' | 'fade' | 'fullscreenDialog' | 'dialog' | 'sheet' | 'popup' | 'none';

/** Duration of each transition in milliseconds, unless a route gives its own. */
export const TRANSITION_MS: Readonly<Record<TransitionKind, number>> = {
  slide: 300,
  fade: 500,
  fullscreenDialog: 300,
  dialog: 200,
  sheet: 250,
  popup: 100,
  none: 0,
};
