// Chooses the device facilities: Capacitor plugins inside the phone apps, web APIs elsewhere.
import { Capacitor } from '@capacitor/core';
import type { DeviceFacilities, DevicePlatform } from './device_ports';
import { NativeAppLinks, NativeGallery, NativeOrientation, NativePosition, NativePreferences, NativeShare } from './capacitor/native_device';
import { CanvasCompressor } from './web/canvas_compressor';
import { WebGallery } from './web/web_gallery';
import { WebOrientation } from './web/web_orientation';
import { WebPosition } from './web/web_position';
import { WebPreferences } from './web/web_preferences';
import { WebShare } from './web/web_share';
import { WebAppLinks } from './web/web_app_links';
import { WebUrlOpener } from './web/web_url_opener';
import { createMapPicker } from '../maps/map_picker';

/**
 * An error while asking counts as not native, which makes createDeviceFacilities fall back to the
 * web set.
 */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export function devicePlatform(): DevicePlatform {
  try {
    const name = Capacitor.getPlatform();
    // Narrows the plugin's free string to the three known names: "ios" and "android" pass,
    // anything else becomes "web".
    return name === 'ios' || name === 'android' ? name : 'web';
  } catch {
    return 'web';
  }
}

/**
 * The two arguments are independent: native alone picks the implementations, platform is only
 * recorded in the result. Build the set once per start, because the link objects hold state: a
 * second native set would give out the launch address again, and a second web set would find the
 * address bar already back at the root.
 */
export function createDeviceFacilities(native: boolean = isNativePlatform(), platform: DevicePlatform = devicePlatform()): DeviceFacilities {
  // The WebView decodes and draws like a browser, so the compressor is shared.
  const compressor = new CanvasCompressor();
  const mapPicker = createMapPicker();
  if (native) {
    // The web opener serves both builds; only its options differ here.
    const opener = new WebUrlOpener(globalThis.window, { navigateForAll: true });
    return Object.freeze({
      platform,
      position: new NativePosition(),
      gallery: new NativeGallery(),
      compressor,
      opener,
      share: new NativeShare(),
      links: new NativeAppLinks(),
      orientation: new NativeOrientation(),
      preferences: new NativePreferences(),
      mapPicker,
    });
  }
  const origin = globalThis.location?.origin;
  return Object.freeze({
    platform,
    siteOrigin: typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined,
    position: new WebPosition(),
    gallery: new WebGallery(),
    compressor,
    opener: new WebUrlOpener(),
    share: new WebShare(),
    links: new WebAppLinks(),
    orientation: new WebOrientation(),
    preferences: new WebPreferences(),
    mapPicker,
  });
}
