import { Drivers, Storage } from '@ionic/storage';

/** The device's key-value store as the platform opens it; the app reaches it through its storage service. */
export function openDeviceStore(): Promise<Storage> {
  return new Storage({ name: 'quorvel', driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }).create();
}
