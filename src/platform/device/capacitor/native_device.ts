// The phone builds' facilities through Capacitor plugins. Each plugin is loaded on first use so
// the web build does not carry them.
import type { DevicePosition } from '../device_ports';
import type { AppLinkPort, GalleryPort, OrientationPort, PositionPort, PreferenceStorePort, ShareOutcome, SharePort, ShareRequest } from '../device_ports';
import { toDevicePosition } from '../web/web_position';

// The plugin takes a number; this is about 24 days, i.e. no practical limit.
const NO_TIME_LIMIT_MS = 2 ** 31 - 1;

export class NativePosition implements PositionPort {
  async getCurrentPosition(): Promise<DevicePosition> {
    const { Geolocation } = await import('@capacitor/geolocation');
    // A zero maximumAge asks for a fresh fix rather than a cached one. The limit is passed
    // explicitly because the plugin applies its own default timeout when none is given.
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: NO_TIME_LIMIT_MS, maximumAge: 0 });
    // Goes through the same conversion as the web version, so callers get a frozen object of one
    // shape, with null for a missing altitude, heading or speed.
    return toDevicePosition(position.coords, position.timestamp);
  }
}

/**
 * A dismissed sheet arrives as a rejection, recognised only by its message text. Stopping at
 * "cancel" matches both "canceled" and "cancelled" in any case; a thrown value without a message
 * is tested as its own string.
 */
const isCancel = (error: unknown) => /cancel/i.test(String((error as { message?: string })?.message ?? error));

export class NativeGallery implements GalleryPort {
  async pickImage(): Promise<Blob | undefined> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let picked;
    try {
      // The gallery only; the camera is never offered.
      picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: false,
        editable: 'no',
        quality: 100,
      });
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
    // An empty result list or a missing path ends as undefined, the same answer as a cancelled
    // pick.
    const address = picked.results[0]?.webPath;
    if (!address) return undefined;
    // Reading happens outside the try block, so a failure here rejects and is never mistaken for a
    // cancelled pick.
    const response = await fetch(address);
    // fetch resolves on HTTP error statuses too; without this check the error body would be
    // returned as the picture.
    if (!response.ok) throw new Error(`The picked picture could not be read (HTTP ${response.status})`);
    return await response.blob();
  }
}

export class NativeShare implements SharePort {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      // An empty subject becomes undefined for the dialog title only; the title itself is passed
      // on as it is.
      await Share.share({ title: request.subject, text: request.text, url: request.url, dialogTitle: request.subject || undefined });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
}

/**
 * The phone apps open for the listing addresses their app-links (Android) and universal-links
 * (iOS) settings declare: the launch address of a cold start, `appUrlOpen` while running.
 */
export class NativeAppLinks implements AppLinkPort {
  private launchTaken = false;

  async takeLaunchAddress(): Promise<string | undefined> {
    if (this.launchTaken) return undefined;
    // Set before the first await, so of two overlapping calls only the first can receive the
    // address.
    this.launchTaken = true;
    const { App } = await import('@capacitor/app');
    return (await App.getLaunchUrl())?.url || undefined;
  }

  /**
   * The removal is returned at once, while the listener is registered only after the plugin has
   * loaded. The two variables cover both orders of these events.
   */
  onAddressOpened(handler: (address: string) => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void import('@capacitor/app').then(async ({ App }) => {
      const listener = await App.addListener('appUrlOpen', (event) => handler(event.url));
      // If removal was asked for before registration finished, there was no listener to remove
      // yet, so it is dropped here as soon as it exists.
      if (removed) void listener.remove();
      else remove = () => listener.remove();
    });
    return () => {
      removed = true;
      void remove?.();
    };
  }
}

export class NativeOrientation implements OrientationPort {
  async lockPortraitUp(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    // A refused lock rejects to the caller here, whereas the web version swallows the refusal.
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

/**
 * Keeps no copy in memory, unlike the web store, so a plugin failure in any of these methods
 * reaches the caller. A key that was never set reads as null.
 */
export class NativePreferences implements PreferenceStorePort {
  async get(key: string): Promise<string | null> {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key });
  }
}
