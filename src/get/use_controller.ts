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
