import { DeviceFacts, DeviceInfo } from './device-info';
import { openDeviceStore } from './device-store';

export const DEVICE_ID_KEY = 'DeviceId';

/** Browser mode: a random device id kept in the device store, and navigator.language. */
export class WebDeviceInfo extends DeviceInfo {
  private id?: Promise<string>;

  async facts(): Promise<DeviceFacts> {
    return {
      platform: 'web',
      osVersion: navigator.userAgent.match(/\(([^;)]+)/)?.[1] ?? '',
      model: '',
      serial: '',
      uuid: await this.deviceId(),
    };
  }

  async languageTag(): Promise<string> {
    return navigator.language || 'en';
  }

  /** Made once and kept, so the backend sees the same device (its terminal ids) on every visit. */
  private deviceId(): Promise<string> {
    // One read-and-write per instance, so two early callers never make two ids.
    this.id ??= this.keptId();
    return this.id;
  }

  private async keptId(): Promise<string> {
    try {
      const store = await openDeviceStore();
      const current: unknown = await store.get(DEVICE_ID_KEY);
      if (typeof current === 'string' && current !== '') return current;
      const id = crypto.randomUUID();
      await store.set(DEVICE_ID_KEY, id);
      return id;
    } catch (e) {
      console.warn('The device id could not be kept in the device store:', e);
      return 'web-device';
    }
  }
}
