/** A voice of the speech engine: its name and its language tag as the engine gives them. */
export interface SpeechVoice {
  name: string;
  locale: string;
}

/**
 * What the engine reports about the text it was last asked to speak. Every report belongs to the
 * latest `speak`; a `stop` while something is spoken is answered by exactly one `cancel`.
 */
export type SpeechReport =
  | { type: 'start' }
  | { type: 'completion' }
  | { type: 'cancel' }
  | { type: 'pause' }
  | { type: 'continue' }
  | { type: 'error'; message: string }
  /** A word begins: `start` and `end` are offsets into the text given to `speak`. */
  | { type: 'progress'; text: string; start: number; end: number; word: string };

/**
 * One speech engine, owned by one reader of the book. `speak` returns at once (the engine's own
 * answer, 1 when it took the text); what happens next arrives as reports, each on a task of its own.
 */
export interface SpeechEngine {
  /** Installs the receiver of the reports; a later one replaces it. */
  setHandler(handler: ((report: SpeechReport) => void) | null): void;
  /** Speaks a text, ending whatever was being spoken without a report for it. */
  speak(text: string): Promise<number>;
  /** Ends speaking; answered by one `cancel` report when something was being spoken. */
  stop(): Promise<void>;
  /** Pauses, where the engine can resume from the same place (reported as `pause`). */
  pause(): Promise<void>;
  /** The voices offered, once the engine has loaded them (an empty list when it has none). */
  voices(): Promise<SpeechVoice[]>;
  /** Output volume 0..1. */
  setVolume(volume: number): Promise<void>;
  /** Rate on the reader's scale, where 0.5 is the ordinary speed. */
  setRate(rate: number): Promise<void>;
  /** Pitch, 1 is the voice's own. */
  setPitch(pitch: number): Promise<void>;
  /** The language of the text. */
  setLanguage(locale: string): Promise<void>;
  /** The voice; none means the engine's default voice for the language. */
  setVoice(voice: SpeechVoice | undefined): Promise<void>;
  /** Ends the engine for good: speech stops and no report arrives any more. */
  dispose(): void;
}

/** The platform's speech synthesis. */
export interface SpeechHost {
  /** Makes an engine. */
  createEngine(): SpeechEngine;
  /**
   * Called when speech was ended by something the app did not ask for (another audio source, the
   * system); gives the function that stops listening.
   */
  onInterruption(listener: () => void): () => void;
}

/** The lock-screen and headset controls of the media the app plays. */
export type MediaAction = 'play' | 'pause' | 'nexttrack' | 'previoustrack' | 'stop';

/** What the system shows about the media and how it controls it. */
export interface MediaControls {
  /** Title and artist shown on the lock screen. */
  setMetadata(metadata: { title: string; artist: string } | undefined): void;
  /** Playing, paused, or nothing to control. */
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void;
  /** Installs (or with null removes) the handler of one action. */
  setActionHandler(action: MediaAction, handler: (() => void) | null): void;
}
