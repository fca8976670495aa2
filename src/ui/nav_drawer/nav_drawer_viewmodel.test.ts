// NavDrawerViewModel against a real local cloud: who sees which entries, the account line,
// the drawer's actions and sign-out, with the navigator observed and the drawer recorded.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentTranslations } from '../../framework/app_localizations';
import { arabicOman, englishUnitedStates, MyAppViewModel } from '../../framework/my_app_viewmodel';
import { Routes } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import { Business } from '../../models/business';
import { User } from '../../models/user';
import { AuthenticationService } from '../../services/authentication_service';
import { RemoteConfigService } from '../../services/remote_config_service';
import { DrawerHandle } from '../navigation/drawer_handle';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { signUpMember } from '../../test_support/test_device';
import { RegisterViewModel, SignUpMethod } from '../signup/viewmodels/register_viewmodel';
import { accountSubtitle, NavDrawerViewModel, otherLanguageName } from './nav_drawer_viewmodel';

/**
 * Both names come from one shared set-up: `device` gives a test its own registry and recorders,
 * while `shared.cloud` reaches the server side, which the share test writes to directly.
 */
const shared = cloudWithDevices();
const { device } = shared;
/**
 * Taken once at load, before a test can switch language. The current translations are a
 * module-level value rather than part of a device's registry, so they would otherwise carry over
 * from one test into the next.
 */
const startTranslations = currentTranslations.get();

/** The drawer as the screen would have it: open, with every call recorded in order. */
function openDrawer(log: string[]): DrawerHandle {
  const drawer = new DrawerHandle();
  // Starts as true because a drawer action can be tapped only while the drawer is showing. The
  // flag follows the calls, so a test can ask for the final state as well as the order of calls.
  let open = true;
  drawer.attach({
    open: async () => {
      open = true;
      log.push('drawer open');
    },
    close: async () => {
      open = false;
      log.push('drawer close');
    },
    // Deliberately not logged: asking for the state must not add an entry to a log that a test
    // compares in full.
    isOpen: async () => open,
  });
  return drawer;
}

function recordStack(navigator: ScreenNavigator, log: string[]): void {
  // Logs the whole stack from the bottom up at each announcement, not just the new page. When it
  // writes to the same log as `openDrawer`, one comparison proves the order of drawer calls and
  // page pushes.
  navigator.subscribe(() => log.push(`stack ${navigator.stack.map((page) => page.routeName).join(' ')}`));
}

afterEach(() => currentTranslations.set(startTranslations));

describe('who sees the member entries', () => {
  it('nobody signed in and an anonymous visitor do not; a registered member does', async () => {
    const d = await device();
    // A handle with nothing attached is enough here: its `close()` then resolves without doing
    // anything, and `isMember` never consults the drawer.
    const model = new NavDrawerViewModel(d.registry, new DrawerHandle());
    expect(model.isMember).toBe(false);

    expect(await d.registry.get(AuthenticationService).signInAnonymously()).toBe(true);
    // The same model sees the new user without being rebuilt, because `currentUser` reads through
    // to the service on each access. An anonymous user is defined but still fails the `isAnonymous
    // === false` half of `isMember`.
    expect(model.currentUser?.isAnonymous).toBe(true);
    expect(model.isMember).toBe(false);

    // A second device keeps the member's session apart from the anonymous one above, so the result
    // cannot come from upgrading that visitor.
    const other = await device();
    const member = await signUpMember(other);
    const memberModel = new NavDrawerViewModel(other.registry, new DrawerHandle());
    expect(memberModel.isMember).toBe(true);
    expect(accountSubtitle(memberModel.currentUser)).toBe(member.email);
  });
});

describe('accountSubtitle', () => {
  // The rows walk the fallback in order: e-mail, then phone, then an empty string. An empty e-mail
  // and an absent one must behave alike; with `email: ''` and a phone set, a plain undefined check
  // would wrongly give the empty string.
  it.each([
    ['the e-mail when there is one', { email: 'salma@example.om', phone: '+96891234567' }, 'salma@example.om'],
    ['the phone when the e-mail is empty', { email: '', phone: '+96891234567' }, '+96891234567'],
    ['the phone when there is no e-mail', { phone: '+96891234567' }, '+96891234567'],
    ['nothing when both are empty', { email: '', phone: '' }, ''],
    ['nothing when both are absent', {}, ''],
  ])('is %s', (_name, fields, expected) => {
    expect(accountSubtitle(new User({ name: 'Salma', ...fields }))).toBe(expected);
  });

  it('is empty without a user', () => {
    expect(accountSubtitle(undefined)).toBe('');
  });
});

