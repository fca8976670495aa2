// Notices and the profile's last visit to them, against a real local cloud.
import { describe, expect, it } from 'vitest';
import { serverTimestamp, Timestamp } from '../../shared/values';
import { Business } from '../../models/business';
import { User } from '../../models/user';
import { at, expectSuccess, quietLog, useCloud, visitorService } from './test/store_fixtures';

/**
 * Several tests compare this log with an exact list or an exact count, so they hold only while
 * each starts with an empty log and each failed call logs one line.
 */
const logged = quietLog();

describe('notices', () => {
  const env = useCloud();

  it('hasUnreadNotices without a last visit: false while there are none, true once one exists', async () => {
    const { service } = await env.session();
    // Needs a notifies collection with nothing in it, so no notice may be stored ahead of this
    // check.
    expect(await service.hasUnreadNotices(undefined)).toEqual({ kind: 'success', value: false });
    env.admin().set('notifies/first', { title: 'Eid', text: 'Eid Mubarak', sentAt: at(100) });
    expect(await service.hasUnreadNotices(undefined)).toEqual({ kind: 'success', value: true });
    // Null is treated like undefined: neither adds a filter on sentAt, so the mere existence of
    // one notice gives true.
    expect(await service.hasUnreadNotices(null)).toEqual({ kind: 'success', value: true });
  });

  // The filter is a strict "later than". With the notice at 100, a visit at 99 leaves it unread,
  // while a visit at exactly 100 already counts as having seen it, as does one at 200.
  it.each([
    [at(99), true],
    [at(100), false],
    [at(200), false],
  ])('hasUnreadNotices after a visit at %s is %s for a notice sent at 100', async (lastRead, expected) => {
    env.admin().set('notifies/first', { title: 'Eid', text: 'Eid Mubarak', sentAt: at(100) });
    const { service } = await env.session();
    expect(await service.hasUnreadNotices(lastRead)).toEqual({ kind: 'success', value: expected });
  });

  it('hasUnreadNotices with a time that is not a timestamp: the message text, logged', async () => {
    const { service } = await env.session();
    // A server time placeholder is meant for writes and is not a Timestamp instance, so the check
    // throws before any query is sent. The same text must reach both the caller and the log.
    const result = await service.hasUnreadNotices(serverTimestamp());
    expect(result.kind).toBe('message');
    expect(logged()).toEqual([`Error: ${(result as { message: string }).message}`]);
  });

  it('getNotices: newest first, each with its document id unless one is stored', async () => {
    const admin = env.admin();
    admin.set('notifies/first', { title: 'Eid', text: 'Eid Mubarak', sentAt: at(100) });
    admin.set('notifies/second', { title: 'Update', text: 'New version', sentAt: at(300) });
    // This notice carries its own id field, which must win over the document name "third". It also
    // has no text, so decoding has to accept a notice without one.
    admin.set('notifies/third', { id: 'stored', title: 'Mid', sentAt: at(200) });
    const { service } = await env.session();
    const list = expectSuccess(await service.getNotices());
    // The send times 300, 200 and 100 give this order, which differs from the order in which the
    // notices were written.
    expect(list.map((n) => [n.id, n.title])).toEqual([
      ['second', 'Update'],
      ['stored', 'Mid'],
      ['first', 'Eid'],
    ]);
  });

  it('updateLastReadNotice stamps the server time, after which nothing older is unread', async () => {
    const admin = env.admin();
    const { service, user } = await env.session();
    // The stamp is an update, which fails on a missing document, so the profile has to be created
    // first.
    expectSuccess(await service.createUserAndBusiness(new User({ id: user.uid, type: 'shopper' }), new Business()));
    expect(await service.updateLastReadNotice(user.uid)).toEqual({ kind: 'success', value: true });
    const profile = expectSuccess(await service.getUser(user.uid));
    expect(profile.lastReadNotice).toBeInstanceOf(Timestamp);
    // Compares the stored field with the decoded one, so a decoder that altered the time would be
    // caught here.
    expect(admin.get(`users/${user.uid}`).data!.lastReadNotice).toEqual(profile.lastReadNotice);
    expect(await service.hasUnreadNotices(profile.lastReadNotice)).toEqual({ kind: 'success', value: false });
  });

  it('updateLastReadNotice of a missing profile, and notices refused: the message text, logged', async () => {
    const { service, user } = await env.session();
    // This session never creates its profile, so the update finds no document to change.
    const result = await service.updateLastReadNotice(user.uid);
    // The database's code goes with the text, so a screen can tell a refusal from the cloud out of reach.
    expect(result).toMatchObject({ kind: 'message', message: expect.any(String), code: 'not-found' });
    // Connecting with null gives a client with no signed-in user, and both notice reads are
    // refused to it.
    const { db } = env.cloud().connect(null);
    const signedOut = visitorService(db);
    expect((await signedOut.getNotices()).kind).toBe('message');
    expect((await signedOut.hasUnreadNotices(undefined)).kind).toBe('message');
    // One line for each of the three failed calls: the update, the list and the unread check. The
    // update ran first, so its text is the first entry.
    expect(logged()).toHaveLength(3);
    expect(logged()[0]).toBe(`Error: ${(result as { message: string }).message}`);
  });
});
