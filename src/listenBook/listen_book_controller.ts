import { ListenBookChannel, type ListenBookTarget } from '../channels/listen_book_channel.ts';
import { CommonToast } from '../common/common_toast.ts';
import { Adapt } from '../config/adapt.ts';
import { pref } from '../config/globals.ts';
import { Controller } from '../get/controller.ts';
import { Get } from '../get/registry.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import type { SpeechEngine, SpeechReport, SpeechVoice } from '../host/speech.ts';
import { DragDirection } from '../text/animation/drag_direction.ts';
import { point } from '../text/animation/point.ts';
import { ANIMATIONTYPE } from '../text/config/animation_type.ts';
import { chapterParagraphs } from '../text/controller/page_layout.ts';
import type { ReadAloudHighlight } from '../text/controller/page_painter.ts';
import { TextCompositionController } from '../text/controller/text_composition_controller.ts';
import type { TextLine } from '../text/controller/text_line.ts';
import type { TextPage } from '../text/controller/text_page.ts';
import { graphemes } from '../utils/graphemes.ts';
import { PrefUtil } from '../utils/pref_util.ts';
import { UmengUtil } from '../utils/umeng_util.ts';
import { WakeLockUtil } from '../utils/wake_lock_util.ts';
import { AlarmState, alarmMinutes, countdownText } from './alarm_state.ts';
import { listenBookSheets } from './listen_book_sheet_presenter.ts';
import {
  chooseVoices,
  displayRates,
  ListenBookArgument,
  labelVoices,
  readVoiceList,
  realRates,
  type VoiceModel,
} from './listen_book_voices.ts';

/** The engine's last reported state. */
export enum TtsState {
  playing = 'playing',
  stopped = 'stopped',
  paused = 'paused',
  continued = 'continued',
  cancel = 'cancel',
}

/** Preference keys of read-aloud. */
export const ListenBookKeys = {
  arguments: 'listenBookArguments',
  supportVoices: 'keyListenBookSupportVoices',
} as const;

/** Characters removed from a paragraph before it is spoken. */
const SPEAK_STRIP = /[?》《:;{}@!！?）()（［］]/g;
/** A progress report for a word of only these characters is ignored. */
const PUNCTUATION = /[\u201C\u201D?《》"":;{}@!.。！，？（）()［］]/g;
/** Paragraph separator of a page text: the first-line indent of two ideographic spaces. */
const PIECE_SEPARATOR = '\u3000\u3000';
/** Auto-scroll brings the spoken line this far below the view's top. */
const SCROLL_TARGET = 140;
/** Smaller corrections than this are not worth a scroll. */
const SCROLL_MIN = 50;
/** A new auto-scroll may start this long after the last one, even within one utterance. */
const AUTO_SCROLL_REARM_MS = 10_000;
/** Line height assumed until one is measured. */
const DEFAULT_LINE_HEIGHT = 30;
/** The chapter buttons stay disabled this long after a jump. */
const JUMP_LOCK_MS = 1000;

/** The text as the engine is given it: without the characters it would read out or stumble on. */
export function speakable(text: string): string {
  return text.replace(SPEAK_STRIP, '');
}

/**
 * Reads the open book aloud: it cuts the page (paged mode) or the chapter (scroll mode) into
 * paragraphs, hands one at a time to the speech engine, and on each completion moves on to the
 * next paragraph, turns the page by a simulated tap, or goes into the next chapter. The engine's
 * reports and a few flags decide what a stop means: a pause, a system interruption, the end, or
 * the same paragraph again. It also holds the voices, rates and stored choices, the stop timer and
 * the auto-scroll of scroll mode, and drives the host's media controls through the channel. The
 * reader reads it only through `ReadAloudHighlight`, so the reader does not depend on this class.
 */