describe('the language entry', () => {
  // The entry names the language one would switch to, not the current one, so 'en' gives the
  // Arabic name. The function compares with 'en' alone; other codes give 'English'.
  it.each([
    ['en', 'عربي'],
    ['ar', 'English'],
  ])('in %s names %s', (code, name) => {
    expect(otherLanguageName(code)).toBe(name);
  });

  it('switches the app to the other language and back, leaving the drawer open', async () => {
    const d = await device();
    const log: string[] = [];
    const model = new NavDrawerViewModel(d.registry, openDrawer(log));
    const app = d.registry.get(MyAppViewModel);
    // The device starts in Arabic, so the first switch goes to English and the second must return
    // to the very same locale.
    expect(app.locale).toEqual(arabicOman);
    model.switchLanguage();
    expect(app.locale).toEqual(englishUnitedStates);
    model.switchLanguage();
    expect(app.locale).toEqual(arabicOman);
    // An empty log rules out a close followed by a reopen, which a check of the final open state
    // would miss.
    expect(log).toEqual([]);
  });
});

describe('screens opened from the drawer', () => {
  // `as const` keeps the method names as literal types, so `model[operation]` below type-checks as
  // a call without arguments.
  it.each([
    ['navigateToAboutApp', Routes.aboutView],
    ['navigateToSettings', Routes.accountView],
    ['navigateToMyChats', Routes.chatListView],
    ['navigateToFavorites', Routes.favoritesView],
  ] as const)('%s closes the drawer first, then pushes %s', async (operation, route) => {
    const d = await device();
    const log: string[] = [];
    recordStack(d.registry.get(ScreenNavigator), log);
    const model = new NavDrawerViewModel(d.registry, openDrawer(log));
    await model[operation]();
    // Both recorders share one log, so this fixes the order as well as the calls. Pushing before
    // `drawer.close()` had finished would reverse the two entries.
    expect(log).toEqual(['drawer close', `stack ${route}`]);
  });

  it('the terms screen is pushed over the open drawer', async () => {
    const d = await device();
    const log: string[] = [];
    recordStack(d.registry.get(ScreenNavigator), log);
    const drawer = openDrawer(log);
    // Nothing is awaited: the method returns void and drops the navigator's promise, so the push
    // has to reach the stack synchronously for the next line to see it.
    new NavDrawerViewModel(d.registry, drawer).openTermsAndConditions();
    expect(log).toEqual([`stack ${Routes.privacyPolicyView}`]);
    expect(await drawer.isOpen()).toBe(true);
  });
});

describe('share and support', () => {
  it('shares the built-in texts before the configuration is read, and the operator texts after', async () => {
    const d = await device();
    const model = new NavDrawerViewModel(d.registry, new DrawerHandle());
    // `share` takes the message first and the subject second, while the recorded object names them
    // `text` and `subject`; the differing texts would expose a swap.
    await model.share(model.remoteConfig.shareAppMessage, model.remoteConfig.shareAppSubject);
    expect(d.shared).toEqual([
      {
        subject: 'فيلمورا - Velmora',
        text: 'You can download the velmora android and iOS application from Playstore and Appstore respectively.',
      },
    ]);

    // Written straight into the server's store and before `init()`, which is the call that brings
    // these values to the device.
    shared.cloud.server.documents.set('config/remoteConfig', { shareAppSubject: 'Velmora', shareAppMessage: 'Get Velmora today' });
    expect(await d.registry.get(AuthenticationService).signInAnonymously()).toBe(true);
    await d.registry.get(RemoteConfigService).init();
    const rebuilt = new NavDrawerViewModel(d.registry, new DrawerHandle());
    await rebuilt.share(rebuilt.remoteConfig.shareAppMessage, rebuilt.remoteConfig.shareAppSubject);
    // Index 1 is the second share on this device; the built-in one stays at index 0.
    expect(d.shared[1]).toEqual({ subject: 'Velmora', text: 'Get Velmora today' });
  });

  it('opens the support chat, leaving the drawer open', async () => {
    const d = await device();
    const log: string[] = [];
    const model = new NavDrawerViewModel(d.registry, openDrawer(log));
    await model.launchUrl(model.supportChatAddress);
    expect(d.opened).toEqual(['https://wa.me/96890000000?text=']);
    expect(log).toEqual([]);
  });
});

