// The host names the local cloud answers to: a request naming another host (a page whose name
// was rebound to this machine) is refused, and so is a socket opened from another origin.

/** Always answered; VELMORA_HOSTS adds names (a LAN name, a tunnel's name). */
export const DEFAULT_HOSTS: readonly string[] = ['localhost', '127.0.0.1'];

/** The configured names: the defaults and those of a comma-separated setting, lower case. */
export function configuredHosts(setting: string | undefined): string[] {
  const extra = (setting ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  return [...new Set([...DEFAULT_HOSTS, ...extra])];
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
