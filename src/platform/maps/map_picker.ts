// Chooses the map picker: Google Maps when a maps key is set, otherwise the offline picker.
// Either one's code and map data are fetched only when the picker is first opened.
import type { MapPickerPort, MapPickRequest, PickedLocation } from './map_picker_port';
import { UnsupportedCountryError } from './map_picker_port';
import { OMAN_COUNTRY_CODE } from './map_picker_port';

type Env = Record<string, string | boolean | undefined>;

/** The maps key of the build (`VITE_MAPS_KEY`); empty when none is set. */
export function readMapsKey(env: Env | undefined = import.meta.env as Env | undefined): string {
  const value = env?.VITE_MAPS_KEY;
  return typeof value === 'string' ? value.trim() : '';
}

export type MapPickerKind = 'google' | 'offline';

export function mapPickerKind(mapsKey: string): MapPickerKind {
  return mapsKey === '' ? 'offline' : 'google';
}

export function createMapPicker(mapsKey: string = readMapsKey(), onLoadFailure: (error: unknown) => void = (error) => console.debug(`Error: ${String(error)}`)): MapPickerPort {
  const kind = mapPickerKind(mapsKey);
  const offline = async (request: MapPickRequest): Promise<PickedLocation | undefined> => {
    const { pickOffline } = await import('./offline/offline_map_picker');
    return pickOffline(request);
  };
  return {
    async pickLocation(request) {
      if (request.countryCode !== OMAN_COUNTRY_CODE) throw new UnsupportedCountryError(request.countryCode);
      if (kind === 'offline') return offline(request);
      let google: typeof import('./google/google_map_picker');
      try {
        google = await import('./google/google_map_picker');
        return await google.pickWithGoogle(mapsKey, request);
      } catch (error) {
        // No network or a refused key: the offline map still lets the user place the pin.
        onLoadFailure(error);
        return offline(request);
      }
    },
  };
}
