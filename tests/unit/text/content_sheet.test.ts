/*
 * Checks where the contents sheet rests and how often it reports its dismissal, on a clock that
 * moves only when told to. `top` grows downwards, from 156 when open to 788 when closed, and every
 * test starts with the sheet already open. Each movement is started first, then its frames are
 * run, and only then is its promise awaited; awaiting it first would hang, as nothing else
 * advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualAnimationClock } from '../../../src/host/fake/manual_animation_clock.ts';
import { ContentSheetModel, OPEN_TOP } from '../../../src/text/menu/content_sheet_model.ts';

const CLOSED = 788;
let clock: ManualAnimationClock;
let dismissed: number;
let sheet: ContentSheetModel;

/** Runs every frame and lets the promise callbacks after them run. */
async function settle(): Promise<void> {
  // Several rounds, because a promise callback may start another animation, whose frames need a
  // further run.
  for (let i = 0; i < 5; i++) {
    clock.runAll();
    await Promise.resolve();
  }
}

beforeEach(async () => {
  clock = new ManualAnimationClock();
  dismissed = 0;
  sheet = new ContentSheetModel(clock, CLOSED, () => dismissed++);
  const opened = sheet.open();
  expect(sheet.top).toBe(CLOSED);
  await settle();
  await opened;
});

/** A drag through finger positions, released. */
async function drag(...ys: number[]): Promise<void> {
  sheet.onDragStart(ys[0] ?? 0);
  for (const y of ys.slice(1)) sheet.onDragUpdate(y);
  const released = sheet.onDragEnd();
  await settle();
  await released;
}

describe('contents sheet', () => {
  it('slides open to 156', () => {
    expect(sheet.isOpened).toBe(true);
    expect(sheet.top).toBe(OPEN_TOP);
  });

  it('follows the finger below 156 only, without a rebuild of anything but itself', () => {
    const heard = vi.fn();
    sheet.subscribe(heard);
    // From 200 to 260 the sheet moves down by 60, to 216. The jump to 100 would lift it above 156,
    // so the position stays, only the direction changes and the listener is not called again.
    sheet.onDragStart(200);
    sheet.onDragUpdate(260);
    expect(sheet.top).toBe(OPEN_TOP + 60);
    sheet.onDragUpdate(100);
    expect(sheet.top).toBe(OPEN_TOP + 60);
    expect(sheet.isUp).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The last movement decides, not the distance: 320 is far below the start at 200, but it comes
  // after 330, so the sheet opens again.
  it.each([
    ['down then slightly up: back open', [200, 260, 330, 320], OPEN_TOP, 0],
    ['only down: closed and dismissed', [200, 260, 330], CLOSED, 1],
    ['up above 156 after moving down: the direction still decides, open', [200, 300, 120], OPEN_TOP, 0],
  ])('%s', async (_name, ys, top, dismissals) => {
    await drag(...ys);
    expect(sheet.top).toBe(top);
    expect(dismissed).toBe(dismissals);
  });

  it('after a release upwards, the dimmed area still closes it and dismisses', async () => {
    await drag(200, 300, 250);
    expect(dismissed).toBe(0);
    // An upward move sets `isUp`, and closing with it set does not dismiss, as the next test
    // shows. It is cleared first so that this close counts as a dismissal.
    sheet.isUp = false;
    const closing = sheet.showHideAnimation();
    await settle();
    await closing;
    expect(dismissed).toBe(1);
    expect(sheet.top).toBe(CLOSED);
  });

  it('closed by the page (isUp set first): it stays closed and is not dismissed twice', async () => {
    sheet.isUp = true;
    const closing = sheet.showHideAnimation();
    await settle();
    await closing;
    expect(sheet.top).toBe(CLOSED);
    expect(dismissed).toBe(0);
  });
});
