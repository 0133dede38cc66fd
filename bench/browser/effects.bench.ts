import { expect, type Page, test } from '@playwright/test';
import { phone, tabletLandscape } from '../../tests/e2e/support/browser.ts';
import { record, stats } from '../record.ts';

// Main-thread cost of each display frame of a page turn: from the start of the frame's
// animation-frame callback to a task posted from there at user-blocking priority, which runs after
// the frame's rendering (the canvas rasterisation included). For each effect: a scripted drag of
// one step per frame, then the release with the animation or fling that follows. Beside them, in
// the same run and viewport, the page-flip library turning a page of the same size on a canvas
// whose backing store is at the device pixel ratio, and the drag of a plain reference curl.

const screens = [
  { name: '390x844', device: phone, width: 390, height: 844 },
  { name: '1180x820', device: tabletLandscape, width: 1180, height: 820 },
];

interface Script {
  path: [number, number][];
  isNext: boolean;
  dragFrames: number;
  release: { isLeft?: boolean; velocityY?: number };
}

/** The drag of each effect, in fractions of the window. */
function scriptFor(animation: number, W: number, H: number): Script {
  const at = (fx: number, fy: number): [number, number] => [fx * W, fy * H];
  switch (animation) {
    case 2: // scroll: up through most of a page, then flung on
      return {
        path: [at(0.5, 0.85), at(0.5, 0.15)],
        isNext: false,
        dragFrames: 60,
        release: { velocityY: -2500 },
      };
    case 3: // two-page curl: the right page from its bottom corner across the spine
      return {
        path: [at(0.99, 0.98), at(0.6, 0.9), at(0.2, 0.85)],
        isNext: true,
        dragFrames: 60,
        release: { isLeft: true },
      };
    case 0: // cover: across the page
      return {
        path: [at(0.97, 0.5), at(0.25, 0.5)],
        isNext: true,
        dragFrames: 60,
        release: { isLeft: true },
      };
    default: // page curl: the bottom corner lifted towards the upper left
      return {
        path: [at(0.97, 0.9), at(0.55, 0.7), at(0.2, 0.55)],
        isNext: true,
        dragFrames: 60,
        release: { isLeft: true },
      };
  }
}

const effects = [
  { name: 'cover', animation: 0 },
  { name: 'curl', animation: 1 },
  { name: 'scroll', animation: 2 },
  { name: 'two_page_curl', animation: 3 },
];

