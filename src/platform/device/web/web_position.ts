// Position from the browser's geolocation (the phone WebView uses its own plugin).
import type { DevicePosition } from '../device_ports';
import type { PositionPort } from '../device_ports';

/** A refused permission, a disabled location service or a failed update. */
export class PositionError extends Error {
  constructor(
    /** 1 permission denied, 2 position unavailable, 3 timeout, 0 no facility. */
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export class WebPosition implements PositionPort {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  getCurrentPosition(): Promise<DevicePosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new PositionError(0, 'Location services are not available on this device'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(toDevicePosition(position.coords, position.timestamp)),
        (error) => reject(new PositionError(error.code, error.message || 'The position could not be determined')),
        // No timeout member: the browser then waits as long as it takes.
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }
}

export function toDevicePosition(
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
    heading?: number | null;
    speed?: number | null;
  },
  timestamp?: number,
): DevicePosition {
  return Object.freeze({
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? null,
    altitudeAccuracy: coords.altitudeAccuracy ?? null,
    heading: coords.heading ?? null,
    speed: coords.speed ?? null,
    timestamp,
  });
}
