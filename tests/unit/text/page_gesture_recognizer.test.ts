/*
 * Checks how raw pointer samples become taps, drags and release velocities. Each test feeds
 * samples to a new recognizer, whose handlers write one line of text per gesture, so the log shows
 * both what was recognised and in which order. Two kinds of time are in play: samples carry their
 * own timeMs, which velocity is worked out from, while the press timeout runs on faked timers that
 * a test advances separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Point } from '../../../src/text/animation/point.ts';
import {
  flingVelocity,
  type PageGestureHandlers,
  PageGestureRecognizer,
  type PointerSample,
} from '../../../src/text/page_gesture_recognizer.ts';

/** Records every recognised gesture as a line of text. */
function recorder(): { handlers: PageGestureHandlers; log: string[] } {
  const log: string[] = [];
  // Drag ends pass their velocity as the point, so 'hEnd -5000,0' means 5000 px/s to the left.
  // Rounding keeps fractions out of the comparison.
  const at = (name: string) => (p: Point) => log.push(`${name} ${Math.round(p.x)},${Math.round(p.y)}`);
  return {
    log,
    handlers: {
      onPointerDown: at('pointer'),
      onTapDown: at('tapDown'),
      onTapUp: at('tapUp'),
      onHorizontalDragStart: at('hStart'),
      onHorizontalDragUpdate: at('hUpdate'),
      onHorizontalDragEnd: at('hEnd'),
      onVerticalDragStart: at('vStart'),
      onVerticalDragUpdate: at('vUpdate'),
      onVerticalDragEnd: at('vEnd'),
    },
  };
}

const s = (x: number, y: number, timeMs: number, pointerId = 1, pointerType = 'touch'): PointerSample => ({
  pointerId,
  x,
  y,
  timeMs,
  pointerType,
});

let log: string[];
let recognizer: PageGestureRecognizer;
beforeEach(() => {
  // Installed before a pointer goes down, so the press timeout lands on the fake clock. Only these
  // two functions are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const r = recorder();
  log = r.log;
  recognizer = new PageGestureRecognizer(r.handlers);
});
afterEach(() => vi.useRealTimers());

describe('taps', () => {
  it('a quick tap reports its down on release, then its up', () => {
    recognizer.pointerDown(s(300, 400, 0));
    recognizer.pointerMove([s(305, 404, 30)]);
    recognizer.pointerUp(s(305, 404, 60));
    // The release at 60 ms comes before the press timeout, so the tap down is reported then, at
    // the place of release and not of the touch.
    expect(log).toEqual(['pointer 300,400', 'tapDown 305,404', 'tapUp 305,404']);
  });

  it('a touch held still reports its down after 100 ms', () => {
    recognizer.pointerDown(s(300, 400, 0));
    vi.advanceTimersByTime(99);
    expect(log).toEqual(['pointer 300,400']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['pointer 300,400', 'tapDown 300,400']);
    recognizer.pointerUp(s(300, 400, 300));
    expect(log.at(-1)).toBe('tapUp 300,400');
  });

  it('a touch that wandered diagonally past the slop is no tap, and no drag either', () => {
    recognizer.pointerDown(s(100, 100, 0));
    // 14 px each way is about 19.8 px in a straight line, enough to end the tap, but 14 on either
    // axis is too little for a drag. In the drag tests 19 on one axis starts one.
    recognizer.pointerMove([s(114, 114, 20)]);
    recognizer.pointerUp(s(114, 114, 40));
    vi.advanceTimersByTime(200);
    expect(log).toEqual(['pointer 100,100']);
  });
});

