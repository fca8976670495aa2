// Profiles against a real local cloud: written by their owner, the password never stored.
import { describe, expect, it } from 'vitest';
import { serverTimestamp, Timestamp } from '../../shared/values';
import { Business } from '../../models/business';
import { User } from '../../models/user';
import { FirestoreService } from '../firestore_service';
import { at, expectSuccess, quietLog, useCloud } from './test/store_fixtures';

/**
 * Called at file level because quietLog registers hooks: console.debug is replaced before the
 * first test and its record cleared after each one. That clearing lets a test compare logged()
 * with an exact list.
 */
const logged = quietLog();

describe('users', () => {
  // One cloud serves the whole block, so documents written by one test are still there for the
  // next. Queries below therefore filter on a newly signed-up uid or a name used nowhere else.
  // env.admin() works only inside a test, once the beforeAll hook has started the cloud.
  const env = useCloud();

  it('createUserAndBusiness for a shopper writes only the profile, without the password', async () => {
    const admin = env.admin();
    const { service, user } = await env.session();
    // The password is set here so that its absence from the stored document proves encode() drops
    // it. serverTimestamp() is a placeholder the database resolves on writing, hence the Timestamp
    // check below.
    const profile = new User({ id: user.uid, type: 'shopper', name: 'Salim', email: 'a@b.om', password: 'secret!', phone: '', isAnonymous: false, lastReadNotice: serverTimestamp() });
    expect(await service.createUserAndBusiness(profile, new Business({ businessName: 'never' }))).toEqual({ kind: 'success', value: undefined });
    const stored = admin.get(`users/${user.uid}`).data!;
    expect(stored).toMatchObject({ id: user.uid, type: 'shopper', name: 'Salim' });
    expect(stored).not.toHaveProperty('password');
    expect(stored.lastReadNotice).toBeInstanceOf(Timestamp);
    expect(admin.query({ collection: 'businesses', where: [{ field: 'id', op: '==', value: user.uid }] })).toEqual([]);
  });

  it('createUserAndBusiness for a merchant writes the profile and one unapproved listing owned by the user', async () => {
    const admin = env.admin();
    const { service, user } = await env.session();
    const profile = new User({ id: user.uid, type: 'dealer', name: 'Huda', phone: '+96891234567' });
    // Both approved: true and id 'wrong' must lose: the stored listing takes its owner from the
    // profile's id and starts unapproved, whatever the caller passed.
    const listing = new Business({ businessName: 'Huda sweets', approved: true, id: 'wrong', createdAt: serverTimestamp() });
    expectSuccess(await service.createUserAndBusiness(profile, listing));
    const mine = admin.query({ collection: 'businesses', where: [{ field: 'id', op: '==', value: user.uid }] });
    expect(mine).toHaveLength(1);
    expect(mine[0]!.data).toMatchObject({ businessName: 'Huda sweets', id: user.uid, docId: mine[0]!.id, approved: false });
  });

  it('createUserAndBusiness: a refused profile write ends before any listing, logged', async () => {
    const admin = env.admin();
    const { service } = await env.session();
    // The id differs from the signed-in account, so the access rules refuse the profile write. The
    // type is a merchant's on purpose: a shopper would never reach the listing step, and the
    // missing listing would prove nothing.
    const result = await service.createUserAndBusiness(new User({ id: 'not-me', type: 'dealer' }), new Business({ businessName: 'ghost', createdAt: serverTimestamp() }));
    expect(result.kind).toBe('error');
    expect(admin.query({ collection: 'businesses', where: [{ field: 'businessName', op: '==', value: 'ghost' }] })).toEqual([]);
    expect(logged()).toEqual([expect.stringMatching(/^Error: DatabaseError: /)]);
  });

  it('getUser reads the profile and never exposes a stored password', async () => {
    const admin = env.admin();
    const { service, user } = await env.session();
    // Written through admin, not the service, so the password really is in the document and only
    // decoding can keep it out of the result.
    admin.set(`users/${user.uid}`, { id: user.uid, name: 'Said', password: 'leaked', phone: '+96890000000' });
    const read = expectSuccess(await service.getUser(user.uid));
    expect(read.name).toBe('Said');
    expect(read.password).toBeUndefined();
  });

  // Each row holds a function because the uid exists only after sign-up. The second id would give
  // users/<uid>/x/y, the path of a document in a nested collection.
  it.each([
    ['a missing profile', (uid: string) => uid],
    ['an id that would leave the collection', (uid: string) => `${uid}/x/y`],
    ['no id', () => undefined],
  ])('getUser of %s: a failure holding the error, logged', async (_label, id) => {
    const { service, user } = await env.session();
    const result = await service.getUser(id(user.uid));
    expect(result.kind).toBe('error');
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^Error: /);
  });

  it('updateUser writes every field but the password, replacing a newer lastReadNotice', async () => {
    const admin = env.admin();
    const { service, user } = await env.session();
    const profile = new User({ id: user.uid, type: 'shopper', name: 'Old', lastReadNotice: at(1) });
    expectSuccess(await service.createUserAndBusiness(profile, new Business()));
    // Puts a newer lastReadNotice in the database while `profile` still holds at(1). updateUser
    // sends the whole encoded profile, so the older value returns.
    expectSuccess(await service.updateLastReadNotice(user.uid));
    expect(await service.updateUser(profile.copyWith({ name: 'New', password: 'pw-123456' }))).toEqual({ kind: 'success', value: undefined });
    const stored = admin.get(`users/${user.uid}`).data!;
    expect(stored).toMatchObject({ name: 'New', type: 'shopper' });
    expect(stored).not.toHaveProperty('password');
    expect((stored.lastReadNotice as Timestamp).isEqual(at(1))).toBe(true);
  });

  it('updateUser of a missing profile: a failure holding the error, logged', async () => {
    const { service, user } = await env.session();
    // The session creates an account but no profile document, and update, unlike set, needs an
    // existing one.
    const result = await service.updateUser(new User({ id: user.uid, name: 'x' }));
    expect(result.kind).toBe('error');
    expect(logged()).toEqual([expect.stringMatching(/^Error: DatabaseError: /)]);
  });

  it.each([
    ['+96891234567', true],
    ['91234567', false],
    ['96891234567', false],
    ['+96891234568', false],
    ['', false],
  ])('userAlreadyRegistered(%j) is %s for a profile stored with +96891234567', async (phone, expected) => {
    // The cloud outlives each row of the table, so this setup runs five times; OR IGNORE keeps the
    // repeated insert from failing on the existing account.
    const admin = env.admin();
    // An account that signs in with the number (proved by a code), with its profile.
    env.cloud().server.db
      .prepare("INSERT OR IGNORE INTO auth_users (uid, email, password_hash, phone, anonymous, providers, created_at) VALUES ('phone-owner', NULL, NULL, '+96891234567', 0, '[\"phone\"]', 0)")
      .run();
    // The profile's phone is left empty, so a true answer can come only from the accounts.
    admin.set('users/phone-owner', { id: 'phone-owner', phone: '', type: 'shopper' });
    const { service } = await env.session({ current: null });
    expect(await service.userAlreadyRegistered(phone)).toEqual({ kind: 'success', value: expected });
  });

  it('userAlreadyRegistered when the lookup fails: a failure holding the error, no log', async () => {
    // Built by hand because session() wires in the real lookup. The code is not
    // 'invalid-phone-number', the one code turned into false, so the error is rethrown and becomes
    // a failure.
    const { db } = env.cloud().connect(null);
    const service = new FirestoreService(db, {
      currentUser: () => undefined,
      getUserPosition: async () => undefined,
      isPhoneRegistered: () => Promise.reject(Object.assign(new Error('offline'), { code: 'network-request-failed' })),
    });
    const result = await service.userAlreadyRegistered('+96891234567');
    expect(result.kind).toBe('error');
    // This lookup passes false as the second argument of run, where the other profile methods pass
    // true and their failures are logged.
    expect(logged()).toEqual([]);
  });
});
