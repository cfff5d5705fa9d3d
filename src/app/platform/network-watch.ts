/** Connect and disconnect notices of the platform. */
export abstract class NetworkWatch {
  abstract onChange(listener: (connected: boolean) => void): void;
}
