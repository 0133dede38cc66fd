import type { SpeechEngine, SpeechHost, SpeechReport, SpeechVoice } from '../speech.ts';

/** Runs a function on a later task, as a real engine's callbacks arrive. */
export type LaterTask = (run: () => void) => void;

const nextTask: LaterTask = (run) => {
  setTimeout(run, 0);
};

/**
 * A scripted speech engine. By default each text handed to `speak` is reported started on a later
 * task and then waits for the test: `complete`, `progress`, `fail`, or `stop` from the app (which
 * is answered by one cancel). With `autoComplete` every text also completes by itself.
 */
export class FakeSpeechEngine implements SpeechEngine {
  /** Every call, in order: "speak:<text>", "stop", "pause", "rate:0.5", "voice:<name>"... */
  readonly calls: string[] = [];
  /** The texts spoken, in order. */
  readonly spoken: string[] = [];
  /** The text being spoken, until it completes or is stopped. */
  current: string | undefined;
  /** A report was sent for the current text: it has started. */
  started = false;
  disposed = false;
  autoStart = true;
  autoComplete = false;
  volume = 1;
  rate = 0.5;
  pitch = 1;
  locale = '';
  voice: SpeechVoice | undefined;
  private handler: ((report: SpeechReport) => void) | null = null;
  private generation = 0;

  constructor(
    private readonly host: FakeSpeechHost,
    private readonly later: LaterTask,
  ) {}

  setHandler(handler: ((report: SpeechReport) => void) | null): void {
    this.handler = handler;
  }

  async speak(text: string): Promise<number> {
    this.calls.push(`speak:${text}`);
    this.spoken.push(text);
    const generation = ++this.generation;
    this.current = text;
    this.started = false;
    if (this.autoStart) this.later(() => this.startNow(generation));
    return 1;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.endCurrent('cancel');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.current === undefined) return;
    this.generation++;
    this.later(() => this.report({ type: 'pause' }));
  }

  async voices(): Promise<SpeechVoice[]> {
    return this.host.voiceList.map((v) => ({ ...v }));
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.calls.push(`volume:${volume}`);
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
    this.calls.push(`rate:${rate}`);
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
    this.calls.push(`pitch:${pitch}`);
  }

  async setLanguage(locale: string): Promise<void> {
    this.locale = locale;
    this.calls.push(`language:${locale}`);
  }

  async setVoice(voice: SpeechVoice | undefined): Promise<void> {
    this.voice = voice;
    this.calls.push(`voice:${voice?.name ?? ''}`);
  }

  dispose(): void {
    this.disposed = true;
    this.handler = null;
    this.generation++;
    this.current = undefined;
  }

  /** Reports the current text started (when the engine does not do it by itself). */
  start(): void {
    this.startNow(this.generation);
  }

  /** The current text was spoken to its end: reported on a later task. */
  complete(): void {
    this.endCurrent('completion');
  }

  /** Reports a word of the current text; `start` is its offset in the text. */
  progress(start: number, word: string): void {
    const text = this.current ?? '';
    this.later(() => this.report({ type: 'progress', text, start, end: start + word.length, word }));
  }

  /** The engine failed on the current text. */
  fail(message: string): void {
    this.generation++;
    this.current = undefined;
    this.later(() => this.report({ type: 'error', message }));
  }

  /** The engine resumed after a pause of its own. */
  resume(): void {
    this.later(() => this.report({ type: 'continue' }));
  }

  /** Speech was ended by something outside the app: the host hears of it, the engine goes quiet. */
  interrupt(): void {
    this.generation++;
    this.host.interrupted();
  }

  private startNow(generation: number): void {
    if (generation !== this.generation || this.current === undefined || this.started) return;
    this.started = true;
    this.report({ type: 'start' });
    if (this.autoComplete) this.later(() => generation === this.generation && this.endCurrent('completion'));
  }

  private endCurrent(type: 'completion' | 'cancel'): void {
    if (this.current === undefined) return;
    this.current = undefined;
    this.generation++;
    this.later(() => this.report({ type }));
  }

  private report(report: SpeechReport): void {
    if (!this.disposed) this.handler?.(report);
  }
}

/** The fake speech service: its engines, the voices they offer, interruptions by the test. */
export class FakeSpeechHost implements SpeechHost {
  /** The voices every engine offers. */
  voiceList: SpeechVoice[] = [
    { name: 'Lili', locale: 'zh-CN' },
    { name: 'Mei', locale: 'zh-CN' },
    { name: 'Sin-ji', locale: 'zh-HK' },
    { name: 'Mei-Jia', locale: 'zh-TW' },
    { name: 'Samantha', locale: 'en-US' },
  ];
  readonly engines: FakeSpeechEngine[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly later: LaterTask = nextTask) {}

  createEngine(): FakeSpeechEngine {
    const engine = new FakeSpeechEngine(this, this.later);
    this.engines.push(engine);
    return engine;
  }

  /** The engine made last. */
  get engine(): FakeSpeechEngine {
    const engine = this.engines.at(-1);
    if (!engine) throw new Error('no speech engine was made');
    return engine;
  }

  onInterruption(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the listeners that speech was interrupted. */
  interrupted(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
