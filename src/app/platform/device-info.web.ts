import { DeviceFacts, DeviceInfo } from './device-info';

const ID_KEY = 'qv.deviceId';

/** Browser mode: a random device id kept in the browser, and navigator.language. */
export class WebDeviceInfo extends DeviceInfo {
  async facts(): Promise<DeviceFacts> {
    return { platform: 'web', osVersion: navigator.userAgent.match(/\(([^;)]+)/)?.[1] ?? '', model: '', serial: '', uuid: this.deviceId() };
  }

  async languageTag(): Promise<string> {
    return navigator.language || 'en';
  }

  private deviceId(): string {
    try {
      let id = localStorage.getItem(ID_KEY);
      if (!id) {
        id = crypto.randomUUID();
        localStorage.setItem(ID_KEY, id);
      }
      return id;
    } catch {
      return 'web-device';
    }
  }
}
