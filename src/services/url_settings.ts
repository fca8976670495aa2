// The build settings of outgoing addresses (committed .env), with the same defaults here.

export interface UrlSettings {
  /** International form, as wa.me expects it. */
  readonly supportWhatsAppNumber: string;
  /** Ends in a slash; a number is appended directly. */
  readonly whatsAppChatUrl: string;
  /** Ends in "query="; the query text is appended directly. */
  readonly mapSearchUrl: string;
  /**
   * The web address of the app's own site, without a trailing slash: listing addresses
   * ("/listing/<docId>") are made from it. Empty when there is none to give (a phone app built
   * without it): listings are then shared without an address.
   */
  readonly appUrl: string;
}

export const defaultUrlSettings: UrlSettings = Object.freeze({
  supportWhatsAppNumber: '96890000000',
  whatsAppChatUrl: 'https://wa.me/',
  mapSearchUrl: 'https://www.google.com/maps/search/?api=1&query=',
  appUrl: '',
});

type Env = Record<string, string | boolean | undefined>;

function setting(env: Env | undefined, name: string, fallback: string): string {
  const value = env?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** `siteOrigin`: the web site the app is served from, when the build names none ("" for none). */
export function readUrlSettings(env: Env | undefined = import.meta.env as Env | undefined, siteOrigin = ''): UrlSettings {
  return Object.freeze({
    appUrl: setting(env, 'VITE_PUBLIC_APP_URL', siteOrigin).replace(/\/+$/, ''),
    supportWhatsAppNumber: setting(env, 'VITE_SUPPORT_WHATSAPP_NUMBER', defaultUrlSettings.supportWhatsAppNumber),
    whatsAppChatUrl: setting(env, 'VITE_WHATSAPP_CHAT_URL', defaultUrlSettings.whatsAppChatUrl),
    mapSearchUrl: setting(env, 'VITE_MAP_SEARCH_URL', defaultUrlSettings.mapSearchUrl),
  });
}
