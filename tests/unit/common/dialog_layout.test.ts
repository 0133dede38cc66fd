/*
 * Checks the geometry of dialogs, bottom sheets and popup menus with worked numbers. The functions
 * take plain sizes and return positions, so no page is drawn. For dialogs the tests compare the
 * position the formula gives with the one used after it has been kept on screen.
 */
import { describe, expect, it } from 'vitest';
import { sheetHeight } from '../../../src/common/common_bottom_sheet.tsx';
import { popupTop } from '../../../src/common/common_popup.tsx';
import { dialogLayout } from '../../../src/common/dialog_layout.ts';

describe('dialogLayout', () => {
  it('places a plain dialog on a 390 × 844 phone: icon 188, card 213, card 356, buttons 177.75', () => {
    // Without a text field the icon's top fits (height − 468) / 2, here (844 − 468) / 2 = 188, and
    // the card starts 25 lower.
    const l = dialogLayout({
      screenW: 390,
      screenH: 844,
      isPad: false,
      willShowKeyboard: false,
      customChildHeight: 0,
    });
    expect([l.iconTop, l.cardTop, l.cardWidth, l.buttonWidth, l.dividerWidth]).toEqual([
      188, 213, 356, 177.75, 339,
    ]);
  });

  it('raises a text-field dialog by its formula on a 926-high phone', () => {
    const l = dialogLayout({
      screenW: 428,
      screenH: 926,
      isPad: false,
      willShowKeyboard: true,
      customChildHeight: 42,
    });
    // (926 − 910) / 2 = 8 would put the icon's ring against the top: it keeps 12 there.
    expect([l.formulaIconTop, l.iconTop, l.cardTop]).toEqual([8, 12, 37]);
  });

  it.each([
    ['a tablet held landscape', 1180, 820, true, -231],
    ['a phone held landscape', 844, 390, true, -446],
    ['a short phone without a field', 600, 360, false, -54],
  ])('keeps the card on screen for %s though the formula lies above the top', (_n, w, h, field, formula) => {
    const l = dialogLayout({
      screenW: w,
      screenH: h,
      isPad: w >= 600 && h >= 600,
      willShowKeyboard: field,
      customChildHeight: field ? 42 : 0,
    });
    // The formula's own result is returned unlimited, here below zero, while the icon never goes
    // above 12 and the card follows at 12 + 25 = 37.
    expect(l.formulaIconTop).toBe(formula);
    expect([l.iconTop, l.cardTop]).toEqual([12, 37]);
  });

  it('sizes the card for a tablet', () => {
    const l = dialogLayout({
      screenW: 820,
      screenH: 1180,
      isPad: true,
      willShowKeyboard: false,
      customChildHeight: 0,
    });
    expect([l.cardWidth, l.buttonWidth, l.dividerWidth, l.iconTop]).toEqual([356, 177, 339, 356]);
  });
});

describe('sheet and popup geometry', () => {
  it('gives a sheet of two rows 204 of height', () => {
    // A second row adds 204 − 146 = 58.
    expect(sheetHeight(2)).toBe(204);
    expect(sheetHeight(1)).toBe(146);
  });

  // The menu opens downwards from y while at least 187 is left below it, and otherwise upwards,
  // ending at y. With 186 left, y is 658 and the top is 658 − 135 = 523.
  it.each([
    [844 - 150, 844 - 150 - 135],
    [844 - 187, 844 - 187],
    [844 - 186, 844 - 186 - 135],
    [100, 100],
  ])('opens a 135-high menu anchored at y = %d at top %d', (y, top) => {
    expect(popupTop(y, 135, 844)).toBe(top);
  });
});
