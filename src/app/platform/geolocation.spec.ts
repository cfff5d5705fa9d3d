/*
 * Checks that both implementations tell a refused position from other failures. The browser one
 * decides by error code, the device one by the words in the plugin's message.
 */
import { PositionRefusedError } from './geolocation';
import { asPositionFailure } from './geolocation.capacitor';
import { WebGeolocation } from './geolocation.web';

describe('a position that cannot be read', () => {
  it.each([
    // browser error code -> refused
    [1, true],
    [2, false],
    [3, false],
  ])('in a browser, error code %i is a refusal: %s', async (code, refused) => {
    // The error carries its own PERMISSION_DENIED, as a browser's does, because WebGeolocation
    // compares the code with that field.
    const geolocation = {
      getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) =>
        fail({ code, message: 'nope', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }),
    };
    vi.stubGlobal('navigator', { ...navigator, geolocation });
    try {
      const reading = new WebGeolocation().currentPosition(2500);
      await expect(reading).rejects.toThrow('nope');
      // PositionRefusedError is an Error too and keeps the message, so the toThrow above passes
      // for both kinds; only the class tells them apart.
      expect((await reading.catch((e: unknown) => e)) instanceof PositionRefusedError).toBe(refused);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    [{ message: 'Location permission was denied' }, true],
    [{ message: 'User denied location permission' }, true],
    [{ message: 'location unavailable' }, false],
    [new Error('Timeout expired'), false],
    [undefined, false],
  ])('on a device, %j is a refusal: %s', (e, refused) => {
    // Undefined is read as an error without message or code, which matches no refusal.
    expect(asPositionFailure(e) instanceof PositionRefusedError).toBe(refused);
  });
});
