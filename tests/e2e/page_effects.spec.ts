import { expect, type Page, test } from '@playwright/test';
import type { PageComparison } from '../../src/dev/harness_effects.ts';
import { tabletLandscape } from './support/browser.ts';

// The page-turn effects on the canvas in Chromium, driven through the reader controller on the
// sample book (the reading page's gestures have their own checks): turns forward, back, cancelled
// and flung, and what a curl shows mid-turn, with screenshots.

interface Script {
  path: [number, number][];
  isNext: boolean;
  dragFrames: number;
  release: { isLeft?: boolean; velocityY?: number };
}

async function open(page: Page, animation: number, at = 1): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
  await page.evaluate(([a, p]) => window.harness.effects.open({ animation: a, page: p }), [animation, at]);
  expect(errors).toEqual([]);
}

const turn = (page: Page, script: Script) => page.evaluate((s) => window.harness.effects.turn(s), script);

/** Drags the way of a script without releasing, and waits for the frame. */
async function holdMidTurn(page: Page, script: Omit<Script, 'release'>): Promise<void> {
  await page.evaluate(async (s) => {
    const e = window.harness.effects;
    e.touchStart(s.path[0]![0], s.path[0]![1], s.isNext);
    for (let i = 1; i < s.path.length; i++) {
      e.move(s.path[i]![0], s.path[i]![1]);
      await e.frames(1);
    }
    await e.frames(2);
  }, script);
}

const compare = (
  page: Page,
  which: PageComparison['which'],
  x: number,
  y: number,
  size: number,
  dx = 0,
  dy = 0,
) => page.evaluate((a) => window.harness.effects.compareWithPage(a), { which, x, y, size, dx, dy });

const screens = [
  { name: 'phone', device: {}, W: 390, H: 844 },
  { name: 'tablet held landscape', device: tabletLandscape, W: 1180, H: 820 },
];

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.use(screen.device);
    const { W, H } = screen;

    const effects = [
      { name: 'cover', animation: 0, y: 0.5 },
      { name: 'page curl', animation: 1, y: 0.9 },
      { name: 'two-page curl', animation: 3, y: 0.98 },
    ].filter((e) => e.animation !== 3 || W > H);

    for (const effect of effects) {
      test(`${effect.name}: forward, back and a cancelled turn`, async ({ page }) => {
        await open(page, effect.animation);
        const y = effect.y * H;
        /** A straight drag from x to x at the effect's height, released to go on or come back. */
        const across = (from: number, to: number, isNext: boolean, isLeft: boolean) =>
          turn(page, {
            path: [
              [from, y],
              [to, y],
            ],
            isNext,
            dragFrames: 20,
            release: { isLeft },
          });
        const forward = await across(W - 8, 0.2 * W, true, true);
        expect([forward.end.page, forward.end.isAnimating]).toEqual([2, false]);
        expect(forward.end.touch).toEqual({ x: 0, y: 0 });
        const back = await across(8, 0.8 * W, false, false);
        expect(back.end.page).toBe(1);
        const cancelled = await across(W - 8, 0.6 * W, true, false);
        expect(cancelled.end.page).toBe(1);
        // Every frame of the drags was drawn, one per display frame.
        expect(forward.dragDraws).toBeGreaterThanOrEqual(19);
        expect(forward.dragDraws).toBeLessThanOrEqual(22);
        expect(forward.end.liveBitmaps).toBeLessThanOrEqual(5);
      });
    }

    test('scroll: a fling goes on over pages, a fling down at the start of the book stays put', async ({
      page,
    }) => {
      await open(page, 2, 0);
      /** A vertical drag between two heights, flung on at a speed. */
      const flung = (from: number, to: number, velocityY: number) =>
        turn(page, {
          path: [
            [W / 2, from * H],
            [W / 2, to * H],
          ],
          isNext: false,
          dragFrames: 20,
          release: { velocityY },
        });
      const up = await flung(0.8, 0.3, -4000);
      expect(up.end.page).toBeGreaterThanOrEqual(2);
      expect(up.flingDraws).toBeGreaterThan(10);
      await open(page, 2, 0);
      const down = await flung(0.2, 0.7, 4000);
      expect([down.end.page, down.end.scrollOffset]).toEqual([0, 0]);
    });
  });
}

