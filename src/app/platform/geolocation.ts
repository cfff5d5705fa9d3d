export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp: number;
}

/** One reading of the device position. */
export abstract class Geolocation {
  /** Rejects when the reading fails or takes longer than the time-out. */
  abstract currentPosition(timeoutMs: number): Promise<GeoPosition>;
}
