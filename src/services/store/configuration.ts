// The operator's configuration: one document, readable before sign-in.
import { RemoteConfig } from '../../models/remote_config';
import type { Result } from '../result';
import { Collections, existing, REMOTE_CONFIG_DOCUMENT, type Store } from './store';

export class ConfigurationStore {
  constructor(private readonly store: Store) {}

  getRemoteConfig(): Promise<Result<RemoteConfig>> {
    // `existing` and `decode` run inside the callback, so a missing or misshapen document becomes
    // a `message` result. `RemoteConfigService` then keeps the record it already holds.
    return this.store.run('message', true, async () => {
      const doc = await this.store.db.get(`${Collections.config}/${REMOTE_CONFIG_DOCUMENT}`);
      return RemoteConfig.decode(existing(doc));
    });
  }
}
