import type { MediaAction, MediaControls } from '../speech.ts';

/** Media controls that keep what the system would show and let the test press the keys. */
export class FakeMediaControls implements MediaControls {
  metadata: { title: string; artist: string } | undefined;
  state: 'playing' | 'paused' | 'none' = 'none';
  private readonly handlers = new Map<MediaAction, () => void>();

  setMetadata(metadata: { title: string; artist: string } | undefined): void {
    this.metadata = metadata && { ...metadata };
  }

  setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
    this.state = state;
  }

  setActionHandler(action: MediaAction, handler: (() => void) | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  /** Presses a key of the lock screen or the headset; false when nothing handles it. */
  press(action: MediaAction): boolean {
    const handler = this.handlers.get(action);
    handler?.();
    return handler !== undefined;
  }
}