const TURNS = 3;

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
}

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.use(screen.device);
    test(`page-turn frames ${screen.name}`, async ({ page }) => {
      await openHarness(page);
      const figures: Record<string, number | string> = {};
      const curl: { drag: number[]; fling: number[] } = { drag: [], fling: [] };
      for (const effect of effects) {
        const drag: number[] = [];
        const fling: number[] = [];
        for (let turn = 0; turn < TURNS; turn++) {
          await page.evaluate(
            (a) => window.harness.effects.open({ animation: a, page: 1 }),
            effect.animation,
          );
          const result = await page.evaluate(
            (s) => window.harness.effects.turn(s),
            scriptFor(effect.animation, screen.width, screen.height),
          );
          expect(result.dragDraws).toBeGreaterThan(50);
          drag.push(...result.drag);
          fling.push(...result.fling);
        }
        if (effect.animation === 1) Object.assign(curl, { drag, fling });
        const d = stats(drag);
        const f = stats(fling);
        Object.assign(figures, {
          [`${effect.name}_drag_median_ms`]: d.median,
          [`${effect.name}_drag_p95_ms`]: d.p95,
          [`${effect.name}_fling_median_ms`]: f.median,
          [`${effect.name}_fling_p95_ms`]: f.p95,
          [`${effect.name}_frames`]: drag.length + fling.length,
        });
      }

      // The plain reference curl on the same screen canvas, dragged the same way: what a curl
      // frame costs this browser at the least.
      const floorDrag: number[] = [];
      for (let turn = 0; turn < TURNS; turn++) {
        await page.evaluate(() => window.harness.effects.open({ animation: 1, page: 1 }));
        const script = scriptFor(1, screen.width, screen.height);
        const result = await page.evaluate((s) => window.harness.effects.bench.floorTurn(s), script);
        floorDrag.push(...result.drag);
      }
      const floor = stats(floorDrag);
      const flipDrag: number[] = [];
      const flipFling: number[] = [];
      let backing = '';
      for (let turn = 0; turn < TURNS; turn++) {
        await page.evaluate(() => window.harness.effects.open({ animation: 1, page: 1 }));
        const script = scriptFor(1, screen.width, screen.height);
        const result = await page.evaluate((s) => window.harness.effects.bench.pageFlipTurn(s), {
          path: script.path,
          dragFrames: script.dragFrames,
          flippingTime: 260,
        });
        flipDrag.push(...result.drag);
        flipFling.push(...result.fling);
        backing = result.backing.join('x');
      }
      const pd = stats(flipDrag);
      const pf = stats(flipFling);
      const all = stats([...curl.drag, ...curl.fling]);
      const flipAll = stats([...flipDrag, ...flipFling]);
      Object.assign(figures, {
        page_flip_drag_median_ms: pd.median,
        page_flip_drag_p95_ms: pd.p95,
        page_flip_fling_median_ms: pf.median,
        page_flip_fling_p95_ms: pf.p95,
        page_flip_backing_store_px: backing,
        floor_drag_median_ms: floor.median,
        floor_drag_p95_ms: floor.p95,
        curl_all_frames_median_ms: all.median,
        curl_all_frames_p95_ms: all.p95,
        page_flip_all_frames_p95_ms: flipAll.p95,
        curl_to_page_flip_p95_ratio: Math.round((all.p95 / flipAll.p95) * 1000) / 1000,
      });
      record(`browser.effects_${screen.name}`, figures);
    });
  });
}

// What the canvases hold after 50 turns of a curl, at rest, beside the least a curl can do with:
// the screen and two page bitmaps of its size; and how many page surfaces those turns made once
// the first two had warmed the reader up.
for (const screen of screens) {
  test.describe(screen.name, () => {
    test.use(screen.device);
    test(`canvas memory over 50 curl turns ${screen.name}`, async ({ page }) => {
      await openHarness(page);
      const animation = screen.width > screen.height ? 3 : 1;
      await page.evaluate((a) => window.harness.effects.open({ animation: a, page: 1 }), animation);
      const script = { ...scriptFor(animation, screen.width, screen.height), dragFrames: 6 };
      const turn = () => page.evaluate((s) => window.harness.effects.turn(s), script);
      await turn();
      await turn();
      const warm = await page.evaluate(() => window.harness.effects.canvasMemory());
      for (let i = 2; i < 50; i++) await turn();
      await page.evaluate(() => window.harness.effects.frames(10));
      // The warm-up of the next page's bitmap runs once the page has been still for a moment.
      await page.waitForFunction(() => window.harness.effects.controller().liveBitmapCount >= 2);
      const rest = await page.evaluate(() => window.harness.effects.canvasMemory());
      const mb = (bytes: number) => Math.round(bytes / 1e5) / 10;
      const held = rest.surfaceBytes + rest.documentCanvasBytes;
      record(`browser.canvas_memory_${screen.name}`, {
        effect: animation === 3 ? 'two_page_curl' : 'curl',
        canvases_mb_at_rest: mb(held),
        screen_plus_two_bitmaps_mb: mb(3 * rest.screenBytes),
        ratio_to_floor: Math.round((held / (3 * rest.screenBytes)) * 100) / 100,
        surfaces_made_in_48_warm_turns: rest.surfacesMade - warm.surfacesMade,
      });
    });
  });
}

