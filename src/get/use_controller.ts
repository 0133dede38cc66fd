import { useSyncExternalStore } from 'react';
import type { Notifier, Rx } from './controller.ts';

/** Rebuilds the calling view whenever the controller (or any notifier) announces an update. */
export function useController<T extends Notifier>(controller: T): T {
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return controller;
}

/** The current value of an observable, rebuilding the view when it changes. */
export function useRx<T>(rx: Rx<T>): T {
  useSyncExternalStore(rx.subscribe, () => rx.version);
  return rx.value;
}

/**
 * A part of an observable's value, rebuilding the view only when that part changes: `select` must
 * give a primitive (or an object kept the same while unchanged).
 */
export function useRxSelect<T, S>(rx: Rx<T>, select: (value: T) => S): S {
  return useSyncExternalStore(rx.subscribe, () => select(rx.value));
}
