// Opens addresses in the system (browser, dialler, WhatsApp) and the share sheet.
import type { SnackbarPresenter } from '../framework/snackbar_presenter';
import type { SharePort, UrlOpenerPort } from '../platform/device/device_ports';
import { defaultUrlSettings, type UrlSettings } from './url_settings';
import { resolve, type Getter } from './getter';

export interface UrlServiceDeps {
  opener: Getter<UrlOpenerPort>;
  share: Getter<SharePort>;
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

  getInTouch(): Promise<boolean | undefined> {
    return this.launchUrl(this.supportChatAddress);
  }

  /** Opens the share sheet; an absent subject is sent as "". Errors reach the caller. */
  async share(message: string | null | undefined, subject?: string | null): Promise<void> {
    const outcome = await resolve(this.deps.share).share({ text: message ?? '', subject: subject ?? '' });
    if (outcome === 'copied') {
      const code = this.deps.languageCode();
      void resolve(this.deps.snackbar).show({ message: copiedTexts[code] ?? copiedTexts.ar });
    }
  }
}
