/*
 * Passes a key press made by a test synchronously to each subscribed listener, and lets the test
 * check that subscriptions were ended.
 */
import type { VolumeKey, VolumeKeySource } from '../volume_keys.ts';

/** Volume keys that a test presses. */
export class FakeVolumeKeys implements VolumeKeySource {
  private readonly listeners = new Set<(key: VolumeKey) => void>();

  get subscriberCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (key: VolumeKey) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  press(key: VolumeKey): void {
    // The snapshot lets a listener unsubscribe while the press is being delivered.
    for (const listener of [...this.listeners]) listener(key);
  }
}
