import { peekDeviceStore } from './device-store';

const started = new Map<string, Promise<unknown>>();

/** Starts reading these keys from the device store while the app's code is still starting. */
export function readEarly(keys: readonly string[], peek: (key: string) => Promise<unknown> = peekDeviceStore): void {
  for (const key of keys) {
    const read = peek(key);
    read.catch(() => undefined); // answered to whoever takes it
    started.set(key, read);
  }
}

/**
 * The early read of a key, given out once: later reads must go through the storage service, which
 * sees the writes made since. Undefined when no early read was started.
 */
export function takeEarlyRead(key: string): Promise<unknown> | undefined {
  const read = started.get(key);
  started.delete(key);
  return read;
}