export class ListenBookController extends Controller implements ListenBookTarget, ReadAloudHighlight {
  readonly speechEngine: SpeechEngine;
  /** The reader being read, found under its tag when this controller is made. */
  readonly readerController: TextCompositionController | undefined = Get.tryFind(
    TextCompositionController,
    'textPage',
  );
  /** Reading is under way (playing or paused). */
  isActive = false;
  ttsState: TtsState = TtsState.stopped;
  currentVolume = 0.5;
  alarmState: AlarmState = AlarmState.none;
  voiceModels: VoiceModel[] = [];
  supportedVoices: SpeechVoice[] = [];
  currentPitch = 1;
  currentRate = 0.5;
  /** The chosen voice; none means the engine's default voice. */
  currentVoice: SpeechVoice | undefined;
  displaySliderRateList: number[] = [];
  realSliderRateList: number[] = [];
  currentRateIndex = 3;
  isUserStop = false;
  isPlaying = false;
  alarmTimer: ReturnType<typeof setInterval> | undefined;
  alarmStartMillis: number | undefined;
  alarmCountdownText: string | undefined;
  /** The paragraph handed to the engine; scroll mode highlights title lines by it. */
  currentParagraph = '';
  chapterName = '';
  /** Paged mode: index of the spoken paragraph among the page's paragraphs. */
  pageParagraphIndex = 0;
  pageText: string | undefined;
  paragraphs: string[] | undefined;
  /** Paged mode: characters on the page before the spoken paragraph. */
  paragraphStartChar = 0;
  /** Paged mode: `paragraphStartChar` plus the spoken paragraph's characters. */
  paragraphEndChar = 0;
  /** The page being read. */
  currentTextPage: TextPage | undefined;
  isLoading = false;
  isAndroidPause = false;
  isCancelledBySystem = false;
  rereadThisParagraph = false;
  canNextChapter = true;
  canLastChapter = true;
  nextTextPage: TextPage | undefined;
  previousTextPage: TextPage | undefined;
  slidePageText: string | undefined;
  lineHeight: number | undefined;
  /** Scroll mode: the chapter title, then the chapter's paragraphs as the layout numbers them. */
  slideParagraphs: string[] | undefined;
  /** Scroll mode: the number of the spoken paragraph (0 is the title). */
  slideParagraphIndex = 0;
  /** Scroll mode: where `currentParagraph` starts in its paragraph (reading began mid-paragraph). */
  slideSpeakOffset = 0;
  canAutoScroll = false;
  /** The application is in front; the reading page keeps it current. */
  isForeground = true;
  lastAutoScrollTime: number;
  /** Settles once the voices and the stored choices are in. */
  ready: Promise<void> = Promise.resolve();

  private ended = false;
  /** The pages drawn with a highlight last. */
  private lit: { chapter: number; pages: number[] } | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private lastStored: string | undefined;
  private lastStoredVoices: string | undefined;

  constructor() {
    super();
    this.speechEngine = appHost().speech.createEngine();
    this.lastAutoScrollTime = appHost().clock.now();
  }

  /** The book's name, for the lock screen. */
  get bookName(): string {
    return this.readerController?.bookName ?? '';
  }

  private get slideMode(): boolean {
    return this.readerController?.config.animation === ANIMATIONTYPE.slide;
  }

  private get engineBranchIsAndroid(): boolean {
    return appHost().platform.isAndroid('speechEngine');
  }

  // ── Start and end ──────────────────────────────────────────────────────────

  /** Starts preparing the engine; `ready` settles when it is done. */
  onInit(): void {
    this.ready = this.initTts().catch((error: unknown) =>
      debugLog('read-aloud not prepared:', String(error)),
    );
  }

  /** Rate lists, voices, stored choices, then the engine's reports. */
  async initTts(): Promise<void> {
    this.initSliderVaules();
    await this.initVoices();
    if (this.ended) return;
    this.fromCache();
    this.setHandlers();
  }

  /**
   * The book closes: reading ends, and so does everything this book started: the stop timer (with
   * its choice), the chapter-button timers, the engine and its reports, the media controls.
   */
  override onClose(): void {
    if (this.ended) return;
    this.resetAlarm({ needResetAlarmState: true });
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    void this.userStop();
    this.ended = true;
    this.speechEngine.setHandler(null);
    this.speechEngine.dispose();
    this.ttsState = TtsState.stopped;
    this.isPlaying = false;
    this.isActive = false;
    ListenBookChannel.stopListening();
    super.onClose();
  }

  // ── Engine reports ─────────────────────────────────────────────────────────

  setHandlers(): void {
    this.speechEngine.setHandler((report) => this.onReport(report));
  }

  private onReport(report: SpeechReport): void {
    if (this.ended) return;
    const ios = appHost().platform.isIOS('speechPause');
    switch (report.type) {
      case 'start':
        debugLog('Playing');
        this.canAutoScroll = true;
        this.ttsState = TtsState.playing;
        this.isLoading = false;
        this.update();
        this.repaint();
        return;
      case 'completion':
        debugLog('Complete');
        this.ttsState = TtsState.stopped;
        void this.continueSpeak();
        return;
      case 'cancel':
        debugLog('Cancel');
        this.ttsState = TtsState.cancel;
        void this.continueSpeak();
        return;
      case 'pause':
        if (!ios) return;
        debugLog('Paused');
        this.ttsState = TtsState.paused;
        this.update();
        return;
      case 'continue':
        if (!ios) return;
        debugLog('Continued');
        this.ttsState = TtsState.continued;
        this.isLoading = false;
        this.update();
        return;
      case 'error':
        debugLog(`error: ${report.message}`);
        this.ttsState = TtsState.stopped;
        this.isLoading = false;
        this.endHighlight();
        return;
      case 'progress':
        this.progressHandler(report.text, report.start, report.end, report.word);
        return;
    }
  }

