/*
 * Checks the slider model as plain arithmetic, without a drawn slider. A layout call turns the
 * width into dot positions, a drag start sets the anchor, and drag updates compare the pointer
 * with that anchor and report whether the value changed. The screen position of the slider's edge
 * comes from a callback, whose result the model keeps for a while, so the tests also count how
 * often it is called.
 */
import { describe, expect, it } from 'vitest';
import { IntervalSliderModel } from '../../../src/common/interval_slider_model.ts';

function slider(value = 1, width = 300): IntervalSliderModel {
  const model = new IntervalSliderModel(value, 2.0, 0.25, 0.25);
  // Positions and the step threshold come from the width, so the model is laid out before a test
  // reads them.
  model.layout(width);
  return model;
}

describe('IntervalSliderModel', () => {
  it('spreads eight values over a 300-wide slider', () => {
    const m = slider(0.25);
    expect(m.values).toEqual([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);
    // 18 is kept free at each end: 300 − 36 = 264. Eight values have seven gaps, 264 / 7 = 37.714,
    // and the threshold is 16 less than a gap.
    expect(m.trackLength).toBe(264);
    expect(m.dotDistance).toBeCloseTo(37.714, 3);
    expect(m.stepThreshold).toBeCloseTo(21.714, 3);
    expect(m.thumbLeft()).toBe(8);
    expect(m.dotLeft(7)).toBe(274);
  });

  it('steps one value per update once the pointer is a threshold past the anchor', () => {
    const m = slider(0.75); // index 2
    m.dragStart();
    // With the edge at 0, screen positions and slider positions are the same number.
    const edge = () => 0;
    const centre = m.dotCenterList[2];
    expect(m.dragUpdate(centre! + m.stepThreshold - 0.01, edge)).toBe(false);
    expect(m.dragUpdate(centre! + m.stepThreshold + 0.001, edge)).toBe(true);
    expect(m.currentIndex).toBe(3);
    // The anchor moved to index 3: the same position is no step any more, a full step further is.
    expect(m.dragUpdate(centre! + m.stepThreshold + 0.001, edge)).toBe(false);
    expect(m.dragUpdate(m.dotCenterList[3]! + m.stepThreshold + 0.001, edge)).toBe(true);
    expect(m.currentIndex).toBe(4);
    // A jump far to the right still moves one value per update.
    expect(m.dragUpdate(1000, edge)).toBe(true);
    expect(m.currentIndex).toBe(5);
  });

  it('measures from the slider edge, 18 left of the track, so a drag from the thumb centre is lopsided', () => {
    const m = slider(0.75);
    m.dragStart();
    // The 18 is the margin before the track, which the drag does not take off. A pointer on the
    // thumb's centre therefore already counts as 18 to the right.
    const thumbCentreOnScreen = 100 + m.dotCenterList[2]! + 18;
    const edge = () => 100;
    // 21.714 − 18 leaves 3.714 to go, so 3.6 is too little and 3.8 is a step.
    expect(m.dragUpdate(thumbCentreOnScreen + 3.6, edge)).toBe(false);
    expect(m.dragUpdate(thumbCentreOnScreen + 3.8, edge)).toBe(true);
    m.dragStart();
    const back = 100 + m.dotCenterList[3]! + 18;
    // To the left the 18 has to be made up first: 21.714 + 18 = 39.714, between 39.6 and 39.8.
    expect(m.dragUpdate(back - 39.6, edge)).toBe(false);
    expect(m.dragUpdate(back - 39.8, edge)).toBe(true);
  });

  it.each([
    ['right at the last value', 2.0, 1000],
    ['left at the first value', 0.25, -1000],
  ])('changes nothing dragging %s', (_n, value, x) => {
    const m = slider(value);
    const before = m.currentIndex;
    m.dragStart();
    expect(m.dragUpdate(x, () => 0)).toBe(false);
    expect(m.currentIndex).toBe(before);
  });

  it('measures the edge again after a resize and at each drag', () => {
    const m = slider(1);
    let edge = 0;
    let measured = 0;
    const measure = () => {
      measured++;
      return edge;
    };
    m.dragStart();
    m.dragUpdate(50, measure);
    m.dragUpdate(60, measure);
    // Two updates in one drag share a single measurement.
    expect(measured).toBe(1);
    edge = 200; // the page turned and the slider moved
    // A new layout discards the kept edge even in the middle of a drag; otherwise the next update
    // would use the old position.
    m.layout(500);
    m.dragUpdate(200 + m.dotCenterList[m.currentIndex]!, measure);
    expect(measured).toBe(2);
    m.dragStart();
    m.dragUpdate(200, measure);
    expect(measured).toBe(3);
  });

  it('jumps straight to a tapped dot', () => {
    const m = slider(0.5);
    // Unlike a drag, a tap goes from index 1 to 5 at once. Tapping the chosen dot again reports no
    // change.
    expect(m.tapDot(5)).toBe(true);
    expect(m.currentIndex).toBe(5);
    expect(m.tapDot(5)).toBe(false);
  });

  it('labels the chosen value with the callback text and the others as numbers', () => {
    // Only the chosen value, index 3, takes the callback's text. The others show two decimals,
    // except the last, which is a plain 2.
    const m = slider(1);
    const labels = m.values.map((_, k) => m.label(k, (v) => (v === 1 ? '正常' : '不用')));
    expect(labels).toEqual(['0.25', '0.50', '0.75', '正常', '1.25', '1.50', '1.75', '2']);
    // With no text from the callback the chosen value falls back to its number.
    expect(m.label(3, () => undefined)).toBe('1');
  });
});
