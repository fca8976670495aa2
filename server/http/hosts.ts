// The host names the local cloud answers to: a request naming another host (a page whose name
// was rebound to this machine) is refused, and so is a socket opened from another origin.

/** Always answered; VELMORA_HOSTS adds names (a LAN name, a tunnel's name). */
export const DEFAULT_HOSTS: readonly string[] = ['localhost', '127.0.0.1'];

/**
 * The configured names: the defaults, those of a comma-separated setting, and the name of the
 * public address the reset links carry; lower case.
 */
export function configuredHosts(setting: string | undefined, publicUrl?: string): string[] {
  const extra = (setting ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  let publicName: string[] = [];
  try {
    if (publicUrl) publicName = [new URL(publicUrl).hostname.toLowerCase()];
  } catch {
    // A malformed public address names no host.
  }
  return [...new Set([...DEFAULT_HOSTS, ...extra, ...publicName])];
}

/** The host name of a Host header or of an origin's authority ("name:port", "[::1]:8100"), lower case; null when malformed. */
export function hostName(authority: string | undefined): string | null {
  if (!authority) return null;
  try {
    const url = new URL(`http://${authority}`);
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) return null;
    return url.hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** Whether the request names one of the configured hosts. */
export function isConfiguredHost(hostHeader: string | undefined, hosts: readonly string[]): boolean {
  const name = hostName(hostHeader);
  return name !== null && hosts.includes(name);
}

/**
 * Whether a socket may be opened: the Host is configured, and a browser's page (which always
 * sends Origin) is of this very origin. A page elsewhere cannot act from a visitor's browser.
 */
export function isAllowedUpgrade(headers: { host?: string; origin?: string }, hosts: readonly string[]): boolean {
  if (!isConfiguredHost(headers.host, hosts)) return false;
  if (headers.origin === undefined) return true;
  let origin: URL;
  try {
    origin = new URL(headers.origin);
  } catch {
    return false;
  }
  if (origin.protocol !== 'http:' && origin.protocol !== 'https:') return false;
  return origin.host.toLowerCase() === String(headers.host).toLowerCase() && hosts.includes(origin.hostname.toLowerCase());
}
