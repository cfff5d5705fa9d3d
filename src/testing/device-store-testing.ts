// The real device store over fake-indexeddb, which keeps its data between the tests of a file.
import { beforeEach } from 'vitest';
import { StorageService } from '../app/services/storage.service';

/** Each test starts with an empty device store. */
export function useEmptyDeviceStore(): void {
  beforeEach(() => new StorageService().clear());
}

/** True when the key holds a value. */
export async function isStored(storage: StorageService, key: string): Promise<boolean> {
  return (await storage.get(key)) !== null;
}
