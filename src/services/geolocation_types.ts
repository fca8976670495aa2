// The device position handed from GeolocationService to the nearby searches.
import type { DevicePosition } from '../platform/device/device_ports';

export type { DevicePosition };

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
