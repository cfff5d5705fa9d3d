import { Geolocation as CapGeolocation } from '@capacitor/geolocation';
import { GeoPosition, Geolocation, PositionRefusedError } from './geolocation';

// The plugin names a refused permission only in its message.
const REFUSED = /denied|permission/i;

export class CapacitorGeolocation extends Geolocation {
  async currentPosition(timeoutMs: number): Promise<GeoPosition> {
    let p: Awaited<ReturnType<typeof CapGeolocation.getCurrentPosition>>;
    try {
      p = await CapGeolocation.getCurrentPosition({ timeout: timeoutMs, enableHighAccuracy: false });
    } catch (e) {
      throw asPositionFailure(e);
    }
    return { coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }, timestamp: p.timestamp };
  }
}

/** The plugin's failure, as PositionRefusedError when it says the permission was refused. */
export function asPositionFailure(e: unknown): unknown {
  const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
  return REFUSED.test(`${String(message ?? '')} ${String(code ?? '')}`)
    ? new PositionRefusedError(String(message ?? 'Position refused'))
    : e;
}
