/** A screen orientation the app may ask the platform to allow. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The system UI around the app: bars, allowed orientations, the device model. */
export interface SystemUi {
  /** Draws the app behind the system bars with a transparent status bar. */
  setEdgeToEdge(): Promise<void>;
  /** Limits the orientations the app turns to; an empty list allows all. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** The device model ("iPad13,4", ...), or undefined when the platform does not tell. */
  deviceModel(): Promise<string | undefined>;
}

/**
 * The system's back action (a back button, the Android back gesture, the browser's back button).
 * The navigator says whether it wants the next back action; the host then reports it instead of
 * leaving the app.
 */
export interface SystemBack {
  /** Whether the app currently has a route to close on back. */
  setWanted(wanted: boolean): void;
  /** Called on each back action the host caught for the app. */
  onBack(listener: () => void): () => void;
}
