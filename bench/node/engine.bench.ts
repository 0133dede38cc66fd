/*
 * Times three parts of the text engine at a phone and a tablet size: laying out 10,000 characters,
 * recording one page into a display list, and running a controller from creation to disposal. The
 * sample book is loaded once and shared by both tests, while each test sets up its own host,
 * configuration and measurer. Layout and recording use that measurer directly; the controller
 * works from the whole chapters instead of the cut text. Each test records its figures under its
 * screen's name.
 */
import { beforeAll, test } from 'vitest';
import { DisplayList } from '../../src/host/display_list.ts';
import { FakeTextMeasurer } from '../../src/host/fake/fake_text_measurer.ts';
import { ANIMATIONTYPE } from '../../src/text/config/animation_type.ts';
import { TextCompositionConfig } from '../../src/text/config/text_composition_config.ts';
import { layoutChapter } from '../../src/text/controller/page_layout.ts';
import { paintPage } from '../../src/text/controller/page_painter.ts';
import { TextCompositionController } from '../../src/text/controller/text_composition_controller.ts';
import { readerHost, sampleChapters } from '../../tests/unit/support/reader_setup.ts';
import { measure, record } from '../record.ts';

// The engine's own cost in Node with the fixed-width measurer (no font work): what the layout,
// recording a page and preparing a window of chapters cost apart from the browser's text measuring.

const screens = [
  { name: '390x844', width: 390, height: 844, animation: ANIMATIONTYPE.simulation },
  { name: '1180x820', width: 1180, height: 820, animation: ANIMATIONTYPE.padSimulation },
];

/**
 * Filled by the hook below before a test body runs; the loop that registers the tests must not
 * read it.
 */
let book: { names: string[]; texts: string[] };
beforeAll(() => {
  book = sampleChapters();
});

for (const screen of screens) {
  test(`engine ${screen.name}`, async () => {
    await readerHost({ size: { width: screen.width, height: screen.height } });
    const config = new TextCompositionConfig({ animation: screen.animation });
    const text = book.texts.join('').slice(0, 10_000);
    const measurer = new FakeTextMeasurer();
    const input = {
      text,
      name: '第一回',
      chapterIndex: 0,
      chapterCount: 1,
      config,
      width: screen.width,
      height: screen.height,
      topInset: 47,
    };
    const layout = await measure(() => layoutChapter(input, measurer), { minRuns: 50 });
    // Takes the second page, so the text must fill at least two at both sizes; the layout is done
    // outside the timing.
    const page = layoutChapter(input, measurer).pages[1];
    const env = {
      windowWidth: screen.width,
      topInset: 47,
      bottomInset: 34,
      now: new Date(),
      drawRibbon: true,
      measurer,
    };
    // A new display list for each run keeps earlier recordings from piling up in the one being
    // timed.
    const draw = await measure(() => paintPage(new DisplayList(), page!, config, env), { minRuns: 200 });
    const prepare = await measure(
      async () => {
        // Each run builds its own controller, so no run starts with chapters an earlier one
        // prepared. Waiting for whenSettled puts the work that goes on after init inside the
        // measured time.
        const controller = new TextCompositionController({
          bookId: 1,
          chapterNames: book.names,
          chapterDatas: book.texts,
          config,
          currentChapter: 1,
          startProgress: 0.25,
        });
        await controller.init();
        await controller.whenSettled();
        controller.dispose();
      },
      { minRuns: 10 },
    );
    record(`node.engine_${screen.name}`, {
      layout_10k_chars_median_ms: layout.median,
      layout_10k_chars_p95_ms: layout.p95,
      record_page_median_ms: draw.median,
      prepare_chapter_and_neighbours_median_ms: prepare.median,
    });
  });
}
