import type { Preferences } from '../host/preferences.ts';

let prefStore: Preferences | undefined;
let pad = false;

/** Holds the process-wide preference store; start-up sets it exactly once. */
export function setPref(store: Preferences): void {
  if (prefStore) throw new Error('the preference store is already set');
  prefStore = store;
}

/** The process-wide preference store. */
export function pref(): Preferences {
  if (!prefStore) throw new Error('the preference store is not open yet');
  return prefStore;
}

/** Whether the device counts as a tablet; false until start-up decides. */
export function isPad(): boolean {
  return pad;
}

export function setIsPad(value: boolean): void {
  pad = value;
}

/** Clears the process-wide values between unit tests. */
export function resetGlobalsForTests(): void {
  prefStore = undefined;
  pad = false;
}
