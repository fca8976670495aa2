// The home screen's banners against a real local cloud.
import { beforeAll, describe, expect, it } from 'vitest';
import { at, expectSuccess, quietLog, useCloud, visitorService } from './test/store_fixtures';

const logged = quietLog();

describe('banners', () => {
  const env = useCloud();

  beforeAll(() => {
    const admin = env.admin();
    // The two banners are stored oldest first, so ids or insertion order would give b1 before b2.
    // The expected order can only come from sorting on `createdAt`.
    admin.set('advertisements/b1', { url: 'https://img/1.png', link: 'https://a/1', createdAt: at(1) });
    admin.set('advertisements/b2', { url: 'https://img/2.png', link: 'https://a/2', createdAt: at(2) });
  });

  it('getAdvertisements gives the stored maps, newest first', async () => {
    const { service } = await env.session();
    const list = expectSuccess(await service.getAdvertisements());
    expect(list.map((m) => m.url)).toEqual(['https://img/2.png', 'https://img/1.png']);
    expect(list[0]).toMatchObject({ link: 'https://a/2' });
  });

  // `BannerStore` passes `false` as the second argument of `run`, where `ChatStore.getChat` passes
  // `true`. The refused read therefore completes with a `message` result and must leave the log
  // empty.
  it('getAdvertisements refused: the message text, no log', async () => {
    const { db } = env.cloud().connect(null);
    expect(await visitorService(db).getAdvertisements()).toMatchObject({ kind: 'message', message: expect.any(String) });
    expect(logged()).toEqual([]);
  });
});
