// The access rules as a contract of the database port: every case is a read or write by one of
// four actors that the backend must allow or refuse. The local cloud runs it in `npm test`; the
// Firebase adapter runs it against a project's deployed firestore.rules when one is configured
// (see firebase_rules.test.ts and the README).
import { beforeAll, describe, expect, it } from 'vitest';
import type { DatabasePort } from '../database_port';
import { DatabaseError, type QuerySpec } from '../../../shared/database';
import { serverTimestamp, Timestamp, type DocData } from '../../../shared/values';

export type Actor = 'none' | 'anon' | 'alice' | 'bob';

export interface RulesHarness {
  /** Signs in two members (alice, bob) and an anonymous user; `none` is signed out. */
  actors(): Promise<{ uid: Record<Actor, string>; db: Record<Actor, DatabasePort> }>;
  /** Writes a document past the rules, as the operator does. */
  seed(path: string, data: DocData): Promise<void>;
  /** The stored document past the rules, in any form that compares equal when unchanged. */
  stored(path: string): Promise<string>;
  /** A guest who then registered by linking an e-mail: the same id, now a member. */
  linkedGuest?(): Promise<{ uid: string; db: DatabasePort }>;
  /** A download address of this backend's own file store, in the form its file adapter gives. */
  ownPicture: string;
  /** The ids of the reports the operator's own tools show (they read past the rules). */
  operatorReports?(): Promise<string[]>;
}

/** What a case may need of the backend besides the actors' ids. */
export interface CaseEnv {
  ownPicture: string;
}

type Op =
  | { get: string }
  | { query: QuerySpec }
  | { set: string; data: (u: Record<Actor, string>) => DocData; merge?: boolean }
  | { update: string; data: (u: Record<Actor, string>) => DocData };

interface Case {
  name: string;
  as: Actor;
  op: (u: Record<Actor, string>, env: CaseEnv) => Op;
  allowed: boolean;
}

const chatFields = (u: Record<Actor, string>, starter: Actor, owner: Actor): DocData => ({
  id: `${u[starter]}_${u[owner]}`,
  uId: u[starter],
  uName: starter,
  bId: u[owner],
  bName: 'Shop',
  users: [u[starter], u[owner]],
});

const listingFields = (u: Record<Actor, string>, owner: Actor, docId: string): DocData => ({
  docId,
  id: u[owner],
  approved: false,
  businessType: 'Public Business',
  businessName: 'New place',
  createdAt: serverTimestamp(),
});

const chatPath = (u: Record<Actor, string>) => `chats/${u.alice}_${u.bob}`;

/** What the seeded listings hold of the fields an owner may not change. */
const SEEDED_LISTING: DocData = {
  isBusiness: true,
  businessType: 'Public Business',
  businessTypeAr: 'المشاريع التجارية العامة',
  businessSubType: 'Restaurants & Cafes',
  businessSubTypeAr: 'المطاعم والمقاهي',
  businessName: 'Old Bakery',
  region: 'Muscat',
  city: 'Muttrah',
};

/** Each fixed field with another value than the seeded one. */
const FIXED_FIELD_CHANGES: ReadonlyArray<[string, string | boolean | null]> = [
  ['isBusiness', false],
  ['businessType', 'Home or Personal Business'],
  ['businessTypeAr', 'مشاريع منزلية'],
  ['businessSubType', 'Bakeries'],
  ['businessSubTypeAr', 'المخابز'],
  ['businessName', 'Renamed'],
  ['businessName', null],
  ['region', 'Dhofar'],
  ['city', 'Salalah'],
];

/** Picture addresses outside the backend's own file store. */
const FOREIGN_PICTURES: ReadonlyArray<[string, string]> = [
  ['a picture of another web server', 'https://tracker.example/logo.png'],
  ['a look-alike of the file store on another host', 'https://tracker.example/api/files/business_logos/a.jpeg?alt=media&token=abc'],
  ['a look-alike of the file store in another bucket', 'https://firebasestorage.googleapis.com/v0/b/someone-else.appspot.com/o/business_logos%2Fa.jpeg?alt=media&token=abc'],
  ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
  ['a script address', 'javascript:alert(1)'],
];

/** Alice's report of bob's approved listing, seeded; reports of approved2 are written by the cases. */
const alicesReport = (u: Record<Actor, string>) => `reports/approved1_${u.alice}`;

