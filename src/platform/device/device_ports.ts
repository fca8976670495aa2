// The device facilities the services need, each behind a small interface so that the web and
// the phone builds (Capacitor plugins) can differ and tests can stand in for them.
import type { MapPickerPort } from '../maps/map_picker_port';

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

export interface PositionPort {
  /** One current position at high accuracy, with no time limit; rejects with the facility's error. */
  getCurrentPosition(): Promise<DevicePosition>;
}

export interface GalleryPort {
  /** Lets the user pick one picture from the photo gallery (never the camera); undefined when cancelled. */
  pickImage(): Promise<Blob | undefined>;
}

export interface JpegCompressOptions {
  quality: number;
  minWidth: number;
  minHeight: number;
}

export interface ImageCompressorPort {
  /** Re-encodes the picture as JPEG, upright, without metadata; rejects when it cannot be decoded. */
  compressToJpeg(image: Blob, options: JpegCompressOptions): Promise<Blob | undefined>;
}

export interface UrlOpenerPort {
  canOpen(address: string): Promise<boolean>;
  /** Opens the address with the system's handler; resolves with whether it was handed over. */
  open(address: string): Promise<boolean>;
}

export interface ShareRequest {
  text: string;
  subject: string;
  /** A web address handed over beside the text (the sheet's own link field), when there is one. */
  url?: string;
}

/** "shared": the share sheet was shown; "copied": no sheet here, the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface SharePort {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** Addresses that open the app: a shared listing's link, in the browser or in the phone apps. */
export interface AppLinkPort {
  /** The address this start was opened with, given once; undefined for a plain start. */
  takeLaunchAddress(): Promise<string | undefined>;
  /** Addresses that open the app while it runs (the phone apps' app links); returns the removal. */
  onAddressOpened(handler: (address: string) => void): () => void;
}

export interface OrientationPort {
  /** Keeps the screen in upright portrait where the system allows it. */
  lockPortraitUp(): Promise<void>;
}

export interface PreferenceStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DeviceFacilities {
  readonly platform: DevicePlatform;
  /**
   * The origin of the web site the app's page is served from; undefined in the phone apps, whose
   * page origin is their own and no address to give to others.
   */
  readonly siteOrigin?: string;
  readonly position: PositionPort;
  readonly gallery: GalleryPort;
  readonly compressor: ImageCompressorPort;
  readonly opener: UrlOpenerPort;
  readonly share: SharePort;
  readonly links: AppLinkPort;
  readonly orientation: OrientationPort;
  readonly preferences: PreferenceStorePort;
  /** The map location picker (Google Maps with a maps key, the offline map without). */
  readonly mapPicker: MapPickerPort;
}
