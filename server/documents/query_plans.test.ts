// Every query the app, the operator console and the server send runs on an index: the queries
// are recorded as the real services send them to a seeded cloud, and SQLite's plan for each must
// read the documents through an index that narrows by more than the collection (no full scan of
// the table, no walk of a whole collection) whenever the query filters or orders.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BusinessType } from '../../src/models/business_type';
import { Chat } from '../../src/models/chat';
import { Message } from '../../src/models/message';
import { User } from '../../src/models/user';
import { LocalAuth } from '../../src/platform/auth/local/local_auth';
import { serverTimestamp, Timestamp } from '../../src/shared/values';
import { FirestoreService } from '../../src/services/firestore_service';
import { UserPosition } from '../../src/services/geolocation_types';
import { startTestCloud, type TestCloud } from '../../src/test_support/test_cloud';
import { seedIfEmpty } from '../seed';
import type { CompiledQuery } from './query';

let cloud: TestCloud;
/**
 * Keyed by the canonical text, so a query sent several times is planned once.
 */
const sent = new Map<string, CompiledQuery>();

beforeAll(async () => {
  cloud = await startTestCloud({ seed: true });
  const service = cloud.server.documentsService;
  const run = service.run.bind(service);
  service.run = (q) => {
    sent.set(q.key, q);
    return run(q);
  };
});
afterAll(async () => {
  await cloud?.stop();
});

const MUSCAT = { latitude: 23.588, longitude: 58.3829 };

/** Each call the app's document service offers, as a signed-in merchant makes it. */
async function appQueries(): Promise<void> {
  const user = await cloud.signUp('planner');
  const { client, db } = cloud.connect(user);
  const auth = new LocalAuth(client);
  const service = new FirestoreService(db, {
    currentUser: () => new User({ id: user.uid }),
    getUserPosition: async () => new UserPosition(MUSCAT),
    isPhoneRegistered: (phone) => auth.isPhoneRegistered(phone),
  });
  const kind = BusinessType.publicBusiness.text;
  const answers = [
    await service.getBusinesses(kind, 'Restaurants'),
    await service.getBusinessesByType(kind),
    await service.getBusinessesByArea(kind, 'Restaurants', 'Muscat', ''),
    await service.getBusinessesByArea(kind, 'Restaurants', '', 'Muscat'),
    await service.getBusinessesByArea(kind, 'Restaurants', 'Muscat', 'Muscat'),
    await service.getBusinessesByAreaofType(kind, 'Muscat', ''),
    await service.getBusinessesByAreaofType(kind, '', 'Muscat'),
    await service.getBusinessesByAreaofType(kind, 'Muscat', 'Muscat'),
    await service.getNearbyBusinesses(kind, 'Restaurants', 50),
    await service.getNearbyBusinessesofType(kind, 50),
    await service.getBusinessesPage(kind, 'Restaurants'),
    await service.getBusinessesPage(kind, 'Restaurants', { values: [new Timestamp(1_800_000_000, 0), 'zz'] }),
    await service.getBusinessesByTypePage(kind, { values: [new Timestamp(1_800_000_000, 0), 'zz'] }),
    await service.getBusinessesByAreaPage(kind, 'Restaurants', 'Muscat', 'Muscat', { values: [new Timestamp(1_800_000_000, 0), 'zz'] }),
    await service.getBusinessesByAreaofTypePage(kind, 'Muscat', '', { values: [new Timestamp(1_800_000_000, 0), 'zz'] }),
    await service.getUserBusinessesAdsPage({ values: [new Timestamp(1_800_000_000, 0), 'zz'] }),
    await service.getNearbyBusinessesPage(kind, 'Restaurants', 50, { values: [new Timestamp(1_800_000_000, 0), 'u', 'zz'], centre: MUSCAT }),
    await service.getNearbyBusinessesofTypePage(kind, 50),
    await service.searchBusinessesByName('a'),
    await service.getFavoriteBusinesses(['a', 'b']),
    await service.getUserBusinessesAds(),
    await service.getAdvertisements(),
    await service.getBusinessesList(BusinessType.homeOrPersonalBusiness),
    await service.getBusinessesList(BusinessType.publicBusiness),
    await service.getNotices(),
    await service.hasUnreadNotices(null),
    await service.hasUnreadNotices(new Timestamp(1, 0)),
    await service.userAlreadyRegistered('+96891234567'),
  ];
  answers.forEach((a, i) => expect(a.kind, `call ${i}: ${JSON.stringify(a)}`).not.toBe('error'));
  const chat = new Chat({ id: `${user.uid}_shop`, uId: user.uid, uName: 'P', bId: 'shop', bName: 'Shop', users: [user.uid, 'shop'] });
  expect((await service.getChat(chat)).kind).toBe('success');
  expect((await service.addMessage(chat, new Message({ from: user.uid, text: 'hello', sentAt: serverTimestamp() }))).kind).toBe('success');
  for (const stream of [service.getChats(), service.getMessages(chat)]) {
    await new Promise<void>((done, fail) => {
      const stop = stream.listen(
        () => {
          queueMicrotask(() => stop());
          done();
        },
        fail,
      );
    });
  }
}

/** The operator console's reads and the server's own (start, phone look-up). */
async function serverQueries(): Promise<void> {
  const token = readFileSync(join(cloud.dataDir, 'operator_token'), 'utf8').trim();
  for (const path of ['/pending', '/notices', '/banners', '/subtypes']) {
    const res = await fetch(`${cloud.url}/api/operator${path}`, { headers: { authorization: `Bearer ${token}` } });
    expect(res.status, path).toBe(200);
  }
  await seedIfEmpty(cloud.server);
}

it('runs every query the app and the server send on an index', { timeout: 60000 }, async () => {
  await appQueries();
  await serverQueries();
  const service = cloud.server.documentsService;
  const db = cloud.server.db;
  const groups = new Set([...sent.values()].map((q) => q.collection.split('/').pop()));
  // Listings, banners, both subtype kinds, notices, chats and messages at least (a phone number
  // is looked up among the verified sign-in numbers, not by a query of the profiles).
  expect(groups.size).toBeGreaterThanOrEqual(7);
  const faults: string[] = [];
  for (const q of sent.values()) {
    const { sql, params } = service.store.sqlOf(q);
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
    const reads = plan.filter((d) => / documents\b/.test(d));
    const narrows = q.filters.length > 0 || q.orders.length > 0;
    const bad = reads.filter((d) => /^SCAN /.test(d) || (narrows && /documents_by_collection_id \(collection=\?\)$/.test(d)));
    // A page past a cursor enters its index at the cursor instead of walking the pages before it.
    if (q.spec.startAfter && !reads.some((d) => /<expr>[<>]=?\?\)$/.test(d))) bad.push('no range seek at the cursor');
    if (reads.length === 0 || bad.length > 0) faults.push(`${JSON.stringify(q.spec)}\n    ${plan.join('\n    ')}`);
  }
  expect(faults, faults.join('\n')).toEqual([]);
  expect(sent.size).toBeGreaterThanOrEqual(20);
});