const reportFields = (u: Record<Actor, string>, writer: Actor, listing: string): DocData => ({
  id: `${listing}_${u[writer]}`,
  docId: listing,
  uId: u[writer],
  reason: 'fraud',
  text: 'Asks for payment before delivery',
  createdAt: serverTimestamp(),
});

export const rulesCases: readonly Case[] = [
  // Configuration, subtypes, banners, notices
  { name: 'the configuration is readable before sign-in', as: 'none', op: () => ({ get: 'config/remoteConfig' }), allowed: true },
  { name: 'other configuration documents are not', as: 'anon', op: () => ({ get: 'config/secret' }), allowed: false },
  { name: 'notices need a sign-in', as: 'none', op: () => ({ get: 'notifies/n1' }), allowed: false },
  { name: 'an anonymous user reads notices', as: 'anon', op: () => ({ query: { collection: 'notifies', orderBy: [{ field: 'sentAt', direction: 'desc' }] } }), allowed: true },
  { name: 'an anonymous user reads banners', as: 'anon', op: () => ({ query: { collection: 'advertisements', orderBy: [{ field: 'createdAt', direction: 'desc' }] } }), allowed: true },
  { name: 'the subtypes are readable before sign-in', as: 'none', op: () => ({ query: { collection: 'home_personal_businesses', orderBy: [{ field: 'sort', direction: 'asc' }] } }), allowed: true },
  { name: 'an anonymous user reads subtypes', as: 'anon', op: () => ({ query: { collection: 'public_businesses', orderBy: [{ field: 'sort', direction: 'asc' }] } }), allowed: true },
  { name: 'nobody writes notices', as: 'alice', op: () => ({ set: 'notifies/n2', data: () => ({ title: 'x' }) }), allowed: false },
  { name: 'nobody writes the configuration', as: 'alice', op: () => ({ set: 'config/remoteConfig', data: () => ({ shareAppSubject: 'x' }) }), allowed: false },
  { name: 'nobody writes subtypes', as: 'bob', op: () => ({ set: 'home_personal_businesses/s9', data: () => ({ name: 'x' }) }), allowed: false },
  { name: 'nobody writes banners', as: 'bob', op: () => ({ update: 'advertisements/a1', data: () => ({ url: 'x' }) }), allowed: false },
  { name: 'unknown collections are closed', as: 'alice', op: () => ({ set: 'misc/x', data: () => ({ a: 1 }) }), allowed: false },
  // Profiles
  { name: 'a user reads their own profile', as: 'alice', op: (u) => ({ get: `users/${u.alice}` }), allowed: true },
  { name: 'a user does not read another profile', as: 'alice', op: (u) => ({ get: `users/${u.bob}` }), allowed: false },
  { name: 'profiles are never listed', as: 'alice', op: () => ({ query: { collection: 'users', where: [{ field: 'phone', op: '==', value: '+96891234567' }] } }), allowed: false },
  { name: 'a user writes their own profile', as: 'alice', op: (u) => ({ set: `users/${u.alice}`, data: (v) => ({ id: v.alice, name: 'Alice' }) }), allowed: true },
  { name: 'an anonymous user writes their own profile', as: 'anon', op: (u) => ({ set: `users/${u.anon}`, data: (v) => ({ id: v.anon, isAnonymous: true }) }), allowed: true },
  { name: "a user does not write another's profile", as: 'alice', op: (u) => ({ set: `users/${u.bob}`, data: (v) => ({ id: v.bob }) }), allowed: false },
  { name: 'a profile names its owner', as: 'alice', op: (u) => ({ set: `users/${u.alice}`, data: (v) => ({ id: v.bob }) }), allowed: false },
  { name: 'a user stamps lastReadNotice with the server time', as: 'alice', op: (u) => ({ update: `users/${u.alice}`, data: () => ({ lastReadNotice: serverTimestamp() }) }), allowed: true },
  { name: 'signed out, nobody writes a profile', as: 'none', op: (u) => ({ set: `users/${u.alice}`, data: (v) => ({ id: v.alice }) }), allowed: false },
  // Listings
  { name: 'an approved listing is readable', as: 'anon', op: () => ({ get: 'businesses/approved1' }), allowed: true },
  { name: 'an unapproved listing is hidden from others', as: 'alice', op: () => ({ get: 'businesses/pending1' }), allowed: false },
  { name: 'an unapproved listing is readable by its owner', as: 'bob', op: () => ({ get: 'businesses/pending1' }), allowed: true },
  { name: 'a query filtering approved listings', as: 'anon', op: () => ({ query: { collection: 'businesses', where: [{ field: 'approved', op: '==', value: true }] } }), allowed: true },
  { name: 'a query that could return unapproved listings', as: 'alice', op: () => ({ query: { collection: 'businesses', where: [{ field: 'businessType', op: '==', value: 'Public Business' }] } }), allowed: false },
  { name: 'an owner lists their own listings', as: 'bob', op: (u) => ({ query: { collection: 'businesses', where: [{ field: 'id', op: '==', value: u.bob }], orderBy: [{ field: 'createdAt', direction: 'desc' }] } }), allowed: true },
  { name: "a user does not list another owner's listings", as: 'alice', op: (u) => ({ query: { collection: 'businesses', where: [{ field: 'id', op: '==', value: u.bob }], orderBy: [{ field: 'createdAt', direction: 'desc' }] } }), allowed: false },
  { name: 'a member creates an unapproved listing of their own', as: 'alice', op: (u) => ({ set: 'businesses/new1', data: () => listingFields(u, 'alice', 'new1') }), allowed: true },
  { name: 'a new listing cannot be approved', as: 'alice', op: (u) => ({ set: 'businesses/new2', data: () => ({ ...listingFields(u, 'alice', 'new2'), approved: true }) }), allowed: false },
  { name: 'a new listing belongs to its creator', as: 'alice', op: (u) => ({ set: 'businesses/new3', data: () => listingFields(u, 'bob', 'new3') }), allowed: false },
  { name: 'a new listing holds its own document id', as: 'alice', op: (u) => ({ set: 'businesses/new4', data: () => listingFields(u, 'alice', 'other') }), allowed: false },
  { name: 'a new listing takes the server time as createdAt', as: 'alice', op: (u) => ({ set: 'businesses/new5', data: () => ({ ...listingFields(u, 'alice', 'new5'), createdAt: new Timestamp(4102444800, 0) }) }), allowed: false },
  { name: 'an anonymous user creates no listing', as: 'anon', op: (u) => ({ set: 'businesses/new6', data: () => listingFields(u, 'anon', 'new6') }), allowed: false },
  { name: 'the owner edits a listing', as: 'bob', op: () => ({ update: 'businesses/approved1', data: () => ({ businessDescription: 'Fresh bread daily' }) }), allowed: true },
  { name: 'the owner does not approve a listing', as: 'bob', op: () => ({ update: 'businesses/pending1', data: () => ({ approved: true }) }), allowed: false },
  { name: 'the owner does not approve a listing by a merging write', as: 'bob', op: () => ({ set: 'businesses/pending1', data: () => ({ approved: true }), merge: true }), allowed: false },
  { name: 'the owner does not withdraw an approval', as: 'bob', op: () => ({ update: 'businesses/approved1', data: () => ({ approved: false }) }), allowed: false },
  { name: 'the owner rewrites a whole listing, keeping its approval, owner, id and time', as: 'bob', op: (u) => ({ update: 'businesses/pending1', data: () => ({ ...SEEDED_LISTING, docId: 'pending1', id: u.bob, approved: false, businessDescription: 'Rewritten', websiteLink: '', createdAt: new Timestamp(1700000000, 0) }) }), allowed: true },
  { name: 'the owner does not change createdAt', as: 'bob', op: () => ({ update: 'businesses/approved1', data: () => ({ createdAt: new Timestamp(1, 0) }) }), allowed: false },
  { name: 'the owner does not give a listing away', as: 'bob', op: (u) => ({ update: 'businesses/approved1', data: () => ({ id: u.alice }) }), allowed: false },
  { name: 'the owner does not change docId', as: 'bob', op: () => ({ update: 'businesses/approved1', data: () => ({ docId: 'x' }) }), allowed: false },
  ...FIXED_FIELD_CHANGES.map(([field, value]): Case => ({ name: `the owner does not change ${field} of an approved listing to ${JSON.stringify(value)}`, as: 'bob', op: () => ({ update: 'businesses/approved1', data: () => ({ [field]: value }) }), allowed: false })),
  ...FIXED_FIELD_CHANGES.map(([field, value]): Case => ({ name: `the owner does not change ${field} to ${JSON.stringify(value)} by a merging write`, as: 'bob', op: () => ({ set: 'businesses/pending1', data: () => ({ [field]: value }), merge: true }), allowed: false })),
  { name: 'the owner rewrites the fixed fields with what they hold', as: 'bob', op: () => ({ set: 'businesses/approved1', data: () => ({ ...SEEDED_LISTING, businessDescription: 'Same place' }), merge: true }), allowed: true },
  { name: 'a new listing may show a picture of the own file store', as: 'alice', op: (u, env) => ({ set: 'businesses/pic1', data: () => ({ ...listingFields(u, 'alice', 'pic1'), businessLogo: env.ownPicture }) }), allowed: true },
  { name: 'a new listing may show no picture', as: 'alice', op: (u) => ({ set: 'businesses/pic2', data: () => ({ ...listingFields(u, 'alice', 'pic2'), businessLogo: '' }) }), allowed: true },
  ...FOREIGN_PICTURES.map(([what, address], i): Case => ({ name: `a new listing does not show ${what}`, as: 'alice', op: (u) => ({ set: `businesses/foreign${i}`, data: () => ({ ...listingFields(u, 'alice', `foreign${i}`), businessLogo: address }) }), allowed: false })),
  ...FOREIGN_PICTURES.map(([what, address]): Case => ({ name: `the owner does not change the picture to ${what}`, as: 'bob', op: () => ({ update: 'businesses/approved1', data: () => ({ businessLogo: address }) }), allowed: false })),
  { name: 'the owner changes the picture to one of the own file store', as: 'bob', op: (_u, env) => ({ update: 'businesses/approved1', data: () => ({ businessLogo: env.ownPicture }) }), allowed: true },
  { name: 'the owner removes the picture', as: 'bob', op: () => ({ update: 'businesses/approved1', data: () => ({ businessLogo: '' }) }), allowed: true },
  { name: "others do not edit a listing", as: 'alice', op: () => ({ update: 'businesses/approved1', data: () => ({ businessName: 'Mine' }) }), allowed: false },
  // Reports of listings
  { name: 'the writer reads their report', as: 'alice', op: (u) => ({ get: alicesReport(u) }), allowed: true },
  { name: 'another member does not read it, the listing owner neither', as: 'bob', op: (u) => ({ get: alicesReport(u) }), allowed: false },
  { name: 'an anonymous user does not read it', as: 'anon', op: (u) => ({ get: alicesReport(u) }), allowed: false },
  { name: 'signed out, nobody reads it', as: 'none', op: (u) => ({ get: alicesReport(u) }), allowed: false },
  { name: 'a member asks whether they have reported a listing yet', as: 'alice', op: (u) => ({ get: `reports/approved2_${u.alice}` }), allowed: true },
  { name: "a member does not ask after another member's report", as: 'alice', op: (u) => ({ get: `reports/approved2_${u.bob}` }), allowed: false },
  { name: 'reports are never listed', as: 'alice', op: (u) => ({ query: { collection: 'reports', where: [{ field: 'uId', op: '==', value: u.alice }] } }), allowed: false },
  { name: 'a second report of the same listing is refused', as: 'alice', op: (u) => ({ set: alicesReport(u), data: (v) => reportFields(v, 'alice', 'approved1') }), allowed: false },
  { name: 'the writer does not change a report', as: 'alice', op: (u) => ({ update: alicesReport(u), data: () => ({ text: 'changed' }) }), allowed: false },
  { name: 'a report names its writer', as: 'alice', op: (u) => ({ set: `reports/approved2_${u.bob}`, data: (v) => reportFields(v, 'bob', 'approved2') }), allowed: false },
  { name: 'a report id joins the listing and the writer', as: 'alice', op: (u) => ({ set: `reports/approved2_${u.alice}`, data: (v) => ({ ...reportFields(v, 'alice', 'approved2'), docId: 'approved1' }) }), allowed: false },
  { name: 'a report gives a reason from the list', as: 'alice', op: (u) => ({ set: `reports/approved2_${u.alice}`, data: (v) => ({ ...reportFields(v, 'alice', 'approved2'), reason: 'boring' }) }), allowed: false },
  { name: 'a report text is at most 1000 characters', as: 'alice', op: (u) => ({ set: `reports/approved2_${u.alice}`, data: (v) => ({ ...reportFields(v, 'alice', 'approved2'), text: 'x'.repeat(1001) }) }), allowed: false },
  { name: 'a report takes the server time', as: 'alice', op: (u) => ({ set: `reports/approved2_${u.alice}`, data: (v) => ({ ...reportFields(v, 'alice', 'approved2'), createdAt: new Timestamp(1, 0) }) }), allowed: false },
  { name: 'a report holds nothing else', as: 'alice', op: (u) => ({ set: `reports/approved2_${u.alice}`, data: (v) => ({ ...reportFields(v, 'alice', 'approved2'), status: 'dismissed' }) }), allowed: false },
  { name: 'an unapproved listing is not reported', as: 'alice', op: (u) => ({ set: `reports/pending1_${u.alice}`, data: (v) => reportFields(v, 'alice', 'pending1') }), allowed: false },
  { name: 'an anonymous user reports nothing', as: 'anon', op: (u) => ({ set: `reports/approved2_${u.anon}`, data: (v) => reportFields(v, 'anon', 'approved2') }), allowed: false },
  { name: 'a member reports an approved listing', as: 'alice', op: (u) => ({ set: `reports/approved2_${u.alice}`, data: (v) => reportFields(v, 'alice', 'approved2') }), allowed: true },
  // Chats and messages
  { name: 'the starting user opens a chat', as: 'alice', op: (u) => ({ set: chatPath(u), data: (v) => chatFields(v, 'alice', 'bob'), merge: true }), allowed: true },
  { name: 'the owner does not write the chat', as: 'bob', op: (u) => ({ set: chatPath(u), data: (v) => chatFields(v, 'alice', 'bob'), merge: true }), allowed: false },
  { name: 'a chat id joins starter and owner', as: 'alice', op: (u) => ({ set: `chats/${u.bob}_${u.alice}`, data: (v) => ({ ...chatFields(v, 'alice', 'bob'), id: `${v.bob}_${v.alice}` }), merge: true }), allowed: false },
  { name: 'chat users are starter then owner', as: 'alice', op: (u) => ({ set: chatPath(u), data: (v) => ({ ...chatFields(v, 'alice', 'bob'), users: [v.bob, v.alice] }), merge: true }), allowed: false },
  { name: 'the app never writes lastMessage', as: 'alice', op: (u) => ({ set: chatPath(u), data: (v) => ({ ...chatFields(v, 'alice', 'bob'), lastMessage: { text: 'forged' } }), merge: true }), allowed: false },
  { name: 'a participant reads the chat', as: 'bob', op: (u) => ({ get: chatPath(u) }), allowed: true },
  { name: 'an outsider does not read the chat', as: 'anon', op: (u) => ({ get: chatPath(u) }), allowed: false },
  { name: "a user lists the chats they take part in", as: 'bob', op: (u) => ({ query: { collection: 'chats', where: [{ field: 'users', op: 'array-contains', value: u.bob }], orderBy: [{ field: 'lastMessage.sentAt', direction: 'desc' }] } }), allowed: true },
  { name: "a user does not list another user's chats", as: 'anon', op: (u) => ({ query: { collection: 'chats', where: [{ field: 'users', op: 'array-contains', value: u.bob }], orderBy: [{ field: 'lastMessage.sentAt', direction: 'desc' }] } }), allowed: false },
  { name: 'a participant sends a message as themself', as: 'bob', op: (u) => ({ set: `${chatPath(u)}/messages/m2`, data: (v) => ({ id: 'm2', from: v.bob, text: 'Hi', sentAt: serverTimestamp() }) }), allowed: true },
  { name: 'a message names its true sender', as: 'alice', op: (u) => ({ set: `${chatPath(u)}/messages/m3`, data: (v) => ({ id: 'm3', from: v.bob, text: 'Hi', sentAt: serverTimestamp() }) }), allowed: false },
  { name: 'a message takes the server time', as: 'alice', op: (u) => ({ set: `${chatPath(u)}/messages/m4`, data: (v) => ({ id: 'm4', from: v.alice, text: 'Hi', sentAt: new Timestamp(1, 0) }) }), allowed: false },
  { name: 'an outsider sends no message', as: 'anon', op: (u) => ({ set: `${chatPath(u)}/messages/m5`, data: (v) => ({ id: 'm5', from: v.anon, text: 'Hi', sentAt: serverTimestamp() }) }), allowed: false },
  { name: 'a sent message is never changed', as: 'alice', op: (u) => ({ set: `${chatPath(u)}/messages/m1`, data: (v) => ({ id: 'm1', from: v.alice, text: 'edited', sentAt: serverTimestamp() }) }), allowed: false },
  { name: 'a participant reads the messages', as: 'alice', op: (u) => ({ query: { collection: `${chatPath(u)}/messages`, orderBy: [{ field: 'sentAt', direction: 'desc' }] } }), allowed: true },
  { name: 'an outsider does not read the messages', as: 'anon', op: (u) => ({ query: { collection: `${chatPath(u)}/messages`, orderBy: [{ field: 'sentAt', direction: 'desc' }] } }), allowed: false },
];

