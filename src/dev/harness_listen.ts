// Browser-test exposures of read-aloud: swaps the speech engine for the scripted fake (or keeps
// the browser's), drives it, and reads back what the controller and the page show.
import { ListenBookChannel } from '../channels/listen_book_channel.ts';
import { Get } from '../get/registry.ts';
import { appHost, installHost } from '../host/app_host.ts';
import type { InProcessChannels } from '../host/channels.ts';
import { FakeSpeechHost } from '../host/fake/fake_speech.ts';
import { installListenBookChannelHost } from '../host/listen_book_channel_host.ts';
import type { SpeechHost } from '../host/speech.ts';
import { ListenBookController } from '../listenBook/listen_book_controller.ts';
import { installListenBookSheets } from '../listenBook/listen_book_sheet_presenter.ts';
import { listenBookSheetPresenter } from '../listenBook/listen_book_sheets.tsx';
import { appNavigator } from '../route/navigation.ts';
import { TextCompositionController } from '../text/controller/text_composition_controller.ts';

let webSpeech: SpeechHost | undefined;
let fake: FakeSpeechHost | undefined;

function listen(): ListenBookController | undefined {
  return Get.tryFind(ListenBookController);
}

/** Installs the speech service the next book will use, with the channel and the sheets. */
function installSpeech(kind: 'fake' | 'web'): void {
  const host = appHost();
  webSpeech ??= host.speech;
  let speech: SpeechHost = webSpeech;
  if (kind === 'fake') {
    fake = new FakeSpeechHost();
    speech = fake;
  }
  installHost({ ...host, speech });
  installListenBookChannelHost(host.channels as InProcessChannels, {
    speech,
    media: host.mediaControls,
    log: host.log,
  });
  ListenBookChannel.init(() => Get.tryFind(ListenBookController));
  installListenBookSheets(listenBookSheetPresenter);
}

/** The fake engine of the open book. */
function engine() {
  if (!fake) throw new Error('the fake speech engine is not in use');
  return fake.engine;
}