test('mid-curl on a phone: the next page beyond the fold, the back of the flap, the sheet flat elsewhere', async ({
  page,
}, info) => {
  const W = 390;
  const H = 844;
  await open(page, 1);
  await holdMidTurn(page, {
    path: [
      [W - 10, 0.9 * H],
      [0.7 * W, 0.8 * H],
      [0.5 * W, 0.7 * H],
    ],
    isNext: true,
    dragFrames: 0,
  });
  await page.screenshot({ path: info.outputPath('mid-curl.png') });
  const g = (await page.evaluate(() => window.harness.effects.geometry()))!;
  // Near the corner, beyond the fold and its shade: the next page itself.
  expect((await compare(page, 'next', W - 14, H - 14, 10)).difference).toBeLessThan(1);
  // Far from the fold: the current page, untouched.
  const flat = await compare(page, 'current', 18, 120, 60);
  expect(flat.ink).toBeGreaterThan(0.05);
  expect(flat.difference).toBeLessThan(1);
  // On the flap, between the lifted point and the fold: paper, neither page as it is.
  const fx = g.touch.x + 0.2 * (W - g.touch.x);
  const fy = g.touch.y + 0.2 * (H - g.touch.y);
  const flapPixel = await page.evaluate(([x, y]) => window.harness.effects.pixel(x!, y!), [fx, fy]);
  expect(flapPixel.slice(0, 3).every((v) => v > 200)).toBe(true);
  // Along the bottom edge, below any text, the fold casts its shade: darker than the paper.
  const row = await page.evaluate(
    ([from]) => {
      const reds: number[] = [];
      for (let x = Math.max(0, from!); x < 390; x += 2) reds.push(window.harness.effects.pixel(x, 841)[0]!);
      return reds;
    },
    [g.start1.x - 20],
  );
  const paper = (await page.evaluate(() => window.harness.effects.pixel(4, 841)))[0];
  expect(Math.min(...row)).toBeLessThan(paper! - 30);
});

test.describe('tablet held landscape', () => {
  test.use(tabletLandscape);
  test('mid-two-page-curl: the back shows the next spread from the tip, unmirrored', async ({
    page,
  }, info) => {
    const W = 1180;
    const H = 820;
    await open(page, 3);
    await holdMidTurn(page, {
      path: [
        [W - 10, H - 10],
        [0.85 * W, 0.9 * H],
        [0.7 * W, 0.9 * H],
      ],
      isNext: true,
      dragFrames: 0,
    });
    await page.screenshot({ path: info.outputPath('mid-two-page-curl.png') });
    const g = (await page.evaluate(() => window.harness.effects.geometry()))!;
    // The text at the start of the next spread's left page sits on the flap, shifted to its tip
    // (the fold leans by a hair, so within a pixel or two of it, on the device pixel grid).
    let best = Number.POSITIVE_INFINITY;
    let ink = 0;
    for (let dx = -2; dx <= 2; dx += 0.5) {
      for (let dy = -2; dy <= 2; dy += 0.5) {
        const onFlap = await compare(page, 'next', g.touch.x + 30, 120, 60, g.touch.x + dx, dy);
        best = Math.min(best, onFlap.difference);
        ink = onFlap.ink;
      }
    }
    expect(ink).toBeGreaterThan(0.05);
    expect(best).toBeLessThan(2);
    // The left page of the current spread stays flat.
    expect((await compare(page, 'current', 40, 120, 60)).difference).toBeLessThan(1);
  });
});