const SEEDED = new Timestamp(1700000000, 0);

async function seedAll(h: RulesHarness, uid: Record<Actor, string>): Promise<void> {
  await h.seed('config/remoteConfig', { shareAppSubject: 'Velmora', shareAppMessage: 'Try it' });
  await h.seed('config/secret', { key: 'x' });
  await h.seed('notifies/n1', { title: 'Hello', text: 'World', sentAt: SEEDED });
  await h.seed('advertisements/a1', { url: 'u', link: 'l', createdAt: SEEDED });
  await h.seed('public_businesses/s1', { name: 'Cafe', name_ar: 'مقهى', sort: 1 });
  await h.seed(`users/${uid.bob}`, { id: uid.bob, name: 'Bob' });
  await h.seed(`users/${uid.alice}`, { id: uid.alice, name: 'Alice' });
  const base = { ...SEEDED_LISTING, createdAt: SEEDED, id: uid.bob };
  await h.seed('businesses/approved1', { ...base, docId: 'approved1', approved: true });
  await h.seed('businesses/pending1', { ...base, docId: 'pending1', approved: false });
  await h.seed('businesses/approved2', { ...base, docId: 'approved2', approved: true });
  await h.seed(alicesReport(uid), { ...reportFields(uid, 'alice', 'approved1'), createdAt: SEEDED });
  await h.seed(chatPath(uid), { ...chatFields(uid, 'alice', 'bob') });
  await h.seed(`${chatPath(uid)}/messages/m1`, { id: 'm1', from: uid.alice, text: 'First', sentAt: SEEDED });
}

