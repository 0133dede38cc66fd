// Start-up may draw the app out of sight while the shelf's database opens. What the app does "a
// while after it is first seen" counts from when it is shown, and never starts when start-up fails
// before that.

let heldBack = false;
const waiting: Array<() => void> = [];

/** Until `markAppShown`, work given to `whenAppShown` waits: the app is drawn but not on screen yet. */
export function holdUntilAppShown(): void {
  heldBack = true;
}

/** The app is on screen: runs what waited for it, in order. */
export function markAppShown(): void {
  heldBack = false;
  for (const run of waiting.splice(0)) run();
}

/** Runs `work` once the app is on screen: now, unless start-up is still holding it out of sight. */
export function whenAppShown(work: () => void): void {
  if (heldBack) waiting.push(work);
  else work();
}
