// The device's current position for the nearby searches.
import type { PositionPort } from '../platform/device/device_ports';
import { UserPosition } from './geolocation_types';
import { logError } from '../framework/log';
import { resolve, type Getter } from './getter';

export class GeolocationService {
  constructor(private readonly position: Getter<PositionPort>) {}

  /** A UserPosition, or the caught error itself (logged); callers check `instanceof UserPosition`. */
  async getUserPosition(): Promise<UserPosition | unknown> {
    try {
      return new UserPosition(await resolve(this.position).getCurrentPosition());
    } catch (error) {
      logError(error);
      return error;
    }
  }
}
