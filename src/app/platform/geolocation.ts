export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp: number;
}

/** The user or the device refused to give the position: a normal answer, the record goes without one. */
export class PositionRefusedError extends Error {
  constructor(message = 'Position refused') {
    super(message);
    this.name = 'PositionRefusedError';
  }
}

/** One reading of the device position. */
export abstract class Geolocation {
  /** Rejects when the reading fails or takes longer than the time-out; with PositionRefusedError when refused. */
  abstract currentPosition(timeoutMs: number): Promise<GeoPosition>;
}
