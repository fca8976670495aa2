/*
 * Checks how build settings turn into a backend, and how createCloud puts the ports together for
 * it. One local test cloud runs from beforeAll to afterAll, and the case for the local ports does
 * real work against it. The Firebase cases stop at assembly or at an error about the settings. The
 * last suite runs real Vite builds and searches the bundles for Firebase code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { cloudSettingsFrom, createCloud } from './cloud';
import { startTestCloud, type TestCloud } from '../test_support/test_cloud';
import { LocalAuth } from './auth/local/local_auth';
import type { WebSocketLike } from './local/local_cloud_client';
import { PNG } from './files/test/files_contract';
import { FirebaseAuth } from './auth/firebase/firebase_auth';
import { FirebaseDatabase } from './database/firebase/firebase_database';
import { FirebaseFiles } from './files/firebase/firebase_files';
import { FirebaseMessaging } from './messaging/firebase/firebase_messaging';
import { NativeMessaging } from './messaging/capacitor/native_messaging';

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
    // A missing value becomes an empty string and then "local", and " firebase " is trimmed before
    // it is compared.
    expect((await cloudSettingsFrom(env)).backend).toBe(backend);
  });

  it('refuses an unknown backend by name', async () => {
    // The object has no backend key, so createCloud treats it as an environment and the refusal
    // comes from cloudSettingsFrom.
    await expect(createCloud({ VITE_BACKEND: 'supabase' })).rejects.toThrow(/"local" or "firebase", not "supabase"/);
  });

  it('names the Firebase settings that are missing', async () => {
    // The API key is given, so the message must list the other two names and leave that one out.
    await expect(createCloud({ VITE_BACKEND: 'firebase', VITE_FIREBASE_API_KEY: 'k' })).rejects.toThrow(
      /VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID are not set/,
    );
  });

  it.each([
    [false, FirebaseMessaging],
    [true, NativeMessaging],
  ])('assembles the Firebase adapters (native: %s) without reaching the network', async (native, messagingType) => {
    const settings = await cloudSettingsFrom({
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'demo-key',
      VITE_FIREBASE_PROJECT_ID: 'demo-velmora',
      VITE_FIREBASE_APP_ID: `1:1:web:${native ? 'native' : 'web'}`,
      VITE_FIREBASE_STORAGE_BUCKET: 'demo-velmora.appspot.com',
      VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9',
    });
    // An explicit native flag, false included, keeps createCloud from asking the device which
    // platform it is on.
    const ports = await createCloud({ ...settings, native });
    expect(ports.auth).toBeInstanceOf(FirebaseAuth);
    expect(ports.database).toBeInstanceOf(FirebaseDatabase);
    expect(ports.files).toBeInstanceOf(FirebaseFiles);
    expect(ports.messaging).toBeInstanceOf(messagingType);
    expect(ports.auth.currentUser).toBeNull();
  });

  it('assembles working local ports over one connection', async () => {
    // An object whose backend is "local" is taken as finished settings, so no environment is read.
    const ports = await createCloud({
      backend: 'local',
      local: { baseUrl: cloud.url, webSocketFactory: (url) => new WebSocket(url) as unknown as WebSocketLike },
    });
    expect(ports.auth).toBeInstanceOf(LocalAuth);
    // Sign-in comes first because its uid names the document written next.
    const user = await ports.auth.signInAnonymously();
    await ports.database.set(`users/${user.uid}`, { id: user.uid, isAnonymous: true });
    expect((await ports.database.get(`users/${user.uid}`)).data).toMatchObject({ id: user.uid });
    await ports.files.upload('/business_logos/assembled', PNG);
    expect(await ports.files.downloadUrl('/business_logos/assembled')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/files\//);
    await ports.messaging.subscribeToTopic('notify');
  });
});

describe('the default build', () => {
  it('ships no Firebase code, while a Firebase build does', { timeout: 120_000 }, async () => {
    const { build } = await import('vite');
    const { mkdtempSync, readdirSync, readFileSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const firebaseFiles = async (backend: string): Promise<string[]> => {
      const outDir = mkdtempSync(join(tmpdir(), `velmora-build-${backend}-`));
      // The backend is fixed at build time, so the variable has to be set around the build and put
      // back whatever the outcome.
      const saved = process.env.VITE_BACKEND;
      process.env.VITE_BACKEND = backend;
      try {
        await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
        const assets = join(outDir, 'assets');
        // Looks for names that survive minification: an exported name and part of a service's host
        // name.
        return readdirSync(assets).filter((f) => f.endsWith('.js') && /RecaptchaVerifier|identitytoolkit/.test(readFileSync(join(assets, f), 'utf8')));
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", hence
        // the delete.
        if (saved === undefined) delete process.env.VITE_BACKEND;
        else process.env.VITE_BACKEND = saved;
        rmSync(outDir, { recursive: true, force: true });
      }
    };
    expect(await firebaseFiles('local')).toEqual([]);
    // Shows that the pattern can match at all; without it the empty list for the local build would
    // prove little.
    expect((await firebaseFiles('firebase')).length).toBeGreaterThan(0);
  });
});