function run(db: DatabasePort, op: Op, uid: Record<Actor, string>): Promise<unknown> {
  if ('get' in op) return db.get(op.get);
  if ('query' in op) return db.query(op.query);
  if ('update' in op) return db.update(op.update, op.data(uid));
  return db.set(op.set, op.data(uid), { merge: op.merge === true });
}

/** Runs the table against one backend; `name` says which. */
export function rulesContract(name: string, harness: () => RulesHarness): void {
  describe(`document access rules (${name})`, () => {
    let h: RulesHarness;
    let uid: Record<Actor, string>;
    let dbs: Record<Actor, DatabasePort>;

    beforeAll(async () => {
      h = harness();
      ({ uid, db: dbs } = await h.actors());
      await seedAll(h, uid);
    });

    it.each(rulesCases)('$as: $name → allowed $allowed', async ({ as, op, allowed }) => {
      const o = op(uid, { ownPicture: h.ownPicture });
      const target = 'get' in o ? o.get : 'query' in o ? null : 'set' in o ? o.set : o.update;
      const before = target && !allowed ? await h.stored(target) : null;
      let error: unknown = null;
      try {
        await run(dbs[as], o, uid);
      } catch (e) {
        error = e;
      }
      if (allowed) {
        expect(error).toBeNull();
      } else {
        expect(error).toBeInstanceOf(DatabaseError);
        expect((error as DatabaseError).code).toBe('permission-denied');
        // A refused write changes nothing.
        if (target) expect(await h.stored(target)).toBe(before);
      }
    });

    it("shows the operator every member's report", async ({ skip }) => {
      if (!h.operatorReports) return skip();
      expect(await h.operatorReports()).toEqual(expect.arrayContaining([alicesReport(uid).split('/')[1], `approved2_${uid.alice}`]));
    });

    it('lets a guest who registered by linking an e-mail create a listing under the same id', async ({ skip }) => {
      if (!h.linkedGuest) return skip();
      const guest = await h.linkedGuest();
      const fields = listingFields({ ...uid, anon: guest.uid }, 'anon', `linked-${guest.uid}`);
      await guest.db.set(`businesses/linked-${guest.uid}`, fields);
      expect((await guest.db.get(`businesses/linked-${guest.uid}`)).data?.id).toBe(guest.uid);
    });
  });
}

export { chatPath };
