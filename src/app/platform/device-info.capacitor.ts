import { Device } from '@capacitor/device';
import { DeviceFacts, DeviceInfo } from './device-info';

export class CapacitorDeviceInfo extends DeviceInfo {
  async facts(): Promise<DeviceFacts> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: info.platform,
      osVersion: info.osVersion,
      model: info.model ?? '',
      // Capacitor 7 gives the Android id as identifier; the hardware serial is not readable since Android 10.
      serial: info.platform === 'android' ? id.identifier || 'unknown' : '',
      uuid: id.identifier,
    };
  }

  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}
