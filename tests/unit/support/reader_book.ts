import { Get } from '../../../src/get/registry.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { ANIMATIONTYPE } from '../../../src/text/config/animation_type.ts';
import {
  TextCompositionConfig,
  type TextCompositionConfigInit,
} from '../../../src/text/config/text_composition_config.ts';
import {
  type EffectFactory,
  TextCompositionController,
} from '../../../src/text/controller/text_composition_controller.ts';
import { generatedChapter } from './reader_setup.ts';

/**
 * A chapter that lays out into exactly `pages` pages on a 390 × 844 phone under the fake measurer
 * with paragraph padding 0: page 0 holds 23 body lines of 19 characters, later pages 26.
 */
export function chapterOfPages(pages: number, seed = 0): string {
  const lines = pages === 1 ? 1 : 23 + 26 * (pages - 2) + 1;
  return generatedChapter(1, 19 * lines - 2, seed);
}

const made: TextCompositionController[] = [];

/** Disposes every controller `bookOf` made, so that no clock timer outlives its test. */
export function disposeBooks(): void {
  for (const controller of made.splice(0)) controller.dispose();
}

/** A controller over chapters of the given page counts. */
export function bookOf(
  pageCounts: number[],
  options: {
    config?: TextCompositionConfigInit;
    chapter?: number;
    progress?: number;
    bookId?: number;
    effectFactory?: EffectFactory;
  } = {},
): TextCompositionController {
  const controller = new TextCompositionController({
    bookId: options.bookId ?? 1700000000001,
    chapterNames: pageCounts.map((_, i) => `第${i + 1}回`),
    chapterDatas: pageCounts.map((n, i) => chapterOfPages(n, i)),
    config: new TextCompositionConfig({
      animation: ANIMATIONTYPE.cover,
      paragraphPadding: 0,
      ...options.config,
    }),
    currentChapter: options.chapter ?? 0,
    startProgress: options.progress ?? 0,
    effectFactory: options.effectFactory,
  });
  made.push(controller);
  return controller;
}

/** Lets frames and promise callbacks run until the controller is idle. */
export async function settle(host: FakeHost, controller?: TextCompositionController): Promise<void> {
  for (let i = 0; i < 20; i++) {
    host.animationClock.runAll();
    await controller?.whenSettled();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Which chapters have laid-out pages. */
export function laidOut(controller: TextCompositionController): number[] {
  return controller.textPages.flatMap((pages, i) => (pages.length > 0 ? [i] : []));
}

/** A controller registered under its tag, opened and idle. */
export async function openedBook(
  host: FakeHost,
  ...args: Parameters<typeof bookOf>
): Promise<TextCompositionController> {
  const controller = bookOf(...args);
  Get.put(controller, { tag: 'textPage' });
  await controller.init();
  await settle(host, controller);
  return controller;
}