  /**
   * Draws the pages whose highlight changed: those lit before and those lit now. Nothing is laid
   * out again and nothing awaited, so the highlight moves with the next frame.
   */
  private repaint(): void {
    const reader = this.readerController;
    if (!reader || reader.isDisposed) return;
    const page = this.currentTextPage;
    const chapter = page?.chapterIndex ?? reader.currentChapter;
    const index = page?.pageIndex ?? reader.currentPage;
    // In scroll mode a paragraph can run on over the neighbouring pages.
    const pages = this.slideMode ? [index - 1, index, index + 1] : [index];
    const before = this.lit;
    this.lit = { chapter, pages };
    if (before && before.chapter !== chapter) reader.repaintPages(before.chapter, before.pages);
    reader.repaintPages(chapter, before?.chapter === chapter ? [...before.pages, ...pages] : pages);
  }

  /** Reading stopped: the state goes out first, so that the pages are drawn without a highlight. */
  private endHighlight(): void {
    this.update();
    this.repaint();
  }

  /** The controller's state into its views, the host and the store. */
  override update(): void {
    this.isPlaying = this.ttsState === TtsState.playing || this.ttsState === TtsState.continued;
    if (!this.ended) {
      if (this.isPlaying) ListenBookChannel.startListening();
      else ListenBookChannel.stopListening();
    }
    this.isActive = this.ttsState !== TtsState.stopped && this.ttsState !== TtsState.cancel;
    super.update();
    this.toCache();
  }

  // ── Play, pause, chapters ──────────────────────────────────────────────────

  /** Plays or pauses. */
  async toggle(): Promise<void> {
    await this.ready;
    if (this.ended) return;
    if (this.isPlaying) {
      UmengUtil.onEvent('listen_start_end_click', { type: '停止听书' });
      await this._pause();
      return;
    }
    UmengUtil.onEvent('listen_start_end_click', { type: '开始听书' });
    // A stop that found nothing to stop (the timer ran out during a pause) left its flag behind:
    // a play request must not end after one paragraph because of it.
    this.isUserStop = false;
    void WakeLockUtil.autoEnable().catch((error: unknown) => debugLog('wake lock refused:', String(error)));
    const reader = this.readerController;
    if (reader) {
      reader.isListening = true;
      reader.listenVolum();
    }
    if (this.slideMode && this.ttsState === TtsState.paused) await this.speakFromPause();
    else await this.directlySpeak();
  }

  /** Next (true) or previous (false) chapter while reading. */
  async jumpChapter(isNext: boolean): Promise<void> {
    const reader = this.readerController;
    if (!reader || this.ended) return;
    this.resetCurrentReadingInfo();
    if (isNext) {
      this.canNextChapter = false;
      reader.gotoNextChapter();
    } else {
      this.canLastChapter = false;
      reader.gotoPreviousChapter();
    }
    this.update();
    if (this.slideMode) void this.reReadThisParagraphStop();
    else void this.stop();
    this.later(JUMP_LOCK_MS, () => {
      if (isNext) this.canNextChapter = true;
      else this.canLastChapter = true;
      this.update();
    });
  }

  /** Speaks from the current position. */
  async directlySpeak(): Promise<void> {
    if (this.slideMode) await this.slidePreSpeak(false);
    else await this.preSpeak();
    if (this.ended) return;
    await this.speakCurrent();
  }

  private async speakCurrent(): Promise<void> {
    const answer = await this.speechEngine.speak(speakable(this.currentParagraph));
    debugLog('speak res:', answer);
  }

  /** Paged mode: picks the paragraph of the page shown and sets the engine up. */
  async preSpeak(): Promise<void> {
    const reader = await this.readerForSpeaking();
    if (!reader) return;
    const chapter = reader.currentChapter;
    const texts = reader.pageTexts[chapter] ?? [];
    const page = Math.min(Math.max(reader.currentPage, 0), Math.max(0, texts.length - 1));
    const text = texts[page] ?? '';
    if (this.pageText !== text) this.resetCurrentReadingInfo();
    this.currentTextPage = reader.textPages[chapter]?.[page];
    this.pageText = text;
    this.paragraphs = text.split(PIECE_SEPARATOR);
    if (this.pageParagraphIndex < 0) this.pageParagraphIndex = 0;
    this.currentParagraph = this.paragraphs[this.pageParagraphIndex] ?? '';
    this.chapterName = (texts[0] ?? '').split(PIECE_SEPARATOR)[0] ?? '';
    if (page === 0 && this.pageParagraphIndex === 0) ListenBookChannel.updateLockScreen();
    this.calculateCurrentWordIndex();
    await this.setBasicBeforeSpeak();
  }

