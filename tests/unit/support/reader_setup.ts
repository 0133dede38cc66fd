import { readFileSync } from 'node:fs';
import { resetGlobalsForTests, setIsPad, setPref } from '../../../src/config/globals.ts';
import { splitAtChapterHeadings } from '../../../src/dev/sample_book.ts';
import { Get } from '../../../src/get/registry.ts';
import { createFakeHost, type FakeHost } from '../../../src/host/fake/fake_host.ts';
import type { OsKind } from '../../../src/host/platform.ts';
import { Preferences } from '../../../src/host/preferences.ts';

/** A fake host with an open preference store, as start-up leaves it. */
export async function readerHost(
  options: { os?: OsKind; size?: { width: number; height: number }; pad?: boolean; topInset?: number } = {},
): Promise<FakeHost> {
  resetGlobalsForTests();
  Get.reset();
  const host = createFakeHost({ os: options.os ?? 'android' });
  host.metrics.current = options.size ?? { width: 390, height: 844 };
  host.metrics.insets = { top: options.topInset ?? 47, right: 0, bottom: 34, left: 0 };
  setPref(await Preferences.open(host.preferenceStorage));
  setIsPad(options.pad ?? false);
  return host;
}

/** The first chapters of the sample book, as the chapter splitter would give them. */
export function sampleChapters(): { names: string[]; texts: string[] } {
  return splitAtChapterHeadings(
    readFileSync(new URL('../../../src/dev/fixtures/xiyouji_sample.txt', import.meta.url), 'utf8'),
  );
}

/** A chapter of `paragraphs` paragraphs of `length` ideographs each. */
export function generatedChapter(paragraphs: number, length: number, seed = 0): string {
  const out: string[] = [];
  for (let p = 0; p < paragraphs; p++) {
    let s = '';
    for (let i = 0; i < length; i++)
      s += String.fromCharCode(0x4e00 + ((seed * 7919 + p * 131 + i * 17) % 5000));
    out.push(s);
  }
  return out.join('\n');
}
