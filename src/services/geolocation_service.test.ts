/*
 * Runs `GeolocationService` on a real `WebPosition` over a fake browser geolocation object, so the
 * path from browser callback to returned value is covered. Failures come back as values rather
 * than rejections, so these cases inspect the result's class.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PositionError, WebPosition } from '../platform/device/web/web_position';
import { GeolocationService } from './geolocation_service';
import { UserPosition } from './geolocation_types';

// Puts the real `console.debug` back, so one case's silenced spy does not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Answers synchronously with the coordinates if given, otherwise with the error. `asked` gains one
 * entry per call, the options received.
 */
function geolocation(outcome: { coords?: GeolocationCoordinates; error?: { code: number; message: string } }) {
  const asked: (PositionOptions | undefined)[] = [];
  const geo = {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) => {
      asked.push(options);
      if (outcome.coords) ok({ coords: outcome.coords, timestamp: 1700000000000 } as GeolocationPosition);
      else fail?.(outcome.error as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  return { geo, asked };
}

describe('GeolocationService.getUserPosition', () => {
  it('asks once at high accuracy with no time limit and gives a UserPosition', async () => {
    const { geo, asked } = geolocation({ coords: { latitude: 23.6, longitude: 58.4, accuracy: 5 } as GeolocationCoordinates });
    const result = await new GeolocationService(new WebPosition(geo)).getUserPosition();
    expect(result).toBeInstanceOf(UserPosition);
    expect((result as UserPosition).latitude).toBe(23.6);
    expect((result as UserPosition).longitude).toBe(58.4);
    // A single entry also proves a single request. Leaving out `timeout` means no limit in the
    // browser API, and `maximumAge: 0` rules out a cached position.
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
  });

  it.each([
    ['permission refused', { code: 1, message: 'User denied Geolocation' }],
    ['location switched off', { code: 2, message: 'Position unavailable' }],
  ])('returns the facility error, logged, when %s', async (_what, error) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const result = await new GeolocationService(new WebPosition(geolocation({ error }).geo)).getUserPosition();
    expect(result).not.toBeInstanceOf(UserPosition);
    expect(result).toBeInstanceOf(PositionError);
    // The browser's numeric code must survive the conversion to `PositionError`.
    expect((result as PositionError).code).toBe(error.code);
    expect(debug).toHaveBeenCalledWith(`Error: PositionError: ${error.message}`);
  });

  it('returns an error when the device has no location facility', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The `WebPosition` is built outside the service's `try`, so the failure has to arise when the
    // position is requested, not in the constructor.
    const result = await new GeolocationService(new WebPosition(undefined)).getUserPosition();
    expect(result).toBeInstanceOf(PositionError);
  });
});
