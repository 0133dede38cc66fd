import type { CSSProperties } from 'react';
import { useSyncExternalStore } from 'react';
import { appHost } from '../host/app_host.ts';
import type { Size } from '../host/services.ts';

let cachedKey = '';
let cached: Size = { width: 0, height: 0 };

function snapshot(): Size {
  const size = appHost().metrics.size();
  const key = `${size.width}x${size.height}`;
  if (key !== cachedKey) {
    cachedKey = key;
    cached = size;
  }
  return cached;
}

const subscribe = (listener: () => void) => appHost().metrics.onMetricsChanged(listener);

/** The window's size, rebuilding the calling view when it changes (a resize, a rotation). */
export function useScreenSize(): Size {
  return useSyncExternalStore(subscribe, snapshot);
}

/** A layer over the whole screen, `Adapt.screenW` × `Adapt.screenH` from the top left. */
export function screenLayerStyle(size: Size): CSSProperties {
  return { position: 'fixed', left: 0, top: 0, width: size.width, height: size.height };
}
