import { Geolocation as CapGeolocation } from '@capacitor/geolocation';
import { GeoPosition, Geolocation } from './geolocation';

export class CapacitorGeolocation extends Geolocation {
  async currentPosition(timeoutMs: number): Promise<GeoPosition> {
    const p = await CapGeolocation.getCurrentPosition({ timeout: timeoutMs, enableHighAccuracy: false });
    return { coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }, timestamp: p.timestamp };
  }
}