  /** Shows the spinner until the engine starts, and gives the reader once its current chapter is laid out. */
  private async readerForSpeaking(): Promise<TextCompositionController | undefined> {
    const reader = this.readerController;
    if (!reader) return undefined;
    if (!this.isPlaying) {
      this.isLoading = true;
      this.update();
    }
    await this.waitForCurrentChapter(reader);
    return reader;
  }

  /** A chapter reached by a turn may still be laid out: its pages are waited for. */
  private async waitForCurrentChapter(reader: TextCompositionController): Promise<void> {
    for (let i = 0; i < 3 && !reader.isDisposed; i++) {
      const c = reader.currentChapter;
      if ((reader.textPages[c]?.length ?? 0) > 0) return;
      await reader.whenSettled();
      if ((reader.textPages[c]?.length ?? 0) === 0) await reader._calculatePage(c);
    }
  }

  /** The grapheme range of the current paragraph on the page; the separators are not counted. */
  calculateCurrentWordIndex(): void {
    const pieces = this.paragraphs ?? [];
    let before = 0;
    for (let i = 0; i < this.pageParagraphIndex && i < pieces.length; i++)
      before += graphemes(pieces[i] ?? '').length;
    this.paragraphStartChar = before;
    this.paragraphEndChar = before + graphemes(pieces[this.pageParagraphIndex] ?? '').length;
  }

  /** Volume, rate, pitch and voice into the engine. */
  async setBasicBeforeSpeak(): Promise<void> {
    try {
      this.currentVolume = await ListenBookChannel.getCurrentVolume();
    } catch (error) {
      debugLog('device volume unknown:', String(error));
    }
    await this.setVolume(Math.min(1, 2 * this.currentVolume));
    await this.setSpeechRate(this.currentRate);
    await this.setPitch(this.currentPitch);
    await this.setVoice(this.currentVoice);
  }

  /** The voice (none: the engine's default); its locale goes in first. */
  async setVoice(voice: SpeechVoice | undefined): Promise<void> {
    if (voice) await this.setLang(voice.locale);
    await this.speechEngine.setVoice(voice);
  }

  async setLang(locale: string): Promise<void> {
    await this.speechEngine.setLanguage(locale);
  }

  async setPitch(pitch: number): Promise<void> {
    await this.speechEngine.setPitch(pitch);
  }

  async setSpeechRate(rate: number): Promise<void> {
    await this.speechEngine.setRate(rate);
  }

  async setVolume(volume: number): Promise<void> {
    await this.speechEngine.setVolume(volume);
  }

  /** After a completion or a cancel: the flags decide whether and what to read next. */
  async continueSpeak(): Promise<void> {
    if (this.isAndroidPause) {
      this.isAndroidPause = false;
      this.ttsState = TtsState.paused;
      this.update();
      return;
    }
    if (await this.shouldPlayNextParagraph()) {
      if (this.ended) return;
      if (this.slideMode) await this.slidePreSpeak(true);
      else await this.preSpeak();
      if (this.ended) return;
      await this.speakCurrent();
    } else {
      this.update();
    }
  }

  /** Whether reading goes on, moving to the next paragraph, page or chapter on the way. */
  async shouldPlayNextParagraph(): Promise<boolean> {
    const reader = this.readerController;
    if (this.isCancelledBySystem) {
      this.isCancelledBySystem = false;
      this.ttsState = TtsState.paused;
      this.update();
      return false;
    }
    if (this.isUserStop) {
      this.isUserStop = false;
      this.endHighlight();
      return false;
    }
    if (!reader || reader.isDisposed) return false;
    const lastChapter = reader.currentChapter >= reader.chapterCount - 1;
    const chapterEnd = this.alarmState === AlarmState.finishCurrentChapter;
    // The same paragraph again wherever it stands, also the last one of a page or chapter.
    if (this.rereadThisParagraph) {
      this.rereadThisParagraph = false;
      return true;
    }
    if (this.slideMode) {
      const list = this.slideParagraphs;
      if (!list || this.slideParagraphIndex < list.length - 1) {
        this.slideParagraphIndex++;
        return true;
      }
      if (!chapterEnd && !lastChapter) {
        reader.gotoNextChapter();
        this.resetCurrentReadingInfo();
        return true;
      }
    } else {
      const list = this.paragraphs;
      if (!list || this.pageParagraphIndex < list.length - 1) {
        this.pageParagraphIndex++;
        return true;
      }
      const pages = reader.textPages[reader.currentChapter]?.length ?? 0;
      const lastPage = reader.currentPage >= pages - 1;
      if (!lastPage || (!lastChapter && !chapterEnd)) {
        const from = [reader.currentChapter, reader.currentPage].join();
        reader.onTouchEvent(point(0.75 * Adapt.screenW, 0.5 * Adapt.screenH), true);
        await reader.onFinish({ isPanClick: true });
        this.resetCurrentReadingInfo();
        // A turn that did not happen would read the same page for ever.
        if ([reader.currentChapter, reader.currentPage].join() !== from) return true;
        debugLog('read-aloud: the page did not turn');
      }
    }
    if (lastChapter) CommonToast.showLongToast('本书已完结');
    void WakeLockUtil.disable().catch((error: unknown) => debugLog('wake lock:', String(error)));
    this.alarmState = AlarmState.none;
    this.resetCurrentReadingInfo();
    this.endHighlight();
    return false;
  }

