/*
 * Checks small interface helpers without rendering anything: flattening sections into list rows,
 * limiting rapid taps, inserting zero-width spaces and changing state only while a view is
 * mounted. The first three are called with plain values. The state tests use a stand-alone view
 * object with a mounted flag and a rebuild counter, which lets them see whether an update was
 * applied or dropped.
 */
import { describe, expect, it } from 'vitest';
import { StateExt } from '../../../src/qv_kit/src/ext/state_ext.ts';
import { _stringAddNoWidthSpeace } from '../../../src/qv_kit/src/widgets/no_width_space.ts';
import { flattenSections } from '../../../src/qv_kit/src/widgets/qv_list_view_rows.ts';
import { QvStateButtonState } from '../../../src/qv_kit/src/widgets/qv_state_button_state.ts';
import { TapDebouncer } from '../../../src/qv_kit/src/widgets/tap_debouncer.ts';

describe('flattenSections', () => {
  it('gives each section a header, then its rows, with the section indices', () => {
    const a = { n: 2 };
    const b = { n: 0 };
    const c = { n: 1 };
    // The callback supplies just a length here. Section b has 0 rows and still gets its header, so
    // the result holds 3 headers and 2 + 0 + 1 rows.
    const rows = flattenSections([a, b, c], (s) => ({ length: s.n }));
    expect(rows.map((r) => [r.rowType, r.section, r.row ?? null])).toEqual([
      ['sectionHeader', 0, null],
      ['row', 0, 0],
      ['row', 0, 1],
      ['sectionHeader', 1, null],
      ['sectionHeader', 2, null],
      ['row', 2, 0],
    ]);
    expect(rows[5]!.data).toBe(c);
  });

  it('gives a repeated section the index of its first occurrence, and no rows for no sections', () => {
    const a = { n: 1 };
    const rows = flattenSections([a, { n: 0 }, a], (s) => ({ length: s.n }));
    // The same object a stands first and third. Its second appearance again gets index 0, not 2,
    // so an index cannot tell repeated sections apart.
    expect(rows.map((r) => r.section)).toEqual([0, 0, 1, 0, 0]);
    expect(flattenSections([], () => [])).toEqual([]);
  });
});

describe('TapDebouncer', () => {
  it.each([
    [[0, 200, 400], 1],
    [[0, 251], 2],
    [[0, 250], 1],
    [[0, 300, 600, 650], 3],
  ])('taps at %j ms act %d times', (times, acts) => {
    const debouncer = new TapDebouncer();
    // tap takes microseconds, hence the factor 1000. The gap must exceed 250 ms: 250 is dropped
    // and 251 acts. A dropped tap restarts the wait, as taps at 0, 200 and 400 act once although
    // 400 is far enough from 0.
    expect(times.filter((ms) => debouncer.tap(ms * 1000)).length).toBe(acts);
  });
});

describe('_stringAddNoWidthSpeace', () => {
  // The space follows each whole visible character, not each code unit. An "e" with a combining
  // accent, a flag or a joined family emoji is one character, and splitting it would break its
  // display. The text "--" comes back unchanged.
  const Z = '\u200B';
  it.each([
    ['ab', `a${Z}b${Z}`],
    ['--', '--'],
    ['', ''],
    ['𠀀书', `𠀀${Z}书${Z}`],
    ['👨‍👩‍👧', `👨‍👩‍👧${Z}`],
    ['e\u0301x', `e\u0301${Z}x${Z}`],
    ['🇨🇳!', `🇨🇳${Z}!${Z}`],
  ])('%j becomes %j', (text, expected) => {
    expect(_stringAddNoWidthSpeace(text)).toBe(expected);
  });
});

describe('StateExt.setStateSafe and QvStateButtonState', () => {
  const view = (mounted = true) => ({
    mounted,
    rebuilds: 0,
    rebuild() {
      this.rebuilds++;
    },
  });

  it('drops the update once the view is gone', () => {
    const gone = view(false);
    let ran = false;
    // On an unmounted view even the callback is skipped, not just the rebuild, so code that must
    // run in any case does not belong in it.
    StateExt.setStateSafe(gone, () => {
      ran = true;
    });
    expect([ran, gone.rebuilds]).toEqual([false, 0]);
    const shown = view();
    StateExt.setStateSafe(shown, () => {
      ran = true;
    });
    expect([ran, shown.rebuilds]).toEqual([true, 1]);
  });

  it.each([
    ['true', () => true, false],
    ['false', () => false, true],
    [
      'a throw',
      () => {
        throw new Error('x');
      },
      true,
    ],
    ['a rejection', () => Promise.reject(new Error('x')), true],
  ])('flips only on true (handler gives %s)', async (_n, handler, stays) => {
    const state = new QvStateButtonState();
    // The state starts as true, so "stays" is also the expected value after this tap. The tap
    // resolves even if the handler throws or rejects.
    await state.tap(handler as () => boolean, view());
    expect(state.actived).toBe(stays);
    // A failed handler leaves the button ready for the next tap.
    await state.tap(() => true, view());
    expect(state.actived).toBe(!stays);
  });

  it('drops taps while a handler runs', async () => {
    const state = new QvStateButtonState();
    let calls = 0;
    let finish!: (v: boolean) => void;
    const slow = () => {
      calls++;
      return new Promise<boolean>((resolve) => (finish = resolve));
    };
    const first = state.tap(slow, view());
    // This tap returns without calling the handler. A second call would overwrite "finish" and
    // leave the first promise pending for good.
    await state.tap(slow, view());
    finish(true);
    await first;
    expect([calls, state.actived]).toEqual([1, false]);
  });

  it('keeps its state when the view left while the handler ran', async () => {
    const state = new QvStateButtonState();
    // The handler succeeds, but the view is unmounted, so the change from true to false is
    // dropped.
    await state.tap(async () => true, view(false));
    expect(state.actived).toBe(true);
  });
});
