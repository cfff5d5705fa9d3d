import { inject } from '@angular/core';
import { DeviceFacts, DeviceInfo } from './device-info';
import { StorageService } from '../services/storage.service';

export const DEVICE_ID_KEY = 'DeviceId';

/** Browser mode: a random device id kept in the device store, and navigator.language. */
export class WebDeviceInfo extends DeviceInfo {
  private readonly storage = inject(StorageService);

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
  private async deviceId(): Promise<string> {
    try {
      const id = await this.storage.update<string>(DEVICE_ID_KEY, (current) =>
        typeof current === 'string' && current !== '' ? current : crypto.randomUUID(),
      );
      return id;
    } catch (e) {
      console.warn('The device id could not be kept in the device store:', e);
      return 'web-device';
    }
  }
}
