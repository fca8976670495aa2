// NavigationViewModel against a real local cloud: push set-up, the unread badge, the bell and
// the app-bar actions, with the navigator and the dialog presenter observed.
import { describe, expect, it, vi } from 'vitest';
import { DialogPresenter } from '../../framework/dialog_presenter';
import { NoticesViewArguments, Routes } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import { DialogType } from '../../models/dialog_type';
import { Timestamp } from '../../shared/values';
import { FirestoreService } from '../../services/firestore_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { signInAnonymously, signUpMember, type TestDevice } from '../../test_support/test_device';
import { DrawerHandle } from './drawer_handle';
import { NavigationViewModel } from './navigation_viewmodel';

const HOUR = 3_600_000;

/**
 * The two notices lie two hours and one hour in the past, so a member who signs up during a test
 * has a read mark later than both. The callback reaches `shared` through `addNotice`, so it must
 * run after this assignment has completed.
 */
const shared = cloudWithDevices(() => {
  addNotice('Older notice', Date.now() - 2 * HOUR);
  addNotice('Newer notice', Date.now() - HOUR);
});

/**
 * Tests in this file call this wrapper rather than `shared.device()`, so that the notification
 * builder is registered on the presenter before a push can request that dialog.
 */
async function device(): Promise<TestDevice> {
  const d = await shared.device();
  // A stand-in for the app's notification dialog, so that requests can be observed.
  d.registry.get(DialogPresenter).registerCustomDialogBuilders({ [DialogType.notification]: () => null });
  return d;
}

function addNotice(title: string, sentAtMs: number): void {
  // Goes straight into the server's store, with the time chosen by the caller, so a test can place
  // a notice on either side of a read mark without waiting.
  shared.cloud.server.documents.add('notifies', { title, text: `${title} text`, sentAt: Timestamp.fromMillis(sentAtMs) });
}

