/** Connect and disconnect notices of the platform. */
export abstract class NetworkWatch {
  abstract onChange(listener: (connected: boolean) => void): void;

  /** Whether the device is connected now; a platform that cannot tell says connected. */
  connectedNow(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
