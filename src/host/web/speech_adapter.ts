import type { SpeechEngine, SpeechReport, SpeechVoice } from '../speech.ts';

/** The part of a `SpeechSynthesisVoice` the adapter reads. */
export interface VoiceLike {
  readonly name: string;
  readonly lang: string;
}

/** The part of a `SpeechSynthesisUtterance` the adapter uses. */
export interface UtteranceLike {
  text: string;
  lang: string;
  voice: VoiceLike | null;
  volume: number;
  rate: number;
  pitch: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onboundary: ((event: { name: string; charIndex: number; charLength?: number }) => void) | null;
}

/** The part of `speechSynthesis` the adapter uses. */
export interface SynthesisLike {
  readonly speaking: boolean;
  readonly pending: boolean;
  speak(utterance: UtteranceLike): void;
  cancel(): void;
  getVoices(): readonly VoiceLike[];
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

/** What the adapter is made with. */
export interface SpeechAdapterOptions {
  synthesis: SynthesisLike;
  utterance: (text: string) => UtteranceLike;
  /** Runs a function on a later task. */
  later: (run: () => void) => void;
  /** Waits `ms`, for the voices that load late. */
  wait: (ms: number) => Promise<void>;
  /** Speech was ended by something the app did not ask for. */
  onInterrupted: () => void;
}

/** Longest piece handed to the engine at once: some engines cut an utterance off after about 15 s. */
export const MAX_PIECE = 120;
/** How long the voices are waited for when the engine has none yet. */
export const VOICES_WAIT_MS = 3000;

/** A sentence of the text and where it starts in it. */
export interface SpeechPiece {
  text: string;
  offset: number;
}

const SENTENCE_END = /[。！？!?；;…\n]/;
const SOFT_BREAK = /[，,、：:]/;

/**
 * Cuts a text into sentences of at most `MAX_PIECE` characters (at a comma where a sentence is
 * longer, else hard), each with its offset; pieces of white space only are left out.
 */
export function splitIntoPieces(text: string, max = MAX_PIECE): SpeechPiece[] {
  const pieces: SpeechPiece[] = [];
  let start = 0;
  const push = (end: number) => {
    const piece = text.slice(start, end);
    if (piece.trim() !== '') pieces.push({ text: piece, offset: start });
    start = end;
  };
  let lastSoft = -1;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] ?? '';
    if (SENTENCE_END.test(ch)) {
      // A run of closing marks ("。」" or "！！") stays with its sentence.
      while (i + 1 < text.length && /[。！？!?…」』”’）)]/.test(text[i + 1] ?? '')) i++;
      push(i + 1);
      lastSoft = -1;
      continue;
    }
    if (SOFT_BREAK.test(ch)) lastSoft = i;
    if (i + 1 - start >= max) {
      push(lastSoft >= start ? lastSoft + 1 : i + 1);
      lastSoft = -1;
    }
  }
  push(text.length);
  return pieces;
}

/** The Web Speech API's ordinary speed is 1; the reader's scale has it at 0.5, as phone engines do. */
export function webRate(rate: number): number {
  return Math.min(10, Math.max(0.1, rate * 2));
}

/**
 * A speech engine over the Web Speech API that closes the API's gaps, so that the reader sees one
 * start and one completion per text and one cancel per stop:
 * - `cancel()` fires no event of its own (or an "interrupted" error on some utterance): a stop
 *   sends one cancel report on a later task, and everything of a superseded text is ignored;
 * - `speak()` queues behind what is spoken: it cancels first;
 * - an empty text fires nothing at all (and on some engines blocks the ones after it): it is not
 *   handed over, its start and completion are made up;
 * - long utterances are cut off by some engines and unreferenced ones lose their events: texts
 *   are spoken sentence by sentence, each utterance held until it ends; each sentence's start is
 *   also a progress report (engines without word boundaries give none), and word boundaries are
 *   passed on with offsets into the whole text;
 * - voices load late (`voiceschanged`): `voices()` waits for them;
 * - pause/resume are unreliable: pausing stops, and the reader speaks the text again.
 */
export class WebSpeechAdapter implements SpeechEngine {
  private handler: ((report: SpeechReport) => void) | null = null;
  private generation = 0;
  /** A text is being spoken (from `speak` until its completion, error or stop). */
  private active = false;
  private readonly held = new Set<UtteranceLike>();
  private volume = 1;
  private rate = 1;
  private pitch = 1;
  private locale = '';
  private voice: SpeechVoice | undefined;
  private disposed = false;

  constructor(private readonly options: SpeechAdapterOptions) {}

