// Opens the map location picker limited to Oman, on the place the form has chosen (its wilayat,
// else its governorate, else Muscat at street level), with its texts in the current language and,
// as the address of a position, the nearest wilayat of the area table; a pin whose nearest
// wilayat is not the form's is pointed out.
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

/** The place chosen on the form that opens the picker (English names). */
export interface FormPlace {
  readonly region?: string | null;
  readonly city?: string | null;
}

/** Zoom levels the picker opens at: a wilayat's town, a governorate, and Muscat's streets. */
export const CITY_ZOOM = 13;
export const REGION_ZOOM = 9;
export const STREET_ZOOM = 15;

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

  /** Where the picker opens for the form's place, and how near. */
  startOf(place: FormPlace = {}): { position: MapPosition; zoom: number } {
    const area = resolve(this.deps.area);
    const city = area.getCityByName(place.city);
    const cityCentre = city && area.getCityCentre(city.name);
    if (cityCentre) return { position: cityCentre, zoom: CITY_ZOOM };
    const centres = area
      .getCitiesOfRegion(place.region)
      .map((c) => area.getCityCentre(c.name))
      .filter((c): c is NonNullable<typeof c> => c !== undefined);
    if (centres.length > 0) {
      const mean = (pick: (c: MapPosition) => number) => centres.reduce((sum, c) => sum + pick(c), 0) / centres.length;
      return { position: { latitude: mean((c) => c.latitude), longitude: mean((c) => c.longitude) }, zoom: REGION_ZOOM };
    }
    return { position: OMAN_MAP_START, zoom: STREET_ZOOM };
  }

  /** Whether a pin at `position` lies nearest to another wilayat (or governorate) than the form's. */
  differsFromForm(position: MapPosition, place: FormPlace = {}): boolean {
    const area = resolve(this.deps.area);
    const nearest = area.getNearestCity(position.latitude, position.longitude);
    if (area.getCityByName(place.city)) return nearest.name !== place.city;
    if (area.getRegionByName(place.region)) return nearest.region !== place.region;
    return false;
  }

  /**
   * The picked address and position; undefined when the picker was closed. Opens on the form's
   * place when given. Picker errors reach the caller.
   */
  chooseLocationFromMap(place: FormPlace = {}): Promise<PickedLocation | undefined> {
    const languageCode = this.deps.languageCode();
    const texts = Object.fromEntries(
      Object.entries(TEXT_KEYS).map(([field, key]) => [field, this.deps.translate(key) ?? '']),
    ) as unknown as MapPickerTexts;
    const start = this.startOf(place);
    const notice = this.deps.translate('mapPinOtherWilayat') ?? '';
    return resolve(this.deps.picker).pickLocation({
      countryCode: OMAN_COUNTRY_CODE,
      initialPosition: start.position,
      initialZoom: start.zoom,
      languageCode,
      texts,
      describePosition: (position) => this.describePosition(position, languageCode),
      placeNotice: (position) => (this.differsFromForm(position, place) ? notice : undefined),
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
