/*
 * Profiles one scripted page turn in Chromium and prints average figures per frame. It opens the
 * harness page at a tablet or phone size, plays a drag and release, then reads the counters the
 * page has gathered in a global object. The harness must already be served on the local port.
 */
import { chromium } from 'playwright-core';

const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const [, , dev, anim] = process.argv;
const tablet = dev === 'tablet';
const ctx = await b.newContext(
  tablet
    ? { viewport: { width: 1180, height: 820 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }
    : { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true },
);
const p = await ctx.newPage();
p.on('pageerror', (e) => console.log('pageerror:', e.message));
await p.goto('http://127.0.0.1:5207/harness.html');
await p.waitForFunction(() => document.title === 'harness ready');
const W = tablet ? 1180 : 390,
  H = tablet ? 820 : 844;
/**
 * Keyed by the animation number given as the second argument; points are fractions of the screen,
 * so 0.97 * W is about 378 on the phone.
 */
const scripts = {
  1: {
    path: [
      [0.97 * W, 0.9 * H],
      [0.55 * W, 0.7 * H],
      [0.2 * W, 0.55 * H],
    ],
    isNext: true,
    dragFrames: 60,
    release: { isLeft: true },
  },
  3: {
    path: [
      [0.99 * W, 0.98 * H],
      [0.6 * W, 0.9 * H],
      [0.2 * W, 0.85 * H],
    ],
    isNext: true,
    dragFrames: 60,
    release: { isLeft: true },
  },
};
await p.evaluate((a) => window.harness.effects.open({ animation: a, page: 1 }), +anim);
await p.waitForTimeout(200);
// Emptied after the opening pause, so the averages start with the turn itself.
await p.evaluate(() => {
  globalThis.__prof = {};
});
const r = await p.evaluate((s) => window.harness.effects.bench.turn(s), scripts[anim]);
const prof = await p.evaluate(() => globalThis.__prof);
/**
 * Drag and fling draws together are the divisor for every printed average.
 */
const n = r.dragDraws + r.flingDraws;
console.log(
  dev,
  anim,
  'frames',
  n,
  Object.fromEntries(
    Object.entries(prof)
      .filter(([k]) => !k.startsWith('t'))
      .map(([k, v]) => [k, (v / n).toFixed(2)]),
  ),
);
await b.close();