describe('signOut', () => {
  it('signs out, empties the registration drafts and shows the language screen alone', async () => {
    const d = await device();
    await signUpMember(d);
    const register = d.registry.get(RegisterViewModel);
    register.signUpMethod = SignUpMethod.email;
    register.nameTextController.set('Maryam');
    register.emailTextController.set('maryam@example.om');
    register.passwordTextController.set('secret 123');
    register.passwordConfirmTextController.set('secret 123');
    register.logo = new Blob(['logo']);
    // Bracket access lets the test call methods that TypeScript would reject with a dot if they
    // are not public. The two calls fill the user and business drafts, so that the later
    // comparison with fresh objects proves a reset.
    register['updateUser']({ type: 'dealer', name: 'Maryam' });
    register['updateBusiness']({ businessName: 'Dates of Nizwa', isBusiness: true });
    const navigator = d.registry.get(ScreenNavigator);
    // Gives the stack a page to lose; starting from an empty stack, the final check could not tell
    // clearing from a plain push.
    void navigator.navigateTo(Routes.privacyPolicyView);

    await new NavDrawerViewModel(d.registry, new DrawerHandle()).signOut();

    expect(d.registry.get(AuthenticationService).currentUser).toBeUndefined();
    // The service reports a missing user as undefined and the client as null, so the two checks
    // differ in form. Checking both shows that the client's session ended too, not just the
    // service's view of it.
    expect(d.connector.auth.currentUser).toBeNull();
    expect(register.user).toEqual(new User());
    expect(register.business).toEqual(new Business());
    expect(register.logo).toBeUndefined();
    // The draft was set to e-mail above, so finding phone here shows that the reset restores the
    // default method.
    expect(register.signUpMethod).toBe(SignUpMethod.phone);
    // The phone field was never filled; it is listed to show that the reset leaves it empty too.
    for (const input of [
      register.nameTextController,
      register.emailTextController,
      register.passwordTextController,
      register.passwordConfirmTextController,
      register.phoneTextController,
    ]) {
      expect(input.value).toBe('');
    }
    expect(navigator.stack.map((page) => page.routeName)).toEqual([Routes.languageView]);
  });

  // Two ways to fail: the client's call resolves but the user remains, or it rejects. `signOut`
  // must stop before `reset()` in both, since clearing first would lose the drafts of someone
  // still signed in.
  it.each([
    ['the client still has the user afterwards', () => Promise.resolve()],
    ['the client refuses', () => Promise.reject(new Error('network-request-failed'))],
  ])('changes nothing when %s: still signed in, drafts and screens kept', async (_case, clientSignOut) => {
    const d = await device();
    const member = await signUpMember(d);
    const register = d.registry.get(RegisterViewModel);
    register.nameTextController.set('Maryam');
    const navigator = d.registry.get(ScreenNavigator);
    void navigator.navigateTo(Routes.privacyPolicyView);
    // Replaced after the sign-up, so the set-up runs against the real client and just the sign-out
    // under test is affected.
    vi.spyOn(d.auth, 'signOut').mockImplementation(clientSignOut);

    // This await also proves that a refusal does not escape: a rejected promise would fail the
    // test here, before the state checks.
    await new NavDrawerViewModel(d.registry, new DrawerHandle()).signOut();

    expect(d.auth.currentUser?.uid).toBe(member.id);
    expect(register.nameTextController.value).toBe('Maryam');
    expect(navigator.stack.map((page) => page.routeName)).toEqual([Routes.privacyPolicyView]);
  });

  // `signOut` does not look at `isMember`, so a visitor takes the same path as a member.
  it('an anonymous visitor signs out to the language screen too', async () => {
    const d = await device();
    expect(await d.registry.get(AuthenticationService).signInAnonymously()).toBe(true);
    await new NavDrawerViewModel(d.registry, new DrawerHandle()).signOut();
    expect(d.connector.auth.currentUser).toBeNull();
    expect(d.registry.get(ScreenNavigator).stack.map((page) => page.routeName)).toEqual([Routes.languageView]);
  });
});
