/** Display frames for animations: requestAnimationFrame in a browser, a hand-driven clock in tests. */
export interface AnimationClock {
  /** Calls back once, at the next frame, with the frame time in milliseconds; gives a canceller. */
  requestFrame(callback: (timeMs: number) => void): () => void;
}
