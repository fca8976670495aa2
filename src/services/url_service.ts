// Opens addresses in the system (browser, dialler, WhatsApp) and the share sheet.
import type { SnackbarPresenter } from '../framework/snackbar_presenter';
import type { AppLinkPort, SharePort, UrlOpenerPort } from '../platform/device/device_ports';
import { defaultUrlSettings, type UrlSettings } from './url_settings';
import { resolve, type Getter } from './getter';

export interface UrlServiceDeps {
  opener: Getter<UrlOpenerPort>;
  share: Getter<SharePort>;
  links: Getter<AppLinkPort>;
  snackbar: Getter<SnackbarPresenter>;
  /** "en" or "ar", for the one message this service shows itself. */
  languageCode: () => string;
  settings?: UrlSettings;
}

// Not among the translation keys: shown only where a browser has no share sheet.
const copiedTexts: Record<string, string> = {
  en: 'Copied to the clipboard',
  ar: 'تم النسخ إلى الحافظة',
};

const LISTING_PATH = /^\/listing\/([^/]+)\/?$/;

/** The listing an address names ("…/listing/<docId>"), or undefined for any other address. */
export function listingIdOfAddress(address: string | undefined): string | undefined {
  if (!address) return undefined;
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return undefined;
  }
  const encoded = LISTING_PATH.exec(path)?.[1];
  if (encoded === undefined) return undefined;
  try {
    const id = decodeURIComponent(encoded);
    return id.trim() === '' ? undefined : id;
  } catch {
    return undefined;
  }
}

export class UrlService {
  readonly settings: UrlSettings;

  constructor(private readonly deps: UrlServiceDeps) {
    this.settings = deps.settings ?? defaultUrlSettings;
  }

  /** The opener's flag when the system can open the address; undefined (nothing opened) when it cannot. */
  async launchUrl(address: string): Promise<boolean | undefined> {
    const opener = resolve(this.deps.opener);
    if (!(await opener.canOpen(address))) return undefined;
    return await opener.open(address);
  }

  /** WhatsApp click-to-chat with `number` and an empty prefilled message. */
  whatsAppChatAddress(number: string): string {
    return `${this.settings.whatsAppChatUrl}${number}?text=`;
  }

  /** The support chat: the support number and an empty prefilled message. */
  get supportChatAddress(): string {
    return this.whatsAppChatAddress(this.settings.supportWhatsAppNumber);
  }

  /** Map search at a position; each number in its shortest exact decimal form. */
  mapSearchAddress(latitude: number, longitude: number): string {
    return `${this.settings.mapSearchUrl}${String(latitude)},${String(longitude)}`;
  }

  /** The address that opens the listing from outside the app; undefined without a site or an id. */
  listingAddress(docId: string | null | undefined): string | undefined {
    if (!docId || this.settings.appUrl === '') return undefined;
    return `${this.settings.appUrl}/listing/${encodeURIComponent(docId)}`;
  }

  /** The listing this start was opened for (a shared address), once; undefined for a plain start. */
  async takeLaunchListingId(): Promise<string | undefined> {
    return listingIdOfAddress(await resolve(this.deps.links).takeLaunchAddress());
  }

  /** Listings opened by an address while the app runs (the phone apps); returns the removal. */
  onListingOpened(handler: (docId: string) => void): () => void {
    return resolve(this.deps.links).onAddressOpened((address) => {
      const docId = listingIdOfAddress(address);
      if (docId !== undefined) handler(docId);
    });
  }

  getInTouch(): Promise<boolean | undefined> {
    return this.launchUrl(this.supportChatAddress);
  }

  /**
   * Opens the share sheet; an absent subject is sent as "". `url`, when given, goes beside the
   * text in the sheet's own address field. Errors reach the caller.
   */
  async share(message: string | null | undefined, subject?: string | null, url?: string): Promise<void> {
    const request = { text: message ?? '', subject: subject ?? '', ...(url ? { url } : {}) };
    const outcome = await resolve(this.deps.share).share(request);
    if (outcome === 'copied') {
      const code = this.deps.languageCode();
      void resolve(this.deps.snackbar).show({ message: copiedTexts[code] ?? copiedTexts.ar });
    }
  }
}
