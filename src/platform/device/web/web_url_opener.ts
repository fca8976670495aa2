// Opens web, telephone and e-mail addresses with the system's handler. Only those kinds are
// opened: a listing's link is text written by its owner, so "javascript:" or "data:" addresses
// are refused rather than run.
import type { UrlOpenerPort } from '../device_ports';

const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:']);

/** Whether the address is one this app hands to the system: a web page, a phone number or an e-mail. */
export function isOpenableAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (!OPENABLE_SCHEMES.has(url.protocol)) return false;
  if (url.protocol === 'tel:') return /\d/.test(url.pathname) && /^[\d\s+()\-.%20]*$/.test(url.pathname);
  if (url.protocol === 'mailto:') return url.pathname.includes('@');
  return url.hostname.length > 0;
}

export interface BrowserWindowLike {
  open(url: string, target?: string, features?: string): unknown;
  location: { assign(url: string): void };
}

export interface WebUrlOpenerOptions {
  /**
   * Inside the phone apps every address is handed over by navigating to it: the app's WebView
   * passes addresses of other sites and schemes to the system instead of loading them.
   */
  navigateForAll?: boolean;
}

export class WebUrlOpener implements UrlOpenerPort {
  constructor(
    private readonly target: BrowserWindowLike | undefined = globalThis.window,
    private readonly options: WebUrlOpenerOptions = {},
  ) {}

  async canOpen(address: string): Promise<boolean> {
    return this.target !== undefined && isOpenableAddress(address);
  }

  async open(address: string): Promise<boolean> {
    const target = this.target;
    if (!target || !isOpenableAddress(address)) return false;
    const url = address.trim();
    if (url.startsWith('http') && !this.options.navigateForAll) {
      // The app stays where it is; the page gets no handle back to it.
      target.open(url, '_blank', 'noopener,noreferrer');
    } else {
      target.location.assign(url);
    }
    return true;
  }
}
