export interface DeviceFacts {
  /** "android", "ios" or "web". */
  platform: string;
  osVersion: string;
  /** Model identifier, e.g. "iPhone10,3"; empty when the platform gives none. */
  model: string;
  /** Device serial (Android); "unknown" or empty when not available. */
  serial: string;
  uuid: string;
}

/** Device facts and the preferred language. */
export abstract class DeviceInfo {
  abstract facts(): Promise<DeviceFacts>;
  /** The device's preferred language tag, e.g. "en-US". */
  abstract languageTag(): Promise<string>;
}