  /** Stops the engine; its cancel report then runs the continuation. */
  async stop(): Promise<void> {
    await this.speechEngine.stop();
  }

  /** Ends reading at the user's request. */
  async userStop(): Promise<void> {
    this.isUserStop = true;
    await this.stop();
  }

  /** Stops and reads the same paragraph again (a new voice or rate takes effect at once). */
  async reReadThisParagraphStop(): Promise<void> {
    await this.stop();
    this.rereadThisParagraph = true;
  }

  async androidPause(): Promise<void> {
    this.isAndroidPause = true;
    await this.stop();
  }

  async _pause(): Promise<void> {
    if (appHost().platform.isAndroid('speechPause')) await this.androidPause();
    else await this.speechEngine.pause();
  }

  /** Forgets the spoken paragraph, so that nothing is highlighted. */
  resetCurrentReadingInfo(): void {
    this.currentParagraph = '';
    if (this.slideMode) {
      this.slideParagraphIndex = 0;
      this.slideSpeakOffset = 0;
    } else this.pageParagraphIndex = 0;
    this.paragraphStartChar = 0;
    this.paragraphEndChar = 0;
  }

  // ── Scroll mode ────────────────────────────────────────────────────────────

  /** Scroll mode: the chapter's paragraphs, and where to begin (`fromPause`: the paragraph held). */
  async slidePreSpeak(fromPause: boolean): Promise<void> {
    const reader = await this.readerForSpeaking();
    if (!reader) return;
    const pages = reader.textPages[reader.currentChapter] ?? [];
    const p = Math.min(Math.max(reader.currentPage, 0), Math.max(0, pages.length - 1));
    const current = pages[p];
    this.currentTextPage = current;
    this.nextTextPage = pages[p + 1];
    this.previousTextPage = p > 0 ? pages[p - 1] : undefined;
    if (!current) return;
    const lines = current.lines;
    for (let i = 0; i + 1 < lines.length; i++) {
      const a = lines[i];
      const b = lines[i + 1];
      if (a && b && a.text.startsWith(PIECE_SEPARATOR) && !b.text.startsWith(PIECE_SEPARATOR)) {
        this.lineHeight = b.y - a.y;
        break;
      }
    }
    // The lock screen names the chapter in scroll mode too.
    this.chapterName = current.chapterTitle;
    this.slidePageText = current.chapterContent;
    this.slideParagraphs = [
      current.chapterTitle,
      ...chapterParagraphs(current.chapterContent).map((t) => t.trim()),
    ];
    if (this.slideParagraphIndex >= this.slideParagraphs.length) this.slideParagraphIndex = 0;
    if (this.slideParagraphIndex === 0) ListenBookChannel.updateLockScreen();
    await this.setBasicBeforeSpeak();
    if (fromPause) {
      this.currentParagraph = this.slideParagraphs[this.slideParagraphIndex] ?? '';
      this.slideSpeakOffset = 0;
      return;
    }
    const s = reader.animationPage?.scrollOffset ?? 0;
    const last = lines.at(-1);
    if (s >= 0) {
      if (lines.some((l) => l.isTitle)) {
        this.currentParagraph = this.slideParagraphs[this.slideParagraphIndex] ?? '';
        this.slideSpeakOffset = 0;
      } else if (!this.previousTextPage) {
        debugLog('没有上一页');
      } else {
        const previousLast = this.previousTextPage.lines.at(-1);
        this.findCurrentText((previousLast?.y ?? 0) - s, this.previousTextPage);
      }
    } else if (last && -s > last.y) {
      // The view's top lies past this page's last line: reading starts on the next page, or in
      // the next chapter when this is the chapter's last page.
      if (this.nextTextPage) this.findCurrentText(-s - current.size.height, this.nextTextPage);
      else void this.jumpChapter(true);
    } else {
      this.findCurrentText(-s, current);
    }
  }

  /** Resumes a paused scroll-mode reading with the whole paragraph held. */
  async speakFromPause(): Promise<void> {
    await this.slidePreSpeak(true);
    if (this.ended) return;
    await this.speakCurrent();
  }

