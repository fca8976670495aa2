// NoticesViewModel against a real local cloud: the read mark before the load, newest first,
// failures, and links handed to the system opener.
import { describe, expect, it, vi } from 'vitest';
import { Notify } from '../../models/notify';
import { Timestamp } from '../../shared/values';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import { nodeSocket, startTestCloud } from '../../test_support/test_cloud';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { signUpMember, testDevice, type TestDevice } from '../../test_support/test_device';
import { NoticesViewModel } from './notices_viewmodel';
import { NoticesViewArguments } from '../../framework/routes';

const HOUR = 3_600_000;
/**
 * Read once, so the notices lie exactly one, two and three hours back, and a read mark written
 * during a test is later than all of them.
 */
const now = Date.now();

const { device } = cloudWithDevices((cloud) => {
  const docs = cloud.server.documents;
  // Stored out of order; the screen lists them newest first.
  docs.add('notifies', { title: 'Middle', text: 'Write to info@velmora.om', sentAt: Timestamp.fromMillis(now - 2 * HOUR) });
  // The newest of the three although added second, so neither the order of adding nor its reverse
  // passes for newest first.
  docs.add('notifies', { title: 'عرض جديد', text: 'زوروا www.velmora.om', sentAt: Timestamp.fromMillis(now - HOUR) });
  docs.add('notifies', { title: 'Oldest', text: 'Welcome', sentAt: Timestamp.fromMillis(now - 3 * HOUR) });
});

/**
 * Reads the mark back from the cloud, not from the signed-in user's record on the device, so the
 * tests compare what was really saved. The second check of `kind` is for TypeScript, which
 * `expect` doesn't narrow.
 */
async function storedReadMark(d: TestDevice, id: string): Promise<Timestamp> {
  const result = await d.registry.get(FirestoreService).getUser(id);
  expect(result.kind).toBe('success');
  const mark = result.kind === 'success' ? result.value.lastReadNotice : undefined;
  expect(mark).toBeInstanceOf(Timestamp);
  return mark as Timestamp;
}

/** Busy states announced while the model loads, in order. */
function busyStates(model: NoticesViewModel): boolean[] {
  // Every notification adds an entry, even when `busy` has not changed, so an expected [true,
  // false] also rules out extra announcements. Subscribe before calling `load`, or the first state
  // is missed.
  const states: boolean[] = [];
  model.subscribe(() => states.push(model.busy));
  return states;
}

describe('load', () => {
  it('for a member with unread notices marks them read, before loading them newest first', async () => {
    const d = await device();
    const member = await signUpMember(d);
    // A new member already has a read mark, so the test must show that it moved forward, not
    // merely that one exists.
    const before = await storedReadMark(d, member.id!);
    const firestore = d.registry.get(FirestoreService);
    // The spies still call the real methods; they only record the calls, so the mark does reach
    // the cloud.
    const mark = vi.spyOn(firestore, 'updateLastReadNotice');
    const load = vi.spyOn(firestore, 'getNotices');
    const model = new NoticesViewModel(d.registry, new NoticesViewArguments({ hasUnreadNotices: true }));
    const busy = busyStates(model);

    await model.load();

    expect(mark).toHaveBeenCalledWith(member.id);
    // Vitest numbers calls across all mocks with one counter, which makes the two spies' numbers
    // comparable.
    expect(mark.mock.invocationCallOrder[0]).toBeLessThan(load.mock.invocationCallOrder[0]!);
    expect(busy).toEqual([true, false]);
    expect(model.data!.map((n) => n.title)).toEqual(['عرض جديد', 'Middle', 'Oldest']);
    expect(model.data![0]).toBeInstanceOf(Notify);

    // Every notice shown is at or before the new mark, so the shell finds nothing unread.
    const after = await storedReadMark(d, member.id!);
    expect(after.compareTo(before)).toBeGreaterThan(0);
    for (const notice of model.data!) expect((notice.sentAt as Timestamp).compareTo(after)).toBeLessThanOrEqual(0);
    // The same question the main screen asks for its bell, here with the new mark.
    expect(await firestore.hasUnreadNotices(after)).toEqual({ kind: 'success', value: false });
  });

  it.each([
    ['false', false],
    ['absent', undefined],
  ])('with the unread flag %s loads without writing a read mark', async (_name, flag) => {
    const d = await device();
    const member = await signUpMember(d);
    const before = await storedReadMark(d, member.id!);
    const mark = vi.spyOn(d.registry.get(FirestoreService), 'updateLastReadNotice');
    const model = new NoticesViewModel(d.registry, new NoticesViewArguments({ hasUnreadNotices: flag }));
    await model.load();
    expect(mark).not.toHaveBeenCalled();
    expect(model.data).toHaveLength(3);
    // Comparing the stored mark as well would catch a write that went round the spied method.
    expect((await storedReadMark(d, member.id!)).isEqual(before)).toBe(true);
  });

  it('for an anonymous visitor writes no read mark and still lists the notices', async () => {
    const d = await device();
    // The flag below is true, so it is the anonymous sign-in alone that keeps the mark from being
    // written.
    expect(await d.registry.get(AuthenticationService).signInAnonymously()).toBe(true);
    const mark = vi.spyOn(d.registry.get(FirestoreService), 'updateLastReadNotice');
    const model = new NoticesViewModel(d.registry, new NoticesViewArguments({ hasUnreadNotices: true }));
    await model.load();
    expect(mark).not.toHaveBeenCalled();
    expect(model.data!.map((n) => n.title)).toEqual(['عرض جديد', 'Middle', 'Oldest']);
  });

  it('a failed read mark does not stop the load', async () => {
    const d = await device();
    const member = await signUpMember(d);
    // A record naming someone else's profile: the cloud refuses the mark.
    const authentication = d.registry.get(AuthenticationService);
    // Bracket access reaches a member that TypeScript hides from outside the class. Only the local
    // record changes; the cloud session is still the member's, so the notices can be read while
    // the mark is refused.
    authentication['setCurrentUser'](member.copyWith({ id: `${member.id}-other` }));
    const mark = vi.spyOn(d.registry.get(FirestoreService), 'updateLastReadNotice');
    const model = new NoticesViewModel(d.registry, new NoticesViewArguments({ hasUnreadNotices: true }));
    await model.load();
    // The refusal arrives as a result value, not as a thrown error, so the spy's returned promise
    // can be awaited here.
    expect(await mark.mock.results[0]!.value).toMatchObject({ kind: 'message' });
    expect(model.data).toHaveLength(3);
    expect(model.busy).toBe(false);
  });

  it('a failed load leaves the notices absent and ends busy', async () => {
    const d = await device();
    // Nobody signed in: the cloud refuses to read the notices.
    const model = new NoticesViewModel(d.registry, new NoticesViewArguments({ hasUnreadNotices: true }));
    const busy = busyStates(model);
    await model.load();
    // Undefined means the load failed; a successful load without notices gives an empty list
    // instead.
    expect(model.data).toBeUndefined();
    expect(busy).toEqual([true, false]);
  });
});

