// RemoteConfigService over a real local cloud: the configuration document written by the
// operator side, read through FirestoreService.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../models/remote_config';
import { startTestCloud, type TestCloud } from '../test_support/test_cloud';
import { FirestoreService } from './firestore_service';
import type { DocData } from '../shared/values';
import { defaultRemoteConfig, KEPT_REMOTE_CONFIG_KEY, RemoteConfigService } from './remote_config_service';

/**
 * Shared by the whole file, so the configuration document one test writes is still there for the
 * next.
 */
let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
afterEach(() => vi.restoreAllMocks());

/**
 * Null writes nothing, and it does not remove a document written earlier: it means "no document"
 * only until a test has stored one. The cast lets a test store fields of the wrong type.
 */
async function firestoreWith(doc: Record<string, unknown> | null) {
  if (doc) cloud.server.documents.set('config/remoteConfig', doc as never);
  const user = await cloud.anonymous();
  const { db } = cloud.connect(user);
  return new FirestoreService(db, {
    currentUser: () => undefined,
    getUserPosition: async () => undefined,
    isPhoneRegistered: async () => false,
  });
}

/**
 * The service gets a function that answers an instance built beforehand, so signing in and writing
 * the document are finished before it can read.
 */
async function serviceFor(doc: Record<string, unknown> | null) {
  const firestore = await firestoreWith(doc);
  return new RemoteConfigService(() => firestore);
}

describe('RemoteConfigService', () => {
  it('holds the built-in defaults before init', async () => {
    // Nothing is read here: the values are those the service holds from its construction.
    const service = await serviceFor(null);
    expect(service.remoteConfig.shareAppSubject).toBe('فيلمورا - Velmora');
    expect(service.remoteConfig.shareAppMessage).toBe(
      'You can download the velmora android and iOS application from Playstore and Appstore respectively.',
    );
  });

  // Ordered: the first case runs before any document exists.
  it('keeps the defaults when the document is missing', async () => {
    // Silences the debug output of the failed read; `afterEach` restores the console.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const service = await serviceFor(null);
    await service.init();
    // Compares identity, so the record must be the default object itself and not an equal one
    // built from a read.
    expect(service.remoteConfig).toBe(defaultRemoteConfig);
  });

  it('takes a full document', async () => {
    const service = await serviceFor({ shareAppSubject: 'Velmora app', shareAppMessage: 'Get it now' });
    await service.init();
    expect(service.remoteConfig.equals(new RemoteConfig({ shareAppSubject: 'Velmora app', shareAppMessage: 'Get it now' }))).toBe(true);
  });

  it('a document with only the subject replaces the whole record: the message becomes absent', async () => {
    // The document stored by the test before had a message too; this write replaces it whole, so
    // no message is left to read.
    const service = await serviceFor({ shareAppSubject: 'Only a subject' });
    await service.init();
    expect(service.remoteConfig.shareAppSubject).toBe('Only a subject');
    // The defaults do not fill the gap: a decoded document takes the place of the whole record,
    // not of single fields.
    expect(service.remoteConfig.shareAppMessage).toBeUndefined();
  });

  it('calls while a read is under way share it; a later call reads again', async () => {
    const service = await serviceFor({ shareAppSubject: 'First', shareAppMessage: 'm' });
    // The spy sits on the prototype, so it counts reads of the instance inside the service, and it
    // still calls the real method.
    const reads = vi.spyOn(FirestoreService.prototype, 'getRemoteConfig');
    // Both calls begin before the read can finish, so the second joins it and the count stays at
    // one.
    await Promise.all([service.init(), service.init()]);
    expect(reads).toHaveBeenCalledTimes(1);
    // Changing the document between the calls makes a new read visible in the value as well as in
    // the count.
    cloud.server.documents.set('config/remoteConfig', { shareAppSubject: 'Second', shareAppMessage: 'm' } as never);
    await service.init();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(service.remoteConfig.shareAppSubject).toBe('Second');
  });

  it("the start's callers share its one read, also after it has ended; a retry reads again", async () => {
    const service = await serviceFor({ shareAppSubject: 'First', shareAppMessage: 'm' });
    const reads = vi.spyOn(FirestoreService.prototype, 'getRemoteConfig');
    await service.start();
    // The first start has already finished, which is where `start` differs from `init`: `init`
    // shares a read only while it is under way.
    await service.start();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(service.remoteConfig.shareAppSubject).toBe('First');
    cloud.server.documents.set('config/remoteConfig', { shareAppSubject: 'Second', shareAppMessage: 'm' } as never);
    // `again` sets the finished start aside, which a screen's retry needs in order to see a
    // changed document.
    await service.start({ again: true });
    expect(reads).toHaveBeenCalledTimes(2);
    expect(service.remoteConfig.shareAppSubject).toBe('Second');
  });

  // In each case one field is valid, yet it is not taken over: a document that fails to decode
  // leaves the whole record as it was.
  it.each([
    ['a number as subject', { shareAppSubject: 42, shareAppMessage: 'text' }],
    ['a list as message', { shareAppSubject: 'S', shareAppMessage: ['a'] }],
  ])('keeps the defaults for an undecodable document (%s)', async (_what, doc) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const service = await serviceFor(doc);
    await service.init();
    expect(service.remoteConfig).toBe(defaultRemoteConfig);
  });
});

describe('RemoteConfigService.start where the reads wait for the first screen', () => {
  it.each([
    ['with nothing kept, on the defaults', undefined, false, defaultRemoteConfig.shareAppSubject],
    ['from the kept one', { shareAppSubject: 'Kept', shareAppMessage: 'kept' }, true, 'Kept'],
  ])('starts %s without reading, and reads once the first screen is drawn', async (_what, keptDoc, fromKept, subjectAtStart) => {
    const source = await firestoreWith({ shareAppSubject: 'Current', shareAppMessage: 'now' });
    const reads = vi.spyOn(source, 'getRemoteConfig');
    // Plays the device's store. An entry under the key stands for a configuration kept by an
    // earlier run; an empty map for a first start.
    const kept = new Map<string, DocData>(keptDoc ? [[KEPT_REMOTE_CONFIG_KEY, keptDoc]] : []);
    // The promise runs its function at once, so `drawn` is set before the service is made, and the
    // test decides when the first screen counts as drawn.
    let drawn!: () => void;
    const firstScreen = new Promise<void>((done) => (drawn = done));
    const service = new RemoteConfigService(
      () => source,
      () => ({ getDocument: async (key) => kept.get(key), setDocument: async (key, data) => void kept.set(key, data) }),
      () => firstScreen,
    );
    // Resolves although the first screen is still pending, and answers whether a kept record was
    // used.
    expect(await service.start()).toBe(fromKept);
    expect(service.remoteConfig.shareAppSubject).toBe(subjectAtStart);
    // Leaves 20 ms for a read begun too early to show up in the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(reads).not.toHaveBeenCalled();
    drawn();
    // Waits for the read that the first screen released; without it the checks below could run
    // before the new record is in place.
    await service.revalidated();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(service.remoteConfig.shareAppSubject).toBe('Current');
    // The fresh record is also written back, so in the second case "Kept" gives way to "Current"
    // in the store and the next start would begin from that.
    expect(kept.get(KEPT_REMOTE_CONFIG_KEY)).toMatchObject({ shareAppSubject: 'Current' });
  });
});