  /** The line nearest y on the page (within a line height), and the rest of its paragraph from it. */
  findCurrentText(y: number, page: TextPage): void {
    let a = this.lineHeight ?? DEFAULT_LINE_HEIGHT;
    let c = 0;
    page.lines.forEach((line, i) => {
      const d = Math.abs(line.y - y);
      if (d < a) {
        c = i;
        a = d;
      }
    });
    const line = page.lines[c];
    const list = this.slideParagraphs ?? [];
    if (!line) return;
    const index = line.isTitle ? 0 : line.paragraphIndex;
    if (index >= 0 && index < list.length) this.slideParagraphIndex = index;
    const entry = list[this.slideParagraphIndex] ?? '';
    const t = line.text.trim();
    const at = this.offsetOfLine(page, c, entry, t);
    if (at < 0) {
      debugLog('找不到index');
      return;
    }
    this.slideSpeakOffset = at;
    this.currentParagraph = entry.slice(at);
  }

  /**
   * Where line c of the page starts in its paragraph's text: counted over the paragraph's lines
   * in the chapter, checked against the text; a line that repeats within its paragraph is thus
   * still found at its own place. −1 when the line's text is not in the paragraph.
   */
  private offsetOfLine(page: TextPage, c: number, entry: string, t: string): number {
    const line = page.lines[c];
    if (!line) return -1;
    const reader = this.readerController;
    const chapterPages = reader?.textPages[page.chapterIndex] ?? [page];
    const sameParagraph = (l: TextLine) =>
      l.paragraphIndex === line.paragraphIndex && l.isTitle === line.isTitle;
    let counted = 0;
    search: for (const p of chapterPages.includes(page) ? chapterPages : [page]) {
      for (const l of p.lines) {
        if (l === line) break search;
        if (sameParagraph(l)) counted += l.text.length;
      }
    }
    const indent = line.isTitle ? 0 : (reader?.config.indentation ?? 0);
    const estimate = Math.max(0, counted - indent);
    const lead = line.text.length - line.text.trimStart().length;
    const exact = estimate + (counted === 0 ? Math.max(0, lead - indent) : 0);
    if (t !== '' && entry.startsWith(t, exact)) return exact;
    // The line is not where the count says (the paragraph began before the pages laid out):
    // its occurrence nearest the estimate.
    let best = -1;
    for (let i = entry.indexOf(t); i >= 0; i = entry.indexOf(t, i + 1)) {
      if (best < 0 || Math.abs(i - estimate) < Math.abs(best - estimate)) best = i;
      if (t === '') break;
    }
    return best;
  }

  /** An engine progress report: keeps the spoken line in view in scroll mode. */
  progressHandler(_text: string, start: number, _end: number, word: string): void {
    const reader = this.readerController;
    if (!reader || word.replace(PUNCTUATION, '') === '' || !this.slideMode) return;
    const charsPerLine = Math.max(1, reader.charsPerLine);
    const indent = this.slideParagraphIndex === 0 ? 0 : reader.config.indentation;
    const n = Math.floor((this.slideSpeakOffset + indent + start) / charsPerLine);
    const found = this.findCurrentLine(n);
    if (!found) {
      debugLog('找不到对应的line');
      return;
    }
    const s = reader.animationPage?.scrollOffset ?? 0;
    const { line, page } = found;
    let c: number;
    if (page === this.previousTextPage) c = s - page.size.height + line.y;
    else if (page === this.nextTextPage) c = s + (this.currentTextPage?.size.height ?? 0) + line.y;
    else c = s + line.y;
    const d = c < 0 || c > SCROLL_TARGET ? SCROLL_TARGET - c : 0;
    const now = appHost().clock.now();
    if (now - this.lastAutoScrollTime >= AUTO_SCROLL_REARM_MS) this.canAutoScroll = true;
    if (Math.abs(d) > SCROLL_MIN && this.canAutoScroll) {
      this.canAutoScroll = false;
      this.lastAutoScrollTime = now;
      void this.updateReadingPosition(d);
    }
  }

  /**
   * The n-th line (from 0) of the spoken paragraph over the previous, current and next page, or
   * none; the title has no numbered lines, so reading it never scrolls.
   */
  findCurrentLine(n: number): { line: TextLine; page: TextPage } | undefined {
    let seen = 0;
    for (const page of [this.previousTextPage, this.currentTextPage, this.nextTextPage]) {
      if (!page) continue;
      for (const line of page.lines) {
        if (line.isTitle || line.paragraphIndex !== this.slideParagraphIndex) continue;
        if (seen === n) return { line, page };
        seen++;
      }
    }
    return undefined;
  }

