// The device position handed from GeolocationService to the nearby searches.

/** A position as the location facility reports it; only latitude and longitude are used. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
  readonly altitude?: number | null;
  readonly altitudeAccuracy?: number | null;
  readonly heading?: number | null;
  readonly speed?: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp?: number;
}

/**
 * Success result of `GeolocationService.getUserPosition`. A class, so that callers can tell it
 * from the caught error that the service returns instead (`result instanceof UserPosition`).
 */
export class UserPosition {
  constructor(readonly position: DevicePosition) {
    Object.freeze(this);
  }

  get latitude(): number {
    return this.position.latitude;
  }

  get longitude(): number {
    return this.position.longitude;
  }
}
