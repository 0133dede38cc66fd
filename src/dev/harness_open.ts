// Benchmark exposures of opening a book from the shelf: books put on the shelf from fetched bytes,
// a watch that times a tap on a shelf row to the reader's first page on screen, and the anchors
// beside it (a blank page pushed to its first frame, a bare decode and split of the same bytes).
import { createElement } from 'react';
import { CommonScaffold } from '../common/common_scaffold.tsx';
import { Get } from '../get/registry.ts';
import { appHost } from '../host/app_host.ts';
import { AppRoute } from '../route/app_route.ts';
import { appNavigator } from '../route/navigation.ts';
import { TextCompositionController } from '../text/controller/text_composition_controller.ts';
import { TEXT_PAGE_TAG } from '../text/text_composition_page_state.ts';
import { FileUtil } from '../utils/file_util.ts';
import { PathUtil } from '../utils/path_util.ts';
import { loadingHarness } from './harness_loading.ts';

/** Milliseconds from the release of a tap on a shelf row to each step of the open. */
export interface OpenTimes {
  /** The reading page's route is on the stack (the book is parsed). */
  pushed: number;
  /** The first animation frame after the reader drew its first page. */
  drawn: number;
}

let watch: Promise<OpenTimes> | undefined;

function reader(): TextCompositionController | undefined {
  return Get.tryFind(TextCompositionController, TEXT_PAGE_TAG);
}

const nextFrame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/** The shelf-open part of the harness. */
export const openHarness = {
  /** Writes the bytes at `url` into the shelf root as `name` and registers the book as an import does. */
  async addBookFrom(url: string, name: string): Promise<void> {
    const bytes = await loadingHarness.fetchBytes(url);
    const path = await FileUtil.fileNameCheckByPath(`${await PathUtil.getDirPath('files')}/${name}`);
    await appHost().fs.writeBytes(path, bytes);
    await FileUtil.updateFileIntoDatabase(path, { quiet: true });
  },

  /**
   * Starts watching for the next tap: from its release, each animation frame looks whether the
   * reading page is on the stack and whether its reader has drawn a page. `opened` gives the times.
   */
  armOpen(): void {
    if (reader()) throw new Error('a book is still open');
    watch = new Promise<OpenTimes>((resolve, reject) => {
      addEventListener(
        'pointerup',
        () => {
          const tap = performance.now();
          let pushed: number | undefined;
          const look = (now: number) => {
            if (now - tap > 20_000) return reject(new Error('the book did not open'));
            if (pushed === undefined && appNavigator().stack.some((r) => r.name === '/textPage'))
              pushed = now - tap;
            if ((reader()?.framesDrawn ?? 0) > 0)
              return resolve({ pushed: pushed ?? now - tap, drawn: now - tap });
            requestAnimationFrame(() => look(performance.now()));
          };
          requestAnimationFrame(() => look(performance.now()));
        },
        { capture: true, once: true },
      );
    });
  },

  /** The times of the open armed last. */
  opened(): Promise<OpenTimes> {
    if (!watch) throw new Error('no open armed');
    return watch;
  },

  /** Closes the reading page and resolves once it is gone and the shelf is on top again. */
  async close(): Promise<void> {
    appNavigator().pop();
    while (appNavigator().visible.some((r) => r.name === '/textPage') || reader()) await nextFrame();
  },

  /** Anchor: a blank page pushed onto the navigator, to the first frame after it is in the document. */
  async blankPageFrame(): Promise<number> {
    const t0 = performance.now();
    const route = new AppRoute({
      settings: { name: '/benchBlank' },
      transition: 'slide',
      build: () =>
        createElement(CommonScaffold, { title: '', body: createElement('div', { 'data-bench-blank': '' }) }),
    });
    void appNavigator().push(route);
    while (!document.querySelector('[data-bench-blank]')) await nextFrame();
    const ms = (await nextFrame()) - t0;
    appNavigator().removeRoute(route);
    while (document.querySelector('[data-bench-blank]')) await nextFrame();
    return ms;
  },

  /**
   * Anchor: the least a reader does with the bytes at `url` on this thread, the median of `runs`:
   * a plain text decoded with `label` and split at its line breaks; an EPUB unzipped with every entry
   * decoded.
   */
  async bareDecode(url: string, kind: 'plainText' | 'epub', label: string, runs: number): Promise<number> {
    const source = await loadingHarness.fetchBytes(url);
    const times: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const bytes = source.slice();
      const t0 = performance.now();
      if (kind === 'epub') loadingHarness.unzipAndDecode(bytes);
      else new TextDecoder(label).decode(bytes).split('\n');
      if (i > 0) times.push(performance.now() - t0); // the first run warms up
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)] ?? Number.NaN;
  },
};

declare global {
  interface Window {
    openHarness: typeof openHarness;
  }
}

window.openHarness = openHarness;
