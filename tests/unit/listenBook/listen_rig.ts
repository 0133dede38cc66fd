import { vi } from 'vitest';
import { ListenBookChannel } from '../../../src/channels/listen_book_channel.ts';
import { Get } from '../../../src/get/registry.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import type { FakeSpeechEngine } from '../../../src/host/fake/fake_speech.ts';
import type { OsKind } from '../../../src/host/platform.ts';
import type { SpeechVoice } from '../../../src/host/speech.ts';
import { ListenBookController } from '../../../src/listenBook/listen_book_controller.ts';
import { createPageEffect } from '../../../src/text/animation/page_effects.ts';
import { ANIMATIONTYPE } from '../../../src/text/config/animation_type.ts';
import {
  TextCompositionConfig,
  type TextCompositionConfigInit,
} from '../../../src/text/config/text_composition_config.ts';
import { TextCompositionController } from '../../../src/text/controller/text_composition_controller.ts';
import { settle } from '../support/reader_book.ts';
import { readerHost } from '../support/reader_setup.ts';

/** An open book with its read-aloud controller on a fake host and a scripted engine. */
export interface ListenRig {
  host: FakeHost;
  reader: TextCompositionController;
  listen: ListenBookController;
  engine: FakeSpeechEngine;
}

const opened: ListenRig[] = [];

/** A paragraph of `n` distinct ideographs (one line under the fake measurer when n ≤ 17). */
export function para(seed: number, n = 10): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String.fromCharCode(0x4e00 + ((seed * 37 + i * 11) % 4000));
  return s;
}

/**
 * Opens a book of the given chapter texts (titles "第1回", ...) registered under "textPage", with
 * read-aloud prepared. Timers are faked; `flush` lets the engine's reports and the reader run.
 */
export async function openListening(
  chapters: string[],
  options: {
    config?: TextCompositionConfigInit;
    os?: OsKind;
    voices?: SpeechVoice[];
    before?: (host: FakeHost) => void | Promise<void>;
  } = {},
): Promise<ListenRig> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const host = await readerHost({ os: options.os });
  if (options.voices) host.speech.voiceList = options.voices;
  ListenBookChannel.init(() => Get.tryFind(ListenBookController));
  await options.before?.(host);
  const reader = new TextCompositionController({
    bookId: 1700000000009,
    chapterNames: chapters.map((_, i) => `第${i + 1}回`),
    chapterDatas: chapters,
    config: new TextCompositionConfig({
      animation: ANIMATIONTYPE.cover,
      paragraphPadding: 0,
      ...options.config,
    }),
    currentChapter: 0,
    startProgress: 0,
    effectFactory: createPageEffect,
  });
  reader.bookName = '西游记.txt';
  Get.put(reader, { tag: 'textPage' });
  await reader.init();
  await settle(host, reader);
  const listen = Get.put(new ListenBookController());
  listen.onInit();
  await listen.ready;
  const rig = { host, reader, listen, engine: host.speech.engine };
  opened.push(rig);
  return rig;
}

/** Lets the engine's reports (later tasks) and the reader's layouts run until nothing is left. */
export async function flush(rig: ListenRig): Promise<void> {
  for (let i = 0; i < 12; i++) {
    // A timer set inside a timer waits at least 1 ms under the fake timers.
    await vi.advanceTimersByTimeAsync(1);
    await settle(rig.host, rig.reader);
  }
}

/** Completes the text being spoken and lets the next one start. */
export async function finishParagraph(rig: ListenRig): Promise<void> {
  rig.engine.complete();
  await flush(rig);
}

/** Closes every book the tests opened and puts the real timers back. */
export function closeAll(): void {
  for (const rig of opened.splice(0)) {
    if (Get.tryFind(ListenBookController) === rig.listen) Get.delete(ListenBookController);
    rig.reader.dispose();
  }
  Get.reset();
  vi.useRealTimers();
}
