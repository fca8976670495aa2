// The map location picker: a full-screen map limited to one country on which the user places a
// pin, answering the pin's position and an address text, or nothing when closed.

/** The one country the app's pickers know. */
export const OMAN_COUNTRY_CODE = 'OM';

/** Where the pickers open first: Muscat. */
export const OMAN_MAP_START: MapPosition = Object.freeze({ latitude: 23.6009, longitude: 58.2871 });

export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PickedLocation extends MapPosition {
  readonly address: string;
}

/** The picker's own texts, already in the current language. */
export interface MapPickerTexts {
  readonly title: string;
  readonly close: string;
  readonly confirm: string;
  readonly useMyPosition: string;
  /** Shown before a pin is placed. */
  readonly hint: string;
  readonly outsideCountry: string;
  readonly positionUnavailable: string;
  /** Accessible name of the map itself. */
  readonly mapLabel: string;
}

export interface MapPickRequest {
  /** ISO 3166 code of the one country positions may lie in ("OM"). */
  readonly countryCode: string;
  readonly initialPosition: MapPosition;
  /** The map's first zoom level (Leaflet's and Google's scale); the whole country when absent. */
  readonly initialZoom?: number;
  /** "en" or "ar". */
  readonly languageCode: string;
  readonly texts: MapPickerTexts;
  /** The address of a position when the map itself gives none (the nearest wilayat). */
  describePosition(position: MapPosition): string;
  /**
   * A note on a placed pin, shown under its address, or undefined (the pin's nearest wilayat is
   * not the one the form chose: the person may keep it all the same).
   */
  placeNotice?(position: MapPosition): string | undefined;
  /** The device's position for "use my position"; undefined when it cannot be had. */
  currentPosition(): Promise<MapPosition | undefined>;
  /**
   * Puts a handler on the app's back stack for as long as the picker is open (the phone's back
   * button and the browser's back close it); answers the handler's removal.
   */
  onBack?(handler: () => void): () => void;
}

export interface MapPickerPort {
  /** Opens the picker; resolves with the confirmed location, or undefined when it was closed. */
  pickLocation(request: MapPickRequest): Promise<PickedLocation | undefined>;
}

export class UnsupportedCountryError extends Error {
  constructor(code: string) {
    super(`The map picker has no outline of the country ${code}`);
    this.name = 'UnsupportedCountryError';
  }
}
