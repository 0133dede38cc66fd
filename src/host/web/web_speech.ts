import type { MediaAction, MediaControls, SpeechEngine, SpeechHost } from '../speech.ts';
import { type SynthesisLike, type UtteranceLike, WebSpeechAdapter } from './speech_adapter.ts';

/**
 * The browser's speech synthesis. A page may speak only once the user has interacted with it,
 * which the tap on the play button is. Nothing is spoken ahead to "unlock" it: an empty utterance
 * leaves Chromium's speech-dispatcher path speaking for ever, and every later text waits behind it.
 */
export class WebSpeechHost implements SpeechHost {
  private readonly listeners = new Set<() => void>();

  createEngine(): SpeechEngine {
    const synthesis = globalThis.speechSynthesis as SpeechSynthesis | undefined;
    return new WebSpeechAdapter({
      synthesis: (synthesis ?? silentSynthesis) as unknown as SynthesisLike,
      utterance: (text) => new SpeechSynthesisUtterance(text) as unknown as UtteranceLike,
      later: (run) => void setTimeout(run, 0),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      onInterrupted: () => {
        for (const listener of [...this.listeners]) listener();
      },
    });
  }

  onInterruption(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A browser without speech synthesis: nothing is spoken and every text fails at once. */
const silentSynthesis: SynthesisLike = {
  speaking: false,
  pending: false,
  speak: (u) => setTimeout(() => u.onerror?.({ error: 'synthesis-unavailable' }), 0),
  cancel: () => {},
  getVoices: () => [],
  addEventListener: () => {},
  removeEventListener: () => {},
};

/** A second of silence as a WAV file: 8 kHz, 8 bit, mono. */
function silentWav(): string {
  const samples = 8000;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `data:audio/wav;base64,${btoa(binary)}`;
}

/**
 * The Media Session: lock-screen information and the play/pause and track keys. Browsers route
 * those keys only to a page that plays media, and speech synthesis does not count, so a silent
 * loop plays while reading aloud.
 */
export class WebMediaControls implements MediaControls {
  private audio: HTMLAudioElement | undefined;

  private get session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  }

  setMetadata(metadata: { title: string; artist: string } | undefined): void {
    const session = this.session;
    if (!session) return;
    session.metadata =
      metadata && typeof MediaMetadata !== 'undefined'
        ? new MediaMetadata({ title: metadata.title, artist: metadata.artist, album: metadata.artist })
        : null;
  }

  setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
    const session = this.session;
    if (session) session.playbackState = state;
    if (state === 'playing') {
      this.audio ??= Object.assign(new Audio(silentWav()), { loop: true });
      // Refused without a user gesture or without an audio device: the keys then stay with the
      // system, and reading aloud works all the same.
      void this.audio.play().catch(() => undefined);
    } else {
      this.audio?.pause();
    }
  }

  setActionHandler(action: MediaAction, handler: (() => void) | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know.
    }
  }
}
