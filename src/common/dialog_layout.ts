/** What a dialog's placement depends on. */
export interface DialogLayoutInput {
  screenW: number;
  screenH: number;
  isPad: boolean;
  /** The body holds a text field, so the card sits higher to stay clear of the keyboard. */
  willShowKeyboard: boolean;
  /** Height the body adds to the placement; 0 when not given. */
  customChildHeight: number;
}

/** Where a dialog's parts go, in logical pixels. */
export interface DialogLayout {
  /** The placement formula's icon top; may be negative on a short screen. */
  formulaIconTop: number;
  /** The icon top actually used: the formula, kept a little below the screen's top. */
  iconTop: number;
  cardTop: number;
  cardWidth: number;
  buttonWidth: number;
  dividerWidth: number;
}

/** Room kept above a dialog pushed against the top of the screen, so the icon's ring shows whole. */
export const DIALOG_EDGE = 12;

/** The icon overlaps the card's top edge by this much. */
export const ICON_OVERLAP = 25;
export const ICON_SIZE = 50;

/**
 * Places a dialog: the icon's top by the formula (H − (K + h)) / 2, where K is 468, or with a text
 * field 868 in portrait and 1240 in landscape. On a short screen (a phone or tablet held landscape)
 * the formula lands above the top edge; the whole dialog, icon included, is then kept just below
 * the top so the card and its buttons stay on screen.
 */
export function dialogLayout(input: DialogLayoutInput): DialogLayout {
  const { screenW: w, screenH: h } = input;
  const landscape = w > h;
  const k = input.willShowKeyboard ? (landscape ? 1240 : 868) : 468;
  const formulaIconTop = (h - (k + input.customChildHeight)) / 2;
  const iconTop = Math.max(DIALOG_EDGE, formulaIconTop);
  return {
    formulaIconTop,
    iconTop,
    cardTop: iconTop + ICON_OVERLAP,
    cardWidth: input.isPad ? 356 : w - 34,
    buttonWidth: input.isPad ? 177 : (w - 34 - 0.5) / 2,
    dividerWidth: input.isPad ? 339 : w - 51,
  };
}
