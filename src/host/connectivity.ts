/** The device's network connection, as far as the platform tells it. */
export interface Connectivity {
  /** Whether the device is on a local network (Wi-Fi or a cable) where a computer can reach it. */
  isOnLocalNetwork(): Promise<boolean>;
}