// The flap's drop shadow, mid-turn: right against the flap's free edge it is darkest, then it
// fades out to the paper, with no strip of bare paper between the flap and its shadow.
const shadowScreens = [
  { name: 'curl-phone', viewport: { width: 390, height: 844 }, pad: false, animation: 1, at: 1 },
  { name: 'curl-tablet', viewport: { width: 820, height: 1180 }, pad: false, animation: 1, at: 1 },
  { name: 'two-page-curl-tablet', viewport: { width: 1180, height: 820 }, pad: true, animation: 3, at: 3 },
  {
    name: 'two-page-curl-large-tablet',
    viewport: { width: 1366, height: 1024 },
    pad: true,
    animation: 3,
    at: 3,
  },
];
for (const s of shadowScreens) {
  test.describe(s.name, () => {
    test.use({ viewport: s.viewport, ...(s.pad ? { isMobile: true, hasTouch: true } : {}) });
    test(`mid-turn on ${s.name}: the drop shadow touches the flap's edge and fades out`, async ({
      page,
    }, info) => {
      const { width: W, height: H } = s.viewport;
      await open(page, s.animation, s.at);
      await holdMidTurn(page, {
        path: [
          [W - 10, 0.95 * H],
          [0.8 * W, 0.9 * H],
          [0.6 * W, 0.85 * H],
        ],
        isNext: true,
        dragFrames: 0,
      });
      await page.screenshot({ path: info.outputPath(`mid-${s.name}.png`) });
      const g = (await page.evaluate(() => window.harness.effects.geometry()))!;
      const clip = {
        x: Math.max(0, g.touch.x - 80),
        y: Math.max(0, g.touch.y - 140),
        width: 220,
        height: 180,
      };
      await page.screenshot({ path: info.outputPath(`mid-${s.name}-tip.png`), clip });
      // A point on the free edge from the lifted point towards the vertical edge's fold point,
      // a little below the text block, and the outward normal there (away from the other edge).
      const edge = s.pad ? g.end2 : g.end1;
      const other = s.pad ? g.control1 : g.control2;
      const dx = edge.x - g.touch.x;
      const dy = edge.y - g.touch.y;
      const length = Math.hypot(dx, dy);
      const t = s.pad ? Math.min(0.5, 12 / length) : 0.5;
      const p = { x: g.touch.x + t * dx, y: g.touch.y + t * dy };
      let n = { x: -dy / length, y: dx / length };
      if ((other.x - g.touch.x) * n.x + (other.y - g.touch.y) * n.y > 0) n = { x: -n.x, y: -n.y };
      // How far each pixel out from the edge differs from the page itself: the shadow alone.
      const profile: number[] = [];
      for (let d = 1; d <= 24; d++) {
        const q = await compare(page, 'current', p.x + n.x * d - 0.5, p.y + n.y * d - 0.5, 1);
        profile.push(Math.round(q.difference));
      }
      info.annotations.push({ type: 'shadow profile', description: profile.join(',') });
      // Darkest right against the flap (no bare strip between), and faded out well before 24 px.
      expect(Math.max(...profile.slice(0, 2))).toBeGreaterThan(30);
      expect(Math.max(...profile.slice(0, 2))).toBeGreaterThanOrEqual(0.8 * Math.max(...profile));
      expect(Math.max(...profile.slice(-4))).toBeLessThan(3);
    });
  });
}

// Each curl frame covers the whole canvas by itself: drawn over the frame before it, it equals
// the same frame drawn on a cleared canvas, which it leaves with no pixel uncovered.
const redrawScreens = [
  { name: 'curl-phone', device: {}, W: 390, H: 844, animation: 1, at: 1, y: [0.9, 0.7, 0.1] },
  {
    name: 'two-page-curl-tablet',
    device: tabletLandscape,
    W: 1180,
    H: 820,
    animation: 3,
    at: 3,
    y: [0.98, 0.9, 0.9],
  },
];
for (const s of redrawScreens) {
  test.describe(s.name, () => {
    test.use(s.device);
    test(`${s.name}: a frame drawn over the last one equals a fresh one`, async ({ page }) => {
      // The pages show the time: a minute turning between two drawings would differ in the clock.
      await page.clock.setFixedTime(new Date('2026-06-01T10:00:00'));
      await open(page, s.animation, s.at);
      const { W, H } = s;
      const differences: { differing: number; uncovered: number }[] = [];
      for (const [isNext, from, path] of [
        [
          true,
          [W - 10, s.y[0]! * H],
          [
            [0.9 * W, s.y[1]! * H],
            [0.75 * W, s.y[1]! * H],
            [0.3 * W, s.y[2]! * H],
          ],
        ],
        [
          false,
          [10, s.y[0]! * H],
          [
            [0.1 * W, s.y[1]! * H],
            [0.45 * W, s.y[1]! * H],
            [0.8 * W, s.y[2]! * H],
          ],
        ],
      ] as const) {
        await page.evaluate(([n, f]) => window.harness.effects.touchStart(f[0], f[1], n), [
          isNext,
          from,
        ] as const);
        for (const [x, y] of path) {
          await page.evaluate(
            async ([px, py]) => {
              window.harness.effects.move(px, py);
              await window.harness.effects.frames(2);
            },
            [x, y] as const,
          );
          differences.push(await page.evaluate(() => window.harness.effects.redrawDifference()));
        }
        await page.evaluate(() => window.harness.effects.finish({ isLeft: false }));
        await page.evaluate(() => window.harness.effects.settled());
      }
      expect(differences).toEqual(differences.map(() => ({ differing: 0, uncovered: 0 })));
    });
  });
}
