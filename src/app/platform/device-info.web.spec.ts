/*
 * Checks that the browser's device id is made once, kept in the device store and replaced when
 * unusable. Each test first puts the stored id into a known state through StorageService, then
 * asks a new WebDeviceInfo.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_ID_KEY, WebDeviceInfo } from './device-info.web';
import { StorageService } from '../services/storage.service';

describe('browser device facts', () => {
  it('makes the device id once and keeps it in the device store', async () => {
    const storage = TestBed.inject(StorageService);
    await storage.remove(DEVICE_ID_KEY);
    const device = TestBed.runInInjectionContext(() => new WebDeviceInfo());
    const first = (await device.facts()).uuid;
    // A first visit keeps it once the start-up is over.
    await vi.waitFor(async () => expect(await storage.get(DEVICE_ID_KEY)).toBe(first));
    // A second instance has to read the store; the first would answer from the promise it holds.
    const again = (await TestBed.runInInjectionContext(() => new WebDeviceInfo()).facts()).uuid;
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    expect(await storage.get(DEVICE_ID_KEY)).toBe(first);
  });

  it('answers the kept id', async () => {
    const storage = TestBed.inject(StorageService);
    await storage.set(DEVICE_ID_KEY, 'kept-id');
    expect((await TestBed.runInInjectionContext(() => new WebDeviceInfo()).facts()).uuid).toBe('kept-id');
  });

  it('replaces a stored id that is not a text', async () => {
    const storage = TestBed.inject(StorageService);
    // A number is neither null nor usable text, so the new id is written before facts() resolves
    // and the store can be checked without waiting.
    await storage.set(DEVICE_ID_KEY, 42);
    const id = (await TestBed.runInInjectionContext(() => new WebDeviceInfo()).facts()).uuid;
    expect(typeof id).toBe('string');
    expect(id).not.toBe('42');
    expect(await storage.get(DEVICE_ID_KEY)).toBe(id);
  });
});
