/*
 * Checks that a kept sign-in is recognised from storage alone. The first case lets LocalAuth and
 * hasKeptSession share one map storage, so that what signing in writes and signing out removes is
 * seen without asking the cloud.
 */
import { describe, expect, it } from 'vitest';
import { startTestCloud } from '../../../test_support/test_cloud';
import { LocalCloudClient } from '../../local/local_cloud_client';
import { LocalAuth, memoryStorage, type StorageLike } from './local_auth';
import { hasKeptSession } from './local_session';

describe('hasKeptSession', () => {
  it('tells a device that kept a sign-in, before any request, and not after signing out', async () => {
    const cloud = await startTestCloud();
    try {
      const storage = memoryStorage();
      expect(hasKeptSession(storage)).toBe(false);
      const auth = new LocalAuth(new LocalCloudClient({ baseUrl: cloud.url }), { storage });
      await auth.signInAnonymously();
      expect(hasKeptSession(storage)).toBe(true);
      await auth.signOut();
      expect(hasKeptSession(storage)).toBe(false);
    } finally {
      await cloud.stop();
    }
  });

  it('is false without storage or with storage the browser refuses', () => {
    // Throws on reading, as a browser that blocks storage does.
    const refusing: StorageLike = { getItem: () => { throw new Error('SecurityError'); }, setItem: () => {}, removeItem: () => {} };
    // An explicit undefined still selects the default, pageStorage(), so the environment's own
    // localStorage is asked if there is one.
    expect(hasKeptSession(undefined)).toBe(false);
    expect(hasKeptSession(refusing)).toBe(false);
  });
});
