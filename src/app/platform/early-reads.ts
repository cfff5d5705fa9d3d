import { peekDeviceStore } from './device-store';

const started = new Map<string, Promise<unknown>>();

/** The reads public/early-reads.js started before the app's script ran, by key. */
type PageReads = Partial<Record<string, Promise<unknown>>>;

function pageReads(): PageReads | undefined {
  return (globalThis as { __earlyDeviceReads?: PageReads }).__earlyDeviceReads;
}

/**
 * Starts reading these keys from the device store while the app's code is still starting, or takes
 * the read the page started before the code arrived.
 */
export function readEarly(
  keys: readonly string[],
  peek: (key: string) => Promise<unknown> = peekDeviceStore,
  fromPage: PageReads | undefined = pageReads(),
): void {
  for (const key of keys) {
    const read = fromPage?.[key] ?? peek(key);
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

/** The dictionary fetches public/early-reads.js started, by language. */
type PageDictionaries = Partial<Record<string, Promise<unknown>>>;

/**
 * The dictionary the page started fetching before the app's script ran, given out once (a later load
 * of the language goes over HTTP); undefined when none was started.
 */
export function takeEarlyDictionary(
  language: string,
  fromPage: PageDictionaries | undefined = (globalThis as { __earlyDictionaries?: PageDictionaries }).__earlyDictionaries,
): Promise<unknown> | undefined {
  if (!fromPage || !Object.hasOwn(fromPage, language)) return undefined;
  const fetched = fromPage[language];
  delete fromPage[language];
  return fetched;
}