  setHandler(handler: ((report: SpeechReport) => void) | null): void {
    this.handler = handler;
  }

  async speak(text: string): Promise<number> {
    if (this.disposed) return 0;
    const generation = ++this.generation;
    const { synthesis } = this.options;
    if (synthesis.speaking || synthesis.pending) synthesis.cancel();
    this.active = true;
    const pieces = splitIntoPieces(text);
    if (pieces.length === 0) {
      this.options.later(() => {
        if (!this.current(generation)) return;
        this.report({ type: 'start' });
        this.options.later(() => this.finish(generation));
      });
      return 1;
    }
    this.speakPiece(generation, text, pieces, 0);
    return 1;
  }

  async stop(): Promise<void> {
    this.generation++;
    const wasActive = this.active;
    this.active = false;
    this.options.synthesis.cancel();
    if (wasActive) this.options.later(() => this.report({ type: 'cancel' }));
  }

  /** Browsers resume a paused utterance badly or not at all: a pause is a stop. */
  pause(): Promise<void> {
    return this.stop();
  }

  async voices(): Promise<SpeechVoice[]> {
    const { synthesis, wait } = this.options;
    if (synthesis.getVoices().length === 0) {
      await new Promise<void>((resolve) => {
        const done = () => {
          synthesis.removeEventListener('voiceschanged', done);
          resolve();
        };
        synthesis.addEventListener('voiceschanged', done);
        void wait(VOICES_WAIT_MS).then(done);
      });
    }
    return synthesis.getVoices().map((v) => ({ name: v.name, locale: v.lang }));
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
  }

  async setRate(rate: number): Promise<void> {
    this.rate = webRate(rate);
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = Math.min(2, Math.max(0, pitch));
  }

  async setLanguage(locale: string): Promise<void> {
    this.locale = locale;
  }

  async setVoice(voice: SpeechVoice | undefined): Promise<void> {
    this.voice = voice;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.handler = null;
    this.generation++;
    if (this.active) this.options.synthesis.cancel();
    this.active = false;
    this.held.clear();
  }

  private current(generation: number): boolean {
    return generation === this.generation && !this.disposed;
  }

  private speakPiece(generation: number, text: string, pieces: SpeechPiece[], index: number): void {
    const piece = pieces[index];
    if (!piece) return;
    const u = this.options.utterance(piece.text);
    u.volume = this.volume;
    u.rate = this.rate;
    u.pitch = this.pitch;
    const voice = this.engineVoice();
    u.voice = voice;
    u.lang = voice?.lang ?? this.locale;
    const release = () => this.held.delete(u);
    u.onstart = () => {
      if (!this.current(generation)) return;
      if (index === 0) this.report({ type: 'start' });
      this.report({
        type: 'progress',
        text,
        start: piece.offset,
        end: piece.offset + piece.text.length,
        word: piece.text,
      });
    };
    u.onboundary = (event) => {
      if (!this.current(generation) || event.name !== 'word') return;
      const start = piece.offset + event.charIndex;
      const length = Math.max(1, event.charLength ?? 1);
      this.report({
        type: 'progress',
        text,
        start,
        end: start + length,
        word: text.slice(start, start + length),
      });
    };
    u.onend = () => {
      release();
      if (!this.current(generation)) return;
      if (index + 1 < pieces.length) this.speakPiece(generation, text, pieces, index + 1);
      else this.options.later(() => this.finish(generation));
    };
    u.onerror = (event) => {
      release();
      if (!this.current(generation)) return;
      if (event.error === 'interrupted' || event.error === 'canceled') {
        // Nobody here asked for it: the reader hears of it from the host and stops, and that
        // stop is answered by the cancel report as usual (the text still counts as active).
        this.options.onInterrupted();
        return;
      }
      this.active = false;
      this.generation++;
      this.options.later(() => this.report({ type: 'error', message: event.error }));
    };
    this.held.add(u);
    this.options.synthesis.speak(u);
  }

  private finish(generation: number): void {
    if (!this.current(generation)) return;
    this.active = false;
    this.report({ type: 'completion' });
  }

  /** The engine's voice of the chosen name (and language, where several share a name). */
  private engineVoice(): VoiceLike | null {
    const chosen = this.voice;
    if (!chosen) return null;
    const voices = this.options.synthesis.getVoices();
    return (
      voices.find((v) => v.name === chosen.name && v.lang === chosen.locale) ??
      voices.find((v) => v.name === chosen.name) ??
      null
    );
  }

  private report(report: SpeechReport): void {
    if (!this.disposed) this.handler?.(report);
  }
}
