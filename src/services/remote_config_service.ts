// The app's configuration record: built-in defaults until the configuration document replaces them.
import { RemoteConfig } from '../models/remote_config';
import type { DocData } from '../shared/values';
import type { Result } from './result';
import { resolve, type Getter } from './getter';

export const defaultRemoteConfig: RemoteConfig = new RemoteConfig({
  shareAppSubject: 'فيلمورا - Velmora',
  shareAppMessage:
    'You can download the velmora android and iOS application from Playstore and Appstore respectively.',
});

export interface RemoteConfigSource {
  getRemoteConfig(): Promise<Result<RemoteConfig>>;
}

/** Where the last configuration read is kept for the next start (the device's preferences). */
export interface KeptDocuments {
  getDocument(key: string): Promise<DocData | undefined>;
  setDocument(key: string, data: DocData): Promise<void>;
}

export const KEPT_REMOTE_CONFIG_KEY = 'velmora.kept.remoteConfig';

export class RemoteConfigService {
  private _remoteConfig: RemoteConfig = defaultRemoteConfig;
  private reading: Promise<void> | undefined;
  private keptLoaded: Promise<boolean> | undefined;
  private revalidation: Promise<void> | undefined;
  private startRead: Promise<void> | undefined;

  constructor(
    private readonly source: Getter<RemoteConfigSource>,
    private readonly kept?: Getter<KeptDocuments>,
    /**
     * Settles once the first screen is drawn where the reads' code comes only then (undefined
     * where it need not wait): the start's read then waits for it, and the start does not wait
     * for the read.
     */
    private readonly afterFirstScreen?: () => Promise<void> | undefined,
  ) {}

  get remoteConfig(): RemoteConfig {
    return this._remoteConfig;
  }

  /**
   * Reads the configuration document. A document replaces the held record whole (fields it lacks
   * become absent); a missing or undecodable one leaves the record as it is. A call while a read
   * is under way shares it (start-up reads it early, and the splash waits on the same read).
   */
  init(): Promise<void> {
    if (!this.reading) {
      const reading: Promise<void> = this.read().finally(() => {
        if (this.reading === reading) this.reading = undefined;
      });
      this.reading = reading;
    }
    return this.reading;
  }

  /**
   * The start's configuration: the one kept from the last read, at once, with the document read
   * again meanwhile and applied when it differs (`revalidated`); without a kept one, `init`.
   * True when the kept one serves. Where the read waits for the first screen, the defaults serve
   * until it has been read (nothing on the first screens needs it).
   */
  async start(options: { again?: boolean } = {}): Promise<boolean> {
    const later = this.afterFirstScreen?.();
    if (await this.loadKept()) {
      this.revalidation ??= later ? later.then(() => this.init()) : this.init();
      return true;
    }
    if (later) {
      this.revalidation ??= later.then(() => this.init());
      return false;
    }
    // The start's callers (start-up, then the splash) share its one read, also once it has
    // ended. A retry reads again, and does not wait on a read that may never be answered.
    if (options.again) {
      this.reading = undefined;
      this.startRead = undefined;
    }
    this.startRead ??= this.init();
    await this.startRead;
    return false;
  }

  /** Settles when the read that `start` left running in the background has ended. */
  async revalidated(): Promise<void> {
    await this.revalidation;
  }

  private loadKept(): Promise<boolean> {
    this.keptLoaded ??= (async () => {
      if (!this.kept) return false;
      try {
        const data = await resolve(this.kept).getDocument(KEPT_REMOTE_CONFIG_KEY);
        if (data === undefined) return false;
        this._remoteConfig = RemoteConfig.decode(data);
        return true;
      } catch {
        return false;
      }
    })();
    return this.keptLoaded;
  }

  private async read(): Promise<void> {
    const result = await resolve(this.source).getRemoteConfig();
    if (result.kind !== 'success' || !(result.value instanceof RemoteConfig)) return;
    this._remoteConfig = result.value;
    if (!this.kept) return;
    try {
      await resolve(this.kept).setDocument(KEPT_REMOTE_CONFIG_KEY, result.value.encode());
    } catch {
      // Not kept: the next start reads it first.
    }
  }
}