// Frames the reader is shown during a 600 ms drag, from the timestamps of the animation frames the
// browser delivered (the main-thread cost above hides a compositor that falls behind): frames per
// drag, the share of intervals over 25 ms, the interval p95 and the main-thread time of those
// frames, for each effect this screen turns with (the two-page curl only on the landscape tablet),
// and in the same run and viewport the page-flip library and the floor: a plain reference curl on
// the same screen canvas (the page's bitmap, the next one's beyond a straight fold and mirrored on
// the flap, two gradient strips). The subjects take turns, drag by drag, so that a change in the
// machine's load falls on all of them alike.
const DRAG_MS = 600;
const DRAGS = 6;

function delivered(runs: number[][]) {
  const intervals = runs.flatMap((stamps) => stamps.slice(1).map((t, i) => t - stamps[i]!));
  const sorted = [...intervals].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN;
  return {
    frames: Math.round((runs.reduce((n, r) => n + r.length, 0) / runs.length) * 10) / 10,
    late: Math.round((intervals.filter((d) => d > 25).length / Math.max(1, intervals.length)) * 100),
    p95: Math.round(p95 * 10) / 10,
  };
}

/** One drag of a subject: the delivered frames' timestamps and their main-thread times. */
type Drag = (page: Page, W: number, H: number) => Promise<{ dragStamps: number[]; drag: number[] }>;

function effectDrag(animation: number): Drag {
  return async (page, W, H) => {
    await page.evaluate((a) => window.harness.effects.open({ animation: a, page: 1 }), animation);
    const script = { ...scriptFor(animation, W, H), dragMs: DRAG_MS };
    return page.evaluate((s) => window.harness.effects.turn(s), script);
  };
}

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.use(screen.device);
    test(`frames delivered in a ${DRAG_MS} ms drag ${screen.name}`, async ({ page }) => {
      await openHarness(page);
      const curl = screen.width > screen.height ? 3 : 1;
      const subjects: [string, Drag][] = effects
        .filter((e) => e.animation === curl || e.animation === 0 || e.animation === 2)
        .map((e) => [e.name, effectDrag(e.animation)]);
      subjects.push([
        'floor',
        async (p, W, H) => {
          await p.evaluate(() => window.harness.effects.open({ animation: 1, page: 1 }));
          const script = { ...scriptFor(curl, W, H), dragMs: DRAG_MS };
          return p.evaluate((s) => window.harness.effects.bench.floorTurn(s), script);
        },
      ]);
      subjects.push([
        'page_flip',
        async (p, W, H) => {
          await p.evaluate(() => window.harness.effects.open({ animation: 1, page: 1 }));
          const script = scriptFor(1, W, H);
          return p.evaluate((s) => window.harness.effects.bench.pageFlipTurn(s), {
            path: script.path,
            dragFrames: script.dragFrames,
            dragMs: DRAG_MS,
            flippingTime: 260,
          });
        },
      ]);
      const stamps = new Map<string, number[][]>(subjects.map(([name]) => [name, []]));
      const mainThread = new Map<string, number[]>(subjects.map(([name]) => [name, []]));
      for (let i = 0; i < DRAGS; i++) {
        for (const [name, drag] of subjects) {
          const result = await drag(page, screen.width, screen.height);
          stamps.get(name)!.push(result.dragStamps);
          mainThread.get(name)!.push(...result.drag);
        }
      }
      const figures: Record<string, number> = {};
      for (const [name] of subjects) {
        const d = delivered(stamps.get(name)!);
        const m = stats(mainThread.get(name)!);
        Object.assign(figures, {
          [`${name}_frames_per_drag`]: d.frames,
          [`${name}_late_interval_pct`]: d.late,
          [`${name}_interval_p95_ms`]: d.p95,
          [`${name}_main_thread_median_ms`]: m.median,
          [`${name}_main_thread_p95_ms`]: m.p95,
        });
      }
      record(`browser.frames_delivered_${screen.name}`, figures);
    });
  });
}
