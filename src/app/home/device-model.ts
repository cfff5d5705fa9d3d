import { DeviceInfo } from '../platform/device-info';

/** The device's model name for the support and contact messages; empty when the platform gives none. */
export async function deviceModel(device: DeviceInfo | null): Promise<string> {
  try {
    return (await device?.facts())?.model ?? '';
  } catch (e) {
    console.warn('Device facts unreadable:', e);
    return '';
  }
}
