/*
 * Checks that fromPluginResult restores byte extras exactly and copes with an answer that has no
 * extras.
 */
import { fromPluginResult } from './android-intent.capacitor';

describe('native intent answers', () => {
  it('turn Base64 byte extras back into the bytes, high bytes and all, and keep text extras', () => {
    const result = fromPluginResult({
      resultCode: -1,
      requestCode: 1,
      stringExtras: { note: 'ok' },
      byteExtras: { response: btoa(String.fromCharCode(0x30, 0x37, 0x32, 0x20, 0xb6, 0x83, 0x5e, 0xff)) },
    });
    expect(result.resultCode).toBe(-1);
    expect(result.extras['note']).toBe('ok');
    expect(Array.from(result.extras['response'] as Uint8Array)).toEqual([0x30, 0x37, 0x32, 0x20, 0xb6, 0x83, 0x5e, 0xff]);
  });

  it('an answer without extras gives none', () => {
    expect(fromPluginResult({ resultCode: 0 }).extras).toEqual({});
  });
});
