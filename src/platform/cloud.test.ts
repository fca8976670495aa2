import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { cloudSettingsFrom, createCloud } from './cloud';
import { startTestCloud, type TestCloud } from './auth/local/local_test_cloud';
import { LocalAuth } from './auth/local/local_auth';
import type { WebSocketLike } from './local/local_cloud_client';
import { PNG } from './files/files_contract';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.stop();
});

describe('createCloud', () => {
  it.each([
    [{}, 'local'],
    [{ VITE_BACKEND: 'local' }, 'local'],
    [{ VITE_BACKEND: ' firebase ' }, 'firebase'],
  ])('reads the backend from %j', async (env, backend) => {
    expect((await cloudSettingsFrom(env)).backend).toBe(backend);
  });

  it('refuses an unknown backend by name', async () => {
    await expect(createCloud({ VITE_BACKEND: 'supabase' })).rejects.toThrow(/"local" or "firebase", not "supabase"/);
  });

  it('names the Firebase settings that are missing', async () => {
    await expect(createCloud({ VITE_BACKEND: 'firebase', VITE_FIREBASE_API_KEY: 'k' })).rejects.toThrow(
      /VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID|not part of this build/,
    );
  });

  it('assembles working local ports over one connection', async () => {
    const ports = await createCloud({
      backend: 'local',
      local: { baseUrl: cloud.url, webSocketFactory: (url) => new WebSocket(url) as unknown as WebSocketLike },
    });
    expect(ports.auth).toBeInstanceOf(LocalAuth);
    const user = await ports.auth.signInAnonymously();
    await ports.database.set(`users/${user.uid}`, { id: user.uid, isAnonymous: true });
    expect((await ports.database.get(`users/${user.uid}`)).data).toMatchObject({ id: user.uid });
    await ports.files.upload('/business_logos/assembled', PNG);
    expect(await ports.files.downloadUrl('/business_logos/assembled')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/files\//);
    await ports.messaging.subscribeToTopic('notify');
  });
});