  /** Scrolls the view by `distance` in 2-pixel steps 2 ms apart, as a vertical drag would. */
  async updateReadingPosition(distance: number): Promise<void> {
    const reader = this.readerController;
    if (!reader || !this.slideMode) return;
    const step = distance >= 0 ? 2 : -2;
    const start = reader.touchNotifier.value;
    reader.onTouchEvent(start, false);
    for (let i = 0; i < Math.abs(distance) / 2; i++) {
      await new Promise((resolve) => setTimeout(resolve, 2));
      if (this.ended || reader.isDisposed || !this.slideMode) return;
      const at = reader.touchNotifier.value;
      const next = point(at.x, at.y + step);
      reader.turnPage({ globalPosition: next }, DragDirection.vertical);
    }
    const effect = reader.animationPage as { noActiveMove?: (at: typeof start) => void } | undefined;
    if (this.isForeground) {
      // Each painted frame moves the strip by the point the frame before it stored, so the last
      // steps show only after one more frame with the final point.
      await new Promise<void>((resolve) => appHost().animationClock.requestFrame(() => resolve()));
      if (this.ended || reader.isDisposed) return;
      const at = reader.touchNotifier.value;
      reader.touchNotifier.value = point(at.x, at.y);
    } else if (effect?.noActiveMove) {
      // No frames are painted in the background. The effect moves by the touch its previous frame
      // stored, so the last point is handed over twice: once to store it, once to move by it.
      const at = reader.touchNotifier.value;
      effect.noActiveMove(at);
      effect.noActiveMove(at);
    }
  }

  // ── Voices, rates, stored choices ──────────────────────────────────────────

  /** The slider's positions and the engine rates behind them; set once. */
  initSliderVaules(): void {
    if (this.displaySliderRateList.length === 0) this.displaySliderRateList = displayRates();
    if (this.realSliderRateList.length === 0) {
      const step = this.engineBranchIsAndroid ? 0.1 : 0.06;
      this.realSliderRateList = realRates(this.displaySliderRateList, step);
      debugLog('rates:', JSON.stringify(this.realSliderRateList));
    }
  }

  /**
   * The voices offered: the stored list when there is one that is not empty, else the engine's
   * Chinese voices (waited for: engines load them late), filtered and ordered.
   */
  async initVoices(): Promise<void> {
    const android = this.engineBranchIsAndroid;
    const stored = PrefUtil.readJson(ListenBookKeys.supportVoices, readVoiceList);
    if (stored && stored.length > 0) {
      this.supportedVoices = stored;
    } else {
      let engineVoices: SpeechVoice[] = [];
      try {
        engineVoices = (await this.speechEngine.voices()) ?? [];
      } catch (error) {
        debugLog('voices not listed:', String(error));
      }
      this.supportedVoices = chooseVoices(engineVoices, android);
      debugLog('voices:', JSON.stringify(this.supportedVoices));
    }
    this.voiceModels = labelVoices(this.supportedVoices, android);
  }

  /** The stored rate, pitch and voice; defaults where nothing (or nothing readable) is stored. */
  fromCache(): void {
    debugLog('supported voices:', JSON.stringify(this.supportedVoices));
    const normal = Math.max(0, this.displaySliderRateList.indexOf(1));
    const stored = PrefUtil.readJson(ListenBookKeys.arguments, ListenBookArgument.fromJson);
    if (!stored) {
      this.currentRateIndex = normal;
      this.currentRate = 0.5;
      this.currentPitch = 1;
      this.currentVoice = this.supportedVoices[0];
      return;
    }
    debugLog('stored read-aloud choices:', JSON.stringify(stored.toJson()));
    const index = this.realSliderRateList.indexOf(stored.rate);
    this.currentRateIndex = index >= 0 ? index : normal;
    this.currentRate = stored.rate;
    this.currentPitch = stored.pitch;
    this.currentVoice = stored.voice ? { ...stored.voice } : this.supportedVoices[0];
  }

  /** Stores the choices and the voice list; an empty list is never stored, so it is asked again. */
  toCache(): void {
    let store: ReturnType<typeof pref>;
    try {
      store = pref();
    } catch {
      return;
    }
    const choices = JSON.stringify(
      new ListenBookArgument(this.currentPitch, this.currentRate, this.currentVoice).toJson(),
    );
    const voices = JSON.stringify(this.supportedVoices);
    const failed = (error: unknown) => debugLog('read-aloud choices not stored:', String(error));
    if (choices !== this.lastStored) {
      this.lastStored = choices;
      store.setString(ListenBookKeys.arguments, choices).catch(failed);
    }
    if (this.supportedVoices.length > 0 && voices !== this.lastStoredVoices) {
      this.lastStoredVoices = voices;
      store.setString(ListenBookKeys.supportVoices, voices).catch(failed);
    }
  }

