// Opens the map location picker limited to Oman and centred on Muscat, with its texts in the
// current language and, as the address of a position, the nearest wilayat of the area table.
import type { MapPickerPort, MapPickerTexts, MapPosition, PickedLocation } from '../platform/maps/map_picker_port';
import { OMAN_COUNTRY_CODE, OMAN_MAP_START } from '../platform/maps/map_picker_port';
import type { ValueMap } from '../models/record_support';
import { GeoPoint } from '../shared/values';
import ngeohash from 'ngeohash';
import { placeLabel, type AreaService } from './area_service';
import { UserPosition } from './geolocation_types';
import { resolve, type Getter } from './getter';

export interface LocationPickerServiceDeps {
  picker: Getter<MapPickerPort>;
  area: Getter<AreaService>;
  /** GeolocationService.getUserPosition: a UserPosition or the caught error. */
  getUserPosition: () => Promise<unknown>;
  languageCode: () => string;
  translate: (key: string) => string | undefined;
  /** The navigator's back stack, when the picker should close on back. */
  onBack?: (handler: () => void) => () => void;
}

const TEXT_KEYS: Readonly<Record<keyof MapPickerTexts, string>> = {
  title: 'mapPickerTitle',
  close: 'close',
  confirm: 'confirmLocation',
  useMyPosition: 'useMyPosition',
  hint: 'mapPickerHint',
  outsideCountry: 'positionOutsideOman',
  positionUnavailable: 'positionUnavailable',
  mapLabel: 'mapOfOman',
};

export class LocationPickerService {
  constructor(private readonly deps: LocationPickerServiceDeps) {}

  /** The address of a position: its nearest wilayat and that wilayat's governorate. */
  describePosition(position: MapPosition, languageCode: string = this.deps.languageCode()): string {
    const area = resolve(this.deps.area);
    const city = area.getNearestCity(position.latitude, position.longitude);
    // Arabic writes its own comma between the two names.
    return placeLabel(city, area.getRegionByName(city.region), languageCode, languageCode === 'en' ? ', ' : '، ');
  }

  /** The picked address and position; undefined when the picker was closed. Picker errors reach the caller. */
  chooseLocationFromMap(): Promise<PickedLocation | undefined> {
    const languageCode = this.deps.languageCode();
    const texts = Object.fromEntries(
      Object.entries(TEXT_KEYS).map(([field, key]) => [field, this.deps.translate(key) ?? '']),
    ) as unknown as MapPickerTexts;
    return resolve(this.deps.picker).pickLocation({
      countryCode: OMAN_COUNTRY_CODE,
      initialPosition: OMAN_MAP_START,
      languageCode,
      texts,
      describePosition: (position) => this.describePosition(position, languageCode),
      currentPosition: async () => {
        const answer = await this.deps.getUserPosition();
        return answer instanceof UserPosition ? { latitude: answer.latitude, longitude: answer.longitude } : undefined;
      },
      onBack: this.deps.onBack,
    });
  }
}

/** A listing's `location`: the geopoint and its 9-character geohash. */
export function listingLocation(latitude: number, longitude: number): ValueMap {
  return { geopoint: new GeoPoint(latitude, longitude), geohash: ngeohash.encode(latitude, longitude, 9) };
}