/** The read-aloud hooks on `window.harness.listen`. */
export const listenHarness = {
  installSpeech,

  /** What read-aloud stands at. */
  state() {
    const c = listen();
    if (!c) return undefined;
    return {
      isActive: c.isActive,
      isPlaying: c.isPlaying,
      isLoading: c.isLoading,
      ttsState: c.ttsState,
      currentParagraph: c.currentParagraph,
      pageParagraphIndex: c.pageParagraphIndex,
      slideParagraphIndex: c.slideParagraphIndex,
      alarmState: c.alarmState,
      alarmCountdownText: c.alarmCountdownText,
      voices: c.voiceModels.map((m) => m.label),
      currentRate: c.currentRate,
      currentVoice: c.currentVoice?.name,
      canNextChapter: c.canNextChapter,
      charsPerLine: c.readerController?.charsPerLine ?? 0,
    };
  },

  /** The engine's reports as read-aloud logged them ("Playing", "Complete", "Cancel", "error: ..."). */
  reports(): string[] {
    const lines = (appHost().log as { lines?: string[] }).lines ?? [];
    return lines.filter(
      (l) => l === 'Playing' || l === 'Complete' || l === 'Cancel' || l.startsWith('error: '),
    );
  },

  /** No route is coming in or going out (a sheet has finished rising). */
  routesAtRest: () => appNavigator().visible.every((r) => r.phase === 'idle'),

  /** Plays or pauses as the play button does. */
  async toggle(): Promise<void> {
    await listen()?.toggle();
  },

  /** Texts the fake engine was given, and the one it is speaking. */
  spoken: () => ({
    spoken: [...engine().spoken],
    current: engine().current,
    started: engine().started,
    disposed: engine().disposed,
  }),

  /** The fake engine reports a word of the current text at `start`. */
  progress: (start: number, word: string) => engine().progress(start, word),

  /** Scroll mode: where the n-th line of the spoken paragraph stands below the view's top. */
  spokenLineInView(n: number): number | undefined {
    const c = listen();
    const reader = c?.readerController;
    const found = c?.findCurrentLine(n);
    if (!c || !reader || !found || found.page !== c.currentTextPage) return undefined;
    return (reader.animationPage?.scrollOffset ?? 0) + found.line.y;
  },

  /** The fake engine finishes the current text. */
  complete: () => engine().complete(),

  /** The fake engine completes every text by itself from now on (and the current one). */
  autoComplete(on: boolean): void {
    const e = engine();
    e.autoComplete = on;
    if (on && e.current !== undefined && e.started) e.complete();
  },

  /** Texts of the lines the painter colours on the current page, with their boxes. */
  litLines() {
    const c = listen();
    const reader = Get.tryFind(TextCompositionController, 'textPage');
    const page = reader?.textPages[reader.currentChapter]?.[reader.currentPage];
    if (!c || !reader || !page || !c.isActive) return [];
    const height = reader.config.fontSize * reader.config.lineSpacing;
    let before = 0;
    return page.lines.flatMap((line, i) => {
      const s = i === 0 ? 0 : before + 1;
      before += line.text.trim().length;
      const lit =
        page.isEqual(c.currentTextPage) &&
        line.text.trim() !== '。' &&
        c.paragraphStartChar <= s &&
        s <= c.paragraphEndChar;
      return lit ? [{ text: line.text, x: line.x, y: line.y, height }] : [];
    });
  },

  /** The voices the browser's own engine offers, and the Chinese ones among them. */
  async browserVoices() {
    const synthesis = globalThis.speechSynthesis;
    if (!synthesis) return { all: 0, chinese: [] as string[] };
    const engineVoices = await (webSpeech ?? appHost().speech).createEngine().voices();
    return {
      all: engineVoices.length,
      chinese: engineVoices
        .filter((v) => /^(zh|cmn|yue)/i.test(v.locale))
        .map((v) => `${v.name} ${v.locale}`),
    };
  },

  /** The debug log lines read-aloud wrote (the browser host logs to the console). */
  bench: {
    /**
     * For `runs` paragraphs: the display frames from a paragraph's start report to the first frame
     * that shows its highlight, and the milliseconds from the report to that frame's start, beside
     * the time of one display frame measured in the same run.
     */
    async startToHighlight(runs: number) {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-area="pages"]');
      if (!canvas) throw new Error('no page canvas');
      const ctx = canvas.getContext('2d');
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const reddish = (x: number, y: number, w: number, h: number) => {
        const data = ctx?.getImageData(
          Math.round(x * ratio),
          Math.round(y * ratio),
          Math.round(w * ratio),
          Math.round(h * ratio),
        ).data;
        if (!data) return false;
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
          if (r > 150 && r - g > 60 && r - b > 60) return true;
        }
        return false;
      };
      const e = engine();
      e.autoStart = false;
      const toHighlight: number[] = [];
      const frames: number[] = [];
      const framesWaited: number[] = [];
      for (let i = 0; i < runs; i++) {
        // The next paragraph is handed over but not started yet.
        e.complete();
        for (let k = 0; k < 200 && !(e.current !== undefined && !e.started); k++) await frame();
        const c = listen();
        if (!c) break;
        const t0 = performance.now();
        e.start();
        let seen = false;
        let k = 0;
        let frameStart = t0;
        for (; k < 120 && !seen; k++) {
          frameStart = await frame();
          const lines = listenHarness.litLines();
          seen = lines.length > 0 && lines.every((l) => reddish(l.x, l.y, 200, l.height));
        }
        toHighlight.push(Math.max(0, frameStart - t0));
        framesWaited.push(k);
        const f0 = await frame();
        frames.push((await frame()) - f0);
      }
      e.autoStart = true;
      return { toHighlight, frames, framesWaited };
    },
  },
};
