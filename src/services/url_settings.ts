// The build settings of outgoing addresses (committed .env), with the same defaults here.

export interface UrlSettings {
  /** International form, as wa.me expects it. */
  readonly supportWhatsAppNumber: string;
  /** Ends in a slash; a number is appended directly. */
  readonly whatsAppChatUrl: string;
  /** Ends in "query="; the query text is appended directly. */
  readonly mapSearchUrl: string;
}

export const defaultUrlSettings: UrlSettings = Object.freeze({
  supportWhatsAppNumber: '96890000000',
  whatsAppChatUrl: 'https://wa.me/',
  mapSearchUrl: 'https://www.google.com/maps/search/?api=1&query=',
});

type Env = Record<string, string | boolean | undefined>;

function setting(env: Env | undefined, name: string, fallback: string): string {
  const value = env?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function readUrlSettings(env: Env | undefined = import.meta.env as Env | undefined): UrlSettings {
  return Object.freeze({
    supportWhatsAppNumber: setting(env, 'VITE_SUPPORT_WHATSAPP_NUMBER', defaultUrlSettings.supportWhatsAppNumber),
    whatsAppChatUrl: setting(env, 'VITE_WHATSAPP_CHAT_URL', defaultUrlSettings.whatsAppChatUrl),
    mapSearchUrl: setting(env, 'VITE_MAP_SEARCH_URL', defaultUrlSettings.mapSearchUrl),
  });
}
