// The Web Share sheet where the browser has one; otherwise the text goes to the clipboard and
// the caller tells the user so.
import type { ShareOutcome, SharePort, ShareRequest } from '../device_ports';

interface NavigatorLike {
  share?: (data: { text?: string; title?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export class WebShare implements SharePort {
  constructor(private readonly navigatorLike: NavigatorLike | undefined = globalThis.navigator as NavigatorLike | undefined) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const nav = this.navigatorLike;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share(request.url ? { text: request.text, title: request.subject, url: request.url } : { text: request.text, title: request.subject });
        return 'shared';
      } catch (error) {
        if ((error as { name?: string })?.name === 'AbortError') return 'cancelled';
        // NotAllowedError and the like: the sheet is refused here, so copy instead.
        if (!nav.clipboard) throw error;
      }
    }
    if (!nav?.clipboard) throw new Error('Sharing is not available on this device');
    // The address goes with the text, on a line of its own after it.
    await nav.clipboard.writeText(request.url ? `${request.text}\n${request.url}` : request.text);
    return 'copied';
  }
}