describe('with no notices stored', () => {
  it('the loaded list is empty, not absent', async () => {
    // A cloud of its own, since the one above is filled with three notices. The test must
    // therefore close the device and stop the cloud itself, in `finally` so that a failed
    // expectation doesn't leave them running.
    const empty = await startTestCloud();
    const d = await testDevice(empty, { webSocketFactory: nodeSocket });
    try {
      expect(await d.registry.get(AuthenticationService).signInAnonymously()).toBe(true);
      const model = new NoticesViewModel(d.registry, new NoticesViewArguments({ hasUnreadNotices: true }));
      await model.load();
      expect(model.data).toEqual([]);
    } finally {
      d.close();
      await empty.stop();
    }
  });
});

describe('openLink', () => {
  // An e-mail opens as "mailto:" plus its value and a web link by its `href`. The file: address
  // matches no openable scheme, so nothing reaches the opener.
  it.each([
    [{ type: 'email', value: 'info@velmora.om', href: 'mailto:info@velmora.om' }, ['mailto:info@velmora.om']],
    [{ type: 'url', value: 'www.velmora.om', href: 'https://www.velmora.om' }, ['https://www.velmora.om']],
    [{ type: 'url', value: 'file:///etc/passwd', href: 'file:///etc/passwd' }, []],
  ] as const)('%j opens %j', async (link, opened) => {
    const d = await device();
    await new NoticesViewModel(d.registry, new NoticesViewArguments()).openLink(link);
    expect(d.opened).toEqual(opened);
  });
});

describe('turning notifications on', () => {
  /** A browser whose answer to the question is `answer`, counting the questions. */
  function askingBrowser(answer: 'granted' | 'denied') {
    // Starts at "default", meaning not asked yet. Answering updates `permission` as well as
    // returning the answer, as a real browser does.
    const browser = {
      permission: 'default' as 'default' | 'granted' | 'denied',
      asked: 0,
      requestPermission: async () => {
        browser.asked++;
        browser.permission = answer;
        return answer;
      },
      create: () => ({ onclick: null, close: () => undefined }),
    };
    return browser;
  }

  it.each([
    ['allowed: the control goes', 'granted', false],
    ['refused: the control stays', 'denied', true],
  ] as const)('%s', async (_case, answer, offAfter) => {
    const browser = askingBrowser(answer);
    const d = await device({ notifications: browser });
    const model = new NoticesViewModel(d.registry, new NoticesViewArguments());
    // Opening the screen asks nothing; it only offers the control.
    await model.checkNotifications();
    // Both facts in one check: the control is offered, and the browser's question has not been
    // put.
    expect([model.notificationsOff, browser.asked]).toEqual([true, 0]);
    await model.turnOnNotifications();
    // Exactly one question in either case; only "granted" takes the control away.
    expect([model.notificationsOff, browser.asked]).toEqual([offAfter, 1]);
  });

  it('a device that allowed them shows no control', async () => {
    // No `notifications` option here, so the test device's own default applies.
    const d = await device();
    const model = new NoticesViewModel(d.registry, new NoticesViewArguments());
    await model.checkNotifications();
    expect(model.notificationsOff).toBe(false);
  });
});