async function operatorPush(title: string, body: string): Promise<void> {
  const { cloud } = shared;
  const response = await fetch(`${cloud.url}/api/operator/push`, {
    method: 'POST',
    headers: { authorization: `Bearer ${cloud.server.operatorToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ title, body }),
  });
  // Fails at once if the server refuses the push; otherwise the refusal would show up later as a
  // dialog that never appears.
  expect(response.ok).toBe(true);
}

describe('onModelReady', () => {
  it('sets up push messages, then turns the badge on for a visitor who never read the notices', async () => {
    const d = await device();
    await signInAnonymously(d);
    const model = new NavigationViewModel(d.registry);
    // Neither spy replaces its method, so the real set-up and the real query still run and the
    // spies just record the calls.
    const initialize = vi.spyOn(d.registry.get(PushNotificationService), 'initialize');
    const check = vi.spyOn(d.registry.get(FirestoreService), 'hasUnreadNotices');
    let notified = 0;
    model.subscribe(() => notified++);

    expect(model.hasUnreadNotices).toBe(false);
    await model.onModelReady();

    expect(model.hasUnreadNotices).toBe(true);
    expect(notified).toBeGreaterThan(0);
    // Vitest numbers calls across all mocks with one counter, so the numbers of two different
    // spies can be compared to prove which ran first.
    expect(initialize.mock.invocationCallOrder[0]).toBeLessThan(check.mock.invocationCallOrder[0]!);
    // A visitor who never read the notices has no read mark, and undefined is what the check
    // receives in its place.
    expect(check).toHaveBeenCalledWith(undefined);

    // The push set-up is live: a message sent now shows the notification dialog, with no navigation.
    const dialogs = d.registry.get(DialogPresenter);
    await operatorPush('Eid offers', 'عروض العيد في كل المحافظات');
    // The push arrives some time after the HTTP response, so the dialog is polled for rather than
    // expected immediately.
    await vi.waitFor(() => expect(dialogs.current).toBeDefined());
    expect(dialogs.current).toMatchObject({
      kind: 'custom',
      request: { variant: DialogType.notification, title: 'Eid offers', description: 'عروض العيد في كل المحافظات' },
    });
    expect(d.registry.get(ScreenNavigator).stack).toEqual([]);
  });

  it('leaves the badge off for a member who has read every notice, and on once a newer one arrives', async () => {
    const d = await device();
    const member = await signUpMember(d);
    // The stored read mark, as the profile holds it after a restart.
    expect(member.lastReadNotice).toBeInstanceOf(Timestamp);

    const first = new NavigationViewModel(d.registry);
    await first.onModelReady();
    expect(first.hasUnreadNotices).toBe(false);

    // One second past the read mark is enough to count as unread, whatever the clock says now. The
    // 0 branch is there for the type check: the assertion above has already failed the test if the
    // mark is not a Timestamp.
    addNotice('Arrived after the visit', member.lastReadNotice instanceof Timestamp ? member.lastReadNotice.toMillis() + 1000 : 0);
    // The badge is looked up once per showing: the shown model keeps its state.
    expect(first.hasUnreadNotices).toBe(false);
    // A new model on the same registry stands for the main screen being shown again, which is when
    // the badge is looked up anew.
    const next = new NavigationViewModel(d.registry);
    await next.onModelReady();
    expect(next.hasUnreadNotices).toBe(true);
  });

  it('still looks for unread notices when push messages cannot be set up', async () => {
    const d = await device();
    await signInAnonymously(d);
    // The rejection must be contained inside `onModelReady`. If it escaped, the await below would
    // throw and the unread check would be skipped.
    vi.spyOn(d.registry.get(PushNotificationService), 'initialize').mockRejectedValue(new Error('notifications are blocked'));
    const model = new NavigationViewModel(d.registry);
    await model.onModelReady();
    expect(model.hasUnreadNotices).toBe(true);
  });

  it('leaves the badge off when the check fails', async () => {
    const d = await device();
    // Nobody is signed in: the cloud refuses to read the notices.
    const model = new NavigationViewModel(d.registry);
    let notified = 0;
    model.subscribe(() => notified++);
    await model.onModelReady();
    expect(model.hasUnreadNotices).toBe(false);
    // The flag was false and stays false, so a failed check must not announce a change either.
    expect(notified).toBe(0);
  });
});

describe('the bell', () => {
  it('opens the notices with the flag it had, then without it, clearing the badge at once', async () => {
    const d = await device();
    await signInAnonymously(d);
    const navigator = d.registry.get(ScreenNavigator);
    const model = new NavigationViewModel(d.registry);
    await model.onModelReady();
    expect(model.hasUnreadNotices).toBe(true);

    // Stores the flag's value at each announcement, which shows both how often listeners were told
    // and that the flag had already changed by then.
    const seen: boolean[] = [];
    model.subscribe(() => seen.push(model.hasUnreadNotices));
    model.navigateToNotices();
    expect(model.hasUnreadNotices).toBe(false);
    expect(seen).toEqual([false]);
    expect(navigator.current?.routeName).toBe(Routes.noticesView);
    // The page gets the flag as it was before clearing, while the model already shows false.
    // Clearing first and then building the arguments would pass false and lose the information.
    expect(navigator.current?.args).toEqual(new NoticesViewArguments({ hasUnreadNotices: true }));

    // Removes the first notices page, so that `current` below is the page pushed by the second
    // tap.
    navigator.back();
    model.navigateToNotices();
    expect(navigator.current?.args).toEqual(new NoticesViewArguments({ hasUnreadNotices: false }));
    // Nothing changed the second time, so nothing was announced.
    expect(seen).toEqual([false]);
  });
});

describe('listing addresses opening the running app', () => {
  it('show the listing over what is open, until the main screen goes', async () => {
    const d = await device();
    // `onModelReady` is not called in this test, so listening for addresses has to begin with
    // construction.
    const model = new NavigationViewModel(d.registry);
    d.openAddress('https://velmora.example/listing/Warm1');
    d.openAddress('https://velmora.example/about');
    const navigator = d.registry.get(ScreenNavigator);
    // Of the two addresses opened, just the listing one adds a page, with its last path segment,
    // 'Warm1', as `docId`. The cast is needed to read `docId` from the arguments of an arbitrary
    // page.
    expect(navigator.stack.map((page) => [page.routeName, (page.args as { docId?: string } | undefined)?.docId])).toEqual([[Routes.listingLinkView, 'Warm1']]);
    model.dispose();
    d.openAddress('https://velmora.example/listing/Warm2');
    // Still the single Warm1 page: after `dispose()` the second listing address adds nothing to
    // the stack.
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('app bar actions', () => {
  it('pushes the advanced search', async () => {
    const d = await device();
    new NavigationViewModel(d.registry).navigateToAdvanceSearch();
    expect(d.registry.get(ScreenNavigator).stack.map((page) => page.routeName)).toEqual([Routes.searchView]);
  });

  it('opens the support chat on WhatsApp with no prefilled text', async () => {
    const d = await device();
    const model = new NavigationViewModel(d.registry);
    await model.launchUrl(model.supportChatAddress);
    expect(d.opened).toEqual(['https://wa.me/96890000000?text=']);
  });

  it('opens the drawer of the frame when it has one, and does nothing without one', async () => {
    const d = await device();
    const model = new NavigationViewModel(d.registry);
    expect(model.scaffoldKey).toBeInstanceOf(DrawerHandle);
    // With no controller attached, the handle's optional call yields undefined, so opening quietly
    // does nothing.
    expect(() => model.openDrawer()).not.toThrow();

    const calls: string[] = [];
    model.scaffoldKey.attach({
      open: async () => void calls.push('open'),
      close: async () => void calls.push('close'),
      isOpen: async () => calls.includes('open'),
    });
    // Not awaited, yet the next line expects the entry: `DrawerHandle.open` calls the controller
    // before it first yields, so the call is recorded synchronously.
    model.openDrawer();
    expect(calls).toEqual(['open']);
  });

  it('changes tab on a tap, for any tab, and announces it', async () => {
    const d = await device();
    const model = new NavigationViewModel(d.registry);
    expect(model.currentIndex).toBe(0);
    let notified = 0;
    model.subscribe(() => notified++);
    // Starting from 0, each index differs from the one before it, so four taps make four changes
    // and four announcements. The last, 5, lies beyond the three tabs of the bottom bar and shows
    // that the model stores the index without limiting it.
    for (const index of [2, 1, 0, 5]) model.onTabChange(index);
    expect(model.currentIndex).toBe(5);
    expect(notified).toBe(4);
  });
});