describe('drags', () => {
  it.each([
    ['horizontal', s(119, 105, 16), s(140, 106, 32), ['hStart 119,105', 'hUpdate 140,106'], 'hEnd'],
    ['vertical', s(104, 119, 16), s(105, 140, 32), ['vStart 104,119', 'vUpdate 105,140'], 'vEnd'],
  ])(
    'a %s drag starts once past the slop, then follows the finger; no tap',
    (_n, pastSlop, next, seen, end) => {
      recognizer.pointerDown(s(100, 100, 0));
      recognizer.pointerMove([s(110, 103, 8)]);
      recognizer.pointerMove([pastSlop]);
      recognizer.pointerMove([next]);
      recognizer.pointerUp(s(next.x, next.y, 400));
      // Gives a press timeout that was left running the chance to add a late tapDown; the length
      // check below would catch it.
      vi.advanceTimersByTime(200);
      expect(log.slice(1, 3)).toEqual(seen);
      expect(log[3]!.startsWith(end)).toBe(true);
      expect(log).toHaveLength(4);
    },
  );

  it('a drag after the press timeout still starts (the tap down came first)', () => {
    // Past the 100 ms of the press timeout, so the tap down is already out when the finger moves.
    recognizer.pointerDown(s(100, 100, 0));
    vi.advanceTimersByTime(150);
    recognizer.pointerMove([s(160, 100, 160)]);
    recognizer.pointerUp(s(160, 100, 500));
    expect(log.map((l) => l.split(' ')[0])).toEqual(['pointer', 'tapDown', 'hStart', 'hEnd']);
  });

  it('the release velocity comes from the coalesced samples, not just the last event', () => {
    recognizer.pointerDown(s(300, 400, 0));
    // One event carrying five coalesced samples: 20 px every 4 ms = 5000 px/s leftwards.
    recognizer.pointerMove([
      s(280, 400, 4),
      s(260, 400, 8),
      s(240, 400, 12),
      s(220, 400, 16),
      s(200, 400, 20),
    ]);
    recognizer.pointerUp(s(200, 400, 20));
    // A single event gives a single hStart, at its last sample, yet all five samples count towards
    // the velocity: 100 px in 20 ms.
    expect(log).toEqual(['pointer 300,400', 'hStart 200,400', 'hEnd -5000,0']);
  });

  it('a flick back after turning round releases in the new direction', () => {
    recognizer.pointerDown(s(40, 400, 0));
    // Rightwards at 42 px per 8 ms, then back at 30 px per 8 ms, which is -3750 px/s. The whole
    // stroke still ends 60 px to the right of its start, so averaging over all of it would give
    // the wrong sign.
    const path = [82, 124, 166, 208, 250, 220, 190, 160, 130, 100];
    recognizer.pointerMove(path.map((x, i) => s(x, 400, 8 * (i + 1))));
    recognizer.pointerUp(s(100, 400, 88));
    const [vx] = log.at(-1)!.split(' ')[1]!.split(',').map(Number);
    expect(vx).toBeLessThan(-2000);
  });

  it('a finger that rested before lifting releases at velocity 0', () => {
    recognizer.pointerDown(s(300, 400, 0));
    recognizer.pointerMove([s(250, 400, 16), s(200, 400, 32)]);
    // Still at 200 after 268 ms, so the earlier fast movement must no longer count.
    recognizer.pointerMove([s(200, 400, 300)]);
    recognizer.pointerUp(s(200, 400, 300));
    expect(log.at(-1)).toBe('hEnd 0,0');
  });

  it('a cancelled pointer ends its drag at rest, and nothing when it was a tap', () => {
    recognizer.pointerDown(s(300, 400, 0));
    recognizer.pointerMove([s(260, 400, 10)]);
    // The finger was moving at 40 px in 10 ms, but a cancel reports velocity 0, so it cannot set
    // off a fling.
    recognizer.pointerCancel(1);
    recognizer.pointerDown(s(300, 400, 100));
    recognizer.pointerCancel(1);
    vi.advanceTimersByTime(200);
    expect(log).toEqual(['pointer 300,400', 'hStart 260,400', 'hEnd 0,0', 'pointer 300,400']);
  });

  it('a second finger is ignored until the first lifts', () => {
    recognizer.pointerDown(s(300, 400, 0, 1));
    recognizer.pointerDown(s(50, 50, 5, 2));
    // 150 px down would be a vertical drag if it came from the first finger. The second one is
    // reported by onPointerDown and then passed over, its release included.
    recognizer.pointerMove([s(50, 200, 10, 2)]);
    recognizer.pointerUp(s(50, 200, 20, 2));
    recognizer.pointerUp(s(300, 400, 30, 1));
    expect(log).toEqual(['pointer 300,400', 'pointer 50,50', 'tapDown 300,400', 'tapUp 300,400']);
  });

  it('a mouse drags at the slightest move', () => {
    recognizer.pointerDown(s(300, 400, 0, 1, 'mouse'));
    // 2 px is far below what a touch needs to start a drag.
    recognizer.pointerMove([s(298, 400, 16, 1, 'mouse')]);
    expect(log.at(-1)).toBe('hStart 298,400');
  });
});

describe('fling velocity', () => {
  // Speeds under 50 become 0, 50 itself passes, and anything above 8000 is cut to that with its
  // sign kept. NaN also becomes 0.
  it.each([
    [49, 0],
    [-49, 0],
    [50, 50],
    [-1200, -1200],
    [12000, 8000],
    [-12000, -8000],
    [Number.NaN, 0],
  ])('%d px/s is reported as %d', (v, reported) => {
    // toBe tells 0 from -0, so a slow leftward speed such as -49 has to come out as plain 0.
    expect(flingVelocity(v)).toBe(reported);
  });
});
