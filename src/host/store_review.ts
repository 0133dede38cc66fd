/** The platform's in-app store review sheet. */
export interface StoreReview {
  /** Whether the platform can show its review sheet here. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show its review sheet; it may decide not to. */
  requestReview(): Promise<void>;
}
