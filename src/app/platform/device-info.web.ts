import { DeviceFacts, DeviceInfo } from './device-info';
import { openDeviceStore, peekDeviceStore } from './device-store';
import { FIRST_PAGE_QUIET_MS, whenIdle } from './when-idle';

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
    // Read without the storage library where it can be: at start-up it is not loaded yet.
    const peeked = await peekDeviceStore(DEVICE_ID_KEY).catch(() => undefined);
    if (typeof peeked === 'string' && peeked !== '') return peeked;
    if (peeked === null) {
      // None kept yet (a first visit): the new id is written once the first page has had its quiet
      // moment, as the write loads the storage library.
      const id = crypto.randomUUID();
      setTimeout(() => whenIdle(() => void this.keep(id), 5_000), FIRST_PAGE_QUIET_MS);
      return id;
    }
    return this.keep(crypto.randomUUID());
  }

  /** Keeps this id unless a usable one is kept already, and answers the one kept. */
  private async keep(id: string): Promise<string> {
    try {
      const store = await openDeviceStore();
      const current: unknown = await store.get(DEVICE_ID_KEY);
      if (typeof current === 'string' && current !== '') return current;
      await store.set(DEVICE_ID_KEY, id);
      return id;
    } catch (e) {
      console.warn('The device id could not be kept in the device store:', e);
      return 'web-device';
    }
  }
}
