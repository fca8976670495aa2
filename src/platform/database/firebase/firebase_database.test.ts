// The Firestore adapter's translations, checked offline against the real SDK types.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { GeoPoint as FsGeoPoint, Timestamp as FsTimestamp } from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { DatabaseError } from '../../../shared/database';
import { GeoPoint, serverTimestamp, Timestamp, type DocValue } from '../../../shared/values';
import { FirebaseDatabase, toDatabaseError } from './firebase_database';
import { fromFirestoreValue, toFirestoreValue } from './firestore_database';

/** Whether the app's firestore service has been set up (the app's own component container tells). */
const setUp = (app: FirebaseApp): boolean =>
  (app as unknown as { container: { getProvider(name: string): { isInitialized(id?: string): boolean } } }).container.getProvider('firestore').isInitialized('(default)');

/**
 * The tests that use this shared app stop before `loaded()`: `newId` never calls it, and a refused
 * `query` or `listen` returns ahead of it. The process id keeps the app name distinct between
 * workers.
 */
const app: FirebaseApp = initializeApp({ projectId: 'velmora-offline-test', apiKey: 'offline' }, `test-${process.pid}`);

afterAll(async () => {
  await deleteApp(app);
});

describe('FirebaseDatabase', () => {
  it.each<[string, DocValue]>([
    ['a timestamp with nanoseconds', new Timestamp(1700000000, 123456789)],
    ['a geo point', new GeoPoint(23.588, 58.3829)],
    ['nested maps and lists', { location: { geopoint: new GeoPoint(-1, 2), geohash: 't7h' }, list: [1, 'a', null, new Timestamp(1, 2)] }],
    ['plain values', { a: true, b: 0.5, c: 'نص', d: null }],
  ])('round-trips %s through the SDK types', (_name, value) => {
    // `toEqual` compares fields, not classes, so the SDK classes are checked separately in the
    // next test.
    expect(fromFirestoreValue(toFirestoreValue(value))).toEqual(value);
  });

  it('hands the SDK its own timestamp, geo point and server-time types', () => {
    const out = toFirestoreValue({ t: new Timestamp(5, 6), g: new GeoPoint(1, 2), s: serverTimestamp() }) as Record<string, unknown>;
    expect(out.t).toBeInstanceOf(FsTimestamp);
    expect((out.t as FsTimestamp).nanoseconds).toBe(6);
    expect(out.g).toBeInstanceOf(FsGeoPoint);
    // A server time has no value until the write is applied, so it must be neither a timestamp nor
    // a plain object, which would be stored as a map.
    expect(out.s).not.toBeInstanceOf(FsTimestamp);
    expect(out.s?.constructor.name).not.toBe('Object');
  });

  // Each row is the SDK code, then the port's. The last three change: a deadline counts as
  // `unavailable`, for example.
  it.each([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['failed-precondition', 'failed-precondition'],
    ['invalid-argument', 'invalid-argument'],
    ['unauthenticated', 'unauthenticated'],
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'unavailable'],
    ['already-exists', 'invalid-argument'],
    ['data-loss', 'internal'],
  ] as const)('maps the SDK code %s to %s', (sdk, port) => {
    // The SDK's errors arrive as FirebaseError with a code (their class is lost on the way).
    const e = toDatabaseError(Object.assign(new Error('message'), { name: 'FirebaseError', code: sdk }));
    expect(e).toBeInstanceOf(DatabaseError);
    expect([e.code, e.message]).toEqual([port, 'message']);
  });

  it('sets the SDK up on first use, after what it waits for (auth)', async () => {
    // Needs its own app, since Firestore is set up once per app and another test could have done
    // it already.
    const own = initializeApp({ projectId: 'velmora-offline-test', apiKey: 'offline' }, `test-first-use-${process.pid}`);
    let authLoaded!: () => void;
    const db = new FirebaseDatabase(own, { beforeFirstUse: () => new Promise<void>((done) => (authLoaded = done)) });
    // `loaded()` calls `beforeFirstUse` synchronously, which assigns `authLoaded`; releasing it
    // before this line would call undefined.
    const loading = db.loaded();
    // Gives the dynamic import time to settle, so that only the pending hook still holds the setup
    // back.
    await new Promise((r) => setTimeout(r, 20));
    expect(setUp(own)).toBe(false);
    authLoaded();
    await loading;
    expect(setUp(own)).toBe(true);
    // `afterAll` deletes only the shared app.
    await deleteApp(own);
  });

  it('makes 20-character ids without a round trip', () => {
    const db = new FirebaseDatabase(app);
    // With 62 characters the byte limit is 4 * 62 = 248, so bytes 248 to 255 are dropped and
    // another batch is drawn if an id is still short.
    const ids = Array.from({ length: 50 }, () => db.newId('businesses'));
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('refuses a membership filter of 31 values as invalid-argument', async () => {
    const db = new FirebaseDatabase(app);
    // One value over the limit of 30.
    const spec = { collection: 'businesses', where: [{ field: 'id', op: 'in' as const, value: Array.from({ length: 31 }, (_, i) => `u${i}`) }] };
    await expect(db.query(spec)).rejects.toMatchObject({ code: 'invalid-argument' });
    const errors: DatabaseError[] = [];
    db.listen(spec, () => {}, (e) => errors.push(e));
    // `listen` reports a refusal in a microtask, after it has returned the unsubscribe function; a
    // timer runs later than that, so the error has arrived by then, exactly once.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors.map((e) => e.code)).toEqual(['invalid-argument']);
  });
});
