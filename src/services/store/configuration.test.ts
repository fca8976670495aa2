// The operator's configuration document against a real local cloud.
import { describe, expect, it } from 'vitest';
import { expectSuccess, quietLog, useCloud, visitorService } from './test/store_fixtures';

const logged = quietLog();

describe('configuration', () => {
  const env = useCloud();

  // Has to run before the other tests here: they store `config/remoteConfig` in the same cloud,
  // and after that the document is no longer missing.
  it('a missing configuration document: the message text, logged', async () => {
    const { service } = await env.session();
    const result = await service.getRemoteConfig();
    expect(result).toMatchObject({ kind: 'message', message: expect.any(String) });
    expect(logged()).toEqual([`Error: ${(result as { message: string }).message}`]);
  });

  it('the stored document as it is: a missing key stays absent, readable before sign-in', async () => {
    env.admin().set('config/remoteConfig', { shareAppSubject: 'Velmora' });
    // Connects without a user. The absent message text must come back undefined: the store fills
    // in no defaults, which live in `RemoteConfigService`.
    const { db } = env.cloud().connect(null);
    const service = visitorService(db);
    const config = expectSuccess(await service.getRemoteConfig());
    expect(config.shareAppSubject).toBe('Velmora');
    expect(config.shareAppMessage).toBeUndefined();
  });

  it('a document of the wrong shape: the message text, logged', async () => {
    // A number where text is expected makes `RemoteConfig.decode` throw, and `run` turns that into
    // the same kind of result as a missing document.
    env.admin().set('config/remoteConfig', { shareAppSubject: 7 });
    const { service } = await env.session();
    expect((await service.getRemoteConfig()).kind).toBe('message');
    expect(logged()).toHaveLength(1);
  });
});
