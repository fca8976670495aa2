// In the browser a link always starts the app afresh: the page's own address is the launch
// address. It is taken as the app starts and the address bar is set back to the app's root, so
// that a reload (or a later back to the page) opens the app plainly and the page's relative
// asset addresses resolve from the root, as on every other start.
import type { AppLinkPort } from '../device_ports';

interface LocationLike {
  readonly href: string;
  readonly pathname: string;
}

interface HistoryLike {
  replaceState(data: unknown, unused: string, url?: string): void;
}

/** The page paths that name something to open; any other path is a plain start. */
const LINK_PATH = /^\/listing\/[^/]+\/?$/;

export class WebAppLinks implements AppLinkPort {
  private launch: string | undefined;

  constructor(location: LocationLike | undefined = globalThis.location, history: HistoryLike | undefined = globalThis.history) {
    if (!location || !LINK_PATH.test(location.pathname)) return;
    this.launch = location.href;
    history?.replaceState(null, '', '/');
  }

  async takeLaunchAddress(): Promise<string | undefined> {
    const address = this.launch;
    this.launch = undefined;
    return address;
  }

  onAddressOpened(): () => void {
    // Every link opens a new page here; none reaches a running one.
    return () => {};
  }
}
