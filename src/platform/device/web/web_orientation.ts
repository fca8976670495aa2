// Browsers allow an orientation lock only in some states (installed app, full screen); where
// they refuse, the page simply follows the device.
import type { OrientationPort } from '../device_ports';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export class WebOrientation implements OrientationPort {
  constructor(private readonly orientation: LockableOrientation | undefined = globalThis.screen?.orientation as LockableOrientation | undefined) {}

  async lockPortraitUp(): Promise<void> {
    try {
      await this.orientation?.lock?.('portrait-primary');
    } catch {
      // Not allowed here; nothing to do.
    }
  }
}
