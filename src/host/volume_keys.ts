/** A hardware volume key. */
export type VolumeKey = 'up' | 'down';

/**
 * Presses of the hardware volume keys while the app is in front. A browser has none; a native
 * wrapper feeds them in.
 */
export interface VolumeKeySource {
  /** Calls the listener for every press until the returned function is called. */
  subscribe(listener: (key: VolumeKey) => void): () => void;
}
