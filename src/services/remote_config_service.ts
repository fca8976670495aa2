// The app's configuration record: built-in defaults until the configuration document replaces them.
import { RemoteConfig } from '../models/remote_config';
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

export class RemoteConfigService {
  private _remoteConfig: RemoteConfig = defaultRemoteConfig;
  private reading: Promise<void> | undefined;

  constructor(private readonly source: Getter<RemoteConfigSource>) {}

  get remoteConfig(): RemoteConfig {
    return this._remoteConfig;
  }

  /**
   * Reads the configuration document. A document replaces the held record whole (fields it lacks
   * become absent); a missing or undecodable one leaves the record as it is. A call while a read
   * is under way shares it (start-up reads it early, and the splash waits on the same read).
   */
  init(): Promise<void> {
    this.reading ??= this.read().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  private async read(): Promise<void> {
    const result = await resolve(this.source).getRemoteConfig();
    if (result.kind === 'success' && result.value instanceof RemoteConfig) this._remoteConfig = result.value;
  }
}
