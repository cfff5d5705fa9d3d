/*
 * Reads the position once through the browser's callback interface and turns the outcome into a
 * promise, sorting failures into unavailable, refused and other.
 */
import { GeoPosition, Geolocation, PositionRefusedError } from './geolocation';
import { PlatformUnavailableError } from './platform-unavailable';

export class WebGeolocation extends Geolocation {
  currentPosition(timeoutMs: number): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      // The typeof test comes first because naming an undeclared navigator would throw a
      // ReferenceError instead.
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new PlatformUnavailableError('Geolocation'));
        return;
      }
      // A maximumAge of 0 rules out a cached position. An error without a message gets a text,
      // such as "Geolocation failed (3)" for code 3.
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
            timestamp: p.timestamp,
          }),
        (e) =>
          reject(
            e.code === e.PERMISSION_DENIED
              ? new PositionRefusedError(e.message || 'Position refused')
              : new Error(e.message || `Geolocation failed (${e.code})`),
          ),
        { timeout: timeoutMs, enableHighAccuracy: false, maximumAge: 0 },
      );
    });
  }
}