  /** The label the voice button shows; a voice no longer offered gives way to the first one. */
  currentVoiceLabel(): string {
    const match = this.voiceModels.find((m) => m.voice.name === this.currentVoice?.name);
    if (match) return match.label;
    const first = this.voiceModels[0];
    if (!first) return '默认';
    this.currentVoice = { ...first.voice };
    return first.label;
  }

  /** A slider position was chosen; while playing the paragraph starts again at the new rate. */
  chooseRate(index: number): void {
    const rate = this.realSliderRateList[index];
    if (rate === undefined) return;
    this.currentRateIndex = index;
    this.currentRate = rate;
    if (this.isPlaying) void this.reReadThisParagraphStop();
    this.update();
  }

  /** A voice of the voice sheet was chosen; while playing the paragraph starts again in it. */
  async chooseVoice(index: number): Promise<void> {
    const voice = this.supportedVoices[index];
    if (!voice) return;
    this.currentVoice = { ...voice };
    this.update();
    if (this.isPlaying) await this.reReadThisParagraphStop();
  }

  // ── Stop timer ─────────────────────────────────────────────────────────────

  /** A timer choice from the timer sheet; a timed one counts down from its full time. */
  chooseAlarm(state: AlarmState): void {
    this.alarmState = state;
    this.update();
    this.resetAlarm();
    const minutes = alarmMinutes(state);
    if (minutes !== undefined) this.setAlarm(minutes);
  }

  /** Starts the countdown of a timed choice; the shown time is computed from the clock. */
  setAlarm(minutes: number): void {
    if (alarmMinutes(this.alarmState) === undefined || this.ended) return;
    this.alarmStartMillis = appHost().clock.now();
    this.alarmTimer = setInterval(() => this.alarmTick(minutes), 1000);
  }

  /** One second of the countdown: a late tick still shows the right time and stops on time. */
  alarmTick(minutes: number): void {
    const now = appHost().clock.now();
    const elapsed = now - (this.alarmStartMillis ?? now);
    this.alarmCountdownText = countdownText(minutes, elapsed);
    if (Math.floor(elapsed / 60_000) >= minutes) {
      void this.userStop();
      this.resetAlarm({ needResetAlarmState: true });
      void WakeLockUtil.disable().catch((error: unknown) => debugLog('wake lock:', String(error)));
    }
    this.update();
  }

  /** Cancels the countdown; with `needResetAlarmState` the choice too. */
  resetAlarm({ needResetAlarmState = false }: { needResetAlarmState?: boolean } = {}): void {
    if (this.alarmTimer !== undefined) clearInterval(this.alarmTimer);
    this.alarmTimer = undefined;
    this.alarmStartMillis = undefined;
    this.alarmCountdownText = undefined;
    if (needResetAlarmState) this.alarmState = AlarmState.none;
  }

  /** The timer sheet's subtitle. */
  alarmSubtitle(): string {
    if (this.alarmState === AlarmState.finishCurrentChapter) return '听完当前章节后停止关闭';
    const minutes = alarmMinutes(this.alarmState);
    if (minutes === undefined) return '';
    if (this.alarmCountdownText) return `${this.alarmCountdownText} 后停止`;
    return `${minutes}分钟后关闭 `;
  }

  /** The text of the control sheet's timer button. */
  alarmButtonText(): string {
    if (this.alarmState === AlarmState.finishCurrentChapter) return '当前章节';
    return this.alarmCountdownText ?? '定时关闭';
  }

  // ── Sheets ─────────────────────────────────────────────────────────────────

  /** Opens the read-aloud control sheet; settles when it closes. */
  async showBookBottomSheet(): Promise<void> {
    await listenBookSheets()?.showBookSheet(this);
  }

  /** Opens the voice sheet; settles when it closes. */
  async showVoiceBottomSheet(): Promise<void> {
    await listenBookSheets()?.showVoiceSheet(this);
  }

  /** Opens the timer sheet; settles when it closes. */
  async showAlarmBottomSheet(): Promise<void> {
    await listenBookSheets()?.showAlarmSheet(this);
  }

  /** The voice button: the voice sheet, or a toast when there is no other voice to choose. */
  onVoiceButton(): void {
    UmengUtil.onEvent('listen_change_voice_click');
    if (this.supportedVoices.length > 1) void this.showVoiceBottomSheet();
    else CommonToast.showLongToast('当前手机不支持更多语音包');
  }

  /** The timer button. */
  onAlarmButton(): void {
    UmengUtil.onEvent('listen_set_close_time_click');
    void this.showAlarmBottomSheet();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.ended) run();
    }, ms);
    this.timers.add(timer);
  }
}
