/*
 * Covers the connector that hands out the cloud's ports, and the local client's report on whether
 * the cloud answers. The connector cases use fake connect and check functions that count their
 * calls, so sharing and retrying can be read from the counts. The client cases use a real test
 * cloud that is stopped halfway, and a bare HTTP server that keeps silent. In both groups the
 * order of calls matters: a check is asked for first, and a later step settles it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTestCloud } from '../test_support/test_cloud';
import type { Cloud } from './cloud';
import { CloudConnector, CloudNotConnectedError } from './cloud_connector';
import { createDeviceFacilities } from './device/device';
import { LocalCloudClient } from './local/local_cloud_client';

/**
 * Empty objects are enough, because the connector passes ports on without using them.
 */
const ports = { database: {}, auth: {}, files: {}, messaging: {} } as unknown as Cloud;

describe('CloudConnector', () => {
  it('hands out no port before it is connected', () => {
    const connector = new CloudConnector(async () => ports, createDeviceFacilities(false, 'web'));
    expect(() => connector.auth).toThrow(CloudNotConnectedError);
    expect(() => connector.database).toThrow(CloudNotConnectedError);
  });

  it('connects once for concurrent callers, and a failed attempt can be retried', async () => {
    let attempts = 0;
    const connector = new CloudConnector(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return ports;
    }, createDeviceFacilities(false, 'web'));
    await expect(connector.initializeCloud()).rejects.toThrow('offline');
    expect(connector.isInitialized).toBe(false);
    // The failed attempt has cleared the pending promise, so these two calls share attempt 2, and
    // the call after them finds the ports already there.
    await Promise.all([connector.initializeCloud(), connector.initializeCloud()]);
    await connector.initializeCloud();
    expect(attempts).toBe(2);
    expect(connector.auth).toBe(ports.auth);
  });

  it('begun early, the splash joins the connection and the check; after a failed check it asks again', async () => {
    let connects = 0;
    const checks: string[] = [];
    // The undefined argument keeps the default for the kept sign-in, so that the fourth argument
    // can replace the check.
    const connector = new CloudConnector(
      async () => {
        connects++;
        return ports;
      },
      createDeviceFacilities(false, 'web'),
      undefined,
      async () => {
        checks.push(`check ${checks.length + 1}`);
        if (checks.length === 1) throw new Error('cannot reach the local cloud');
      },
    );
    connector.begin();
    await connector.initializeCloud();
    expect(connects).toBe(1);
    // The first call takes over the check that begin started and clears it; the next finds none
    // waiting and runs check 2.
    await expect(connector.checkCloudAnswers()).rejects.toThrow('cannot reach');
    expect(checks).toEqual(['check 1']);
    await expect(connector.checkCloudAnswers()).resolves.toBeUndefined();
    expect(checks).toEqual(['check 1', 'check 2']);
  });
});

describe('the first screen drawn', () => {
  it.each([
    ['a cloud whose code is there lets the reads go at once', false],
    ['a cloud whose SDKs come on first use starts fetching them, and the reads left for later go', true],
  ])('%s', async (_what, onFirstUse) => {
    let prefetches = 0;
    const cloud = { ...ports, ...(onFirstUse ? { prefetch: () => void prefetches++ } : {}) } as Cloud;
    const connector = new CloudConnector(async () => cloud, createDeviceFacilities(false, 'web'));
    await connector.initializeCloud();
    const later = connector.afterFirstScreen();
    expect(later !== undefined).toBe(onFirstUse);
    let went = false;
    void later?.then(() => (went = true));
    // One microtask turn would run the callback if the promise had already settled, so went
    // staying false shows it is still waiting.
    await Promise.resolve();
    expect([went, prefetches]).toEqual([false, 0]);
    connector.firstScreenDrawn();
    // The second call returns early, so prefetching happens once.
    connector.firstScreenDrawn();
    await later;
    await connector.initializeCloud();
    expect(prefetches).toBe(onFirstUse ? 1 : 0);
    expect(connector.afterFirstScreen()).toBeUndefined();
  });
});

describe('the local cloud client tells whether the cloud answers, from the requests it sends', () => {
  it('answers once a request is answered (any status) and at once after; fails when the next request cannot reach it', async () => {
    const cloud = await startTestCloud();
    const client = new LocalCloudClient({ baseUrl: cloud.url });
    const first = client.answered(5000);
    // A refusal is still an answer: the 403 shows that the cloud was reached, so the waiting check
    // succeeds.
    await expect(client.request('GET', '/api/documents/config/nothing-here')).rejects.toMatchObject({ status: 403 });
    await expect(first).resolves.toBeUndefined();
    await expect(client.answered(5000)).resolves.toBeUndefined();
    await cloud.stop();
    await expect(client.request('GET', '/api/health')).rejects.toThrow(/cannot reach/);
    // Asked for before the next request is sent, so that request's failure is what settles it.
    const retry = client.answered(5000);
    await expect(client.request('GET', '/api/health')).rejects.toThrow(/cannot reach/);
    await expect(retry).rejects.toThrow(/cannot reach/);
  });

  it('gives up when no request is answered in time, as with a cloud that takes the request and never answers', async () => {
    // The handler does nothing, so a request is accepted and then left open.
    const silent = createServer(() => undefined);
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const { port } = silent.address() as AddressInfo;
    try {
      const client = new LocalCloudClient({ baseUrl: `http://127.0.0.1:${port}` });
      const started = Date.now();
      const answered = client.answered(300);
      void client.request('GET', '/api/health').catch(() => undefined);
      await expect(answered).rejects.toThrow(/cannot reach/);
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      // close waits for open connections, and the unanswered request would hold it up.
      silent.closeAllConnections();
      await new Promise((r) => silent.close(r));
    }
  });
});
