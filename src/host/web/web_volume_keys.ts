import type { VolumeKey, VolumeKeySource } from '../volume_keys.ts';

/** A page never sees the hardware volume keys, so this source stays silent. */
export class WebVolumeKeys implements VolumeKeySource {
  subscribe(_listener: (key: VolumeKey) => void): () => void {
    return () => {};
  }
}
