// The welcome screen's model with a real authentication service over a local cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DialogPresenter } from '../../framework/dialog_presenter';
import { MyAppViewModel } from '../../framework/my_app_viewmodel';
import { ScreenNavigator } from '../../framework/screen_navigator';
import { ServiceRegistry } from '../../framework/service_registry';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { LocalAuth, memoryStorage } from '../../platform/auth/local/local_auth';
import { LocalDatabase } from '../../platform/database/local/local_database';
import { LocalCloudClient } from '../../platform/local/local_cloud_client';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import type { User } from '../../models/user';
import { nodeSocket, startTestCloud, type TestCloud } from '../../test_support/test_cloud';
import { LanguageViewModel } from './language_viewmodel';

/**
 * These cases press the welcome screen's buttons on a real LanguageViewModel and read the outcome
 * from the language, navigator, snackbar and authentication objects behind it. One local cloud
 * serves the file, while each case calls model() for its own registry, navigator and in-memory
 * session storage, so no sign-in or page stack carries over. The skip cases also record the busy
 * flag at each notification, since its order is part of what the screen shows.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

/**
 * The default address is read at each call, not when the file loads, so it sees the cloud that
 * beforeAll has assigned by then.
 */
function model(baseUrl = cloud.url) {
  const client = new LocalCloudClient({ baseUrl, webSocketFactory: nodeSocket });
  const auth = new LocalAuth(client, { storage: memoryStorage() });
  const navigator = new ScreenNavigator();
  const firestore = new FirestoreService(new LocalDatabase(client), {
    // The two services need each other: this callback names a constant declared further down. It
    // works because the body runs only when a user is asked for, after that constant is set;
    // reading it while FirestoreService is being built would throw.
    currentUser: (): User | undefined => authentication.currentUser,
    getUserPosition: async () => undefined,
    isPhoneRegistered: async () => false,
  });
  const authentication = new AuthenticationService({ auth, profiles: firestore, dialogs: new DialogPresenter(), navigator });
  const snackbar = new SnackbarPresenter();
  const myApp = new MyAppViewModel();
  const registry = new ServiceRegistry();
  // The registry hands the view model the same instances that model() returns, so an assertion on
  // the navigator or snackbar sees what the view model did.
  registry.registerLazySingleton(AuthenticationService, () => authentication);
  registry.registerLazySingleton(ScreenNavigator, () => navigator);
  registry.registerLazySingleton(SnackbarPresenter, () => snackbar);
  registry.registerLazySingleton(MyAppViewModel, () => myApp);
  // The constructor fetches its four services at once, so this has to follow the registrations.
  const vm = new LanguageViewModel(registry);
  return { vm, navigator, snackbar, myApp, authentication };
}

describe('LanguageViewModel', () => {
  // The last two rows show that an unsupported code is ignored and that matching is
  // case-sensitive: "EN" meets neither branch, so the app keeps its starting language, Arabic.
  it.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['fr', 'ar'],
    ['EN', 'ar'],
  ])('changeLanguage(%j) leaves the app in %s', (code, expected) => {
    const { vm, myApp } = model();
    vm.changeLanguage(code);
    expect(myApp.languageCode).toBe(expected);
  });

  it('"English" then "عربي" switches back and forth', () => {
    const { vm, myApp } = model();
    vm.changeLanguage('en');
    expect(myApp.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    vm.changeLanguage('ar');
    expect(myApp.locale).toEqual({ languageCode: 'ar', countryCode: 'OM' });
  });

  it('sign-up and sign-in are pushed on top, so going back returns here', () => {
    const { vm, navigator } = model();
    navigator.clearStackAndShow('/language-view');
    vm.onPressedSignUp();
    expect(navigator.stack.map((e) => e.routeName)).toEqual(['/language-view', '/signup-category-view']);
    // Going back removes the sign-up page, so the sign-in page below lands directly on the
    // language page again.
    navigator.back();
    vm.onPressedSignIn();
    expect(navigator.stack.map((e) => e.routeName)).toEqual(['/language-view', '/sign-in-view']);
  });

  it('skip: busy during the anonymous sign-in, then the main screen as the only page', async () => {
    const { vm, navigator, authentication, snackbar } = model();
    navigator.clearStackAndShow('/language-view');
    const busy: boolean[] = [];
    // Subscribed before the press, otherwise the first change to true would be missed.
    vm.subscribe(() => busy.push(vm.busy));
    await vm.onPressedSkip();
    expect(busy).toEqual([true, false]);
    expect(authentication.currentUser!.isAnonymous).toBe(true);
    expect(navigator.stack.map((e) => e.routeName)).toEqual(['/navigation-view']);
    expect(snackbar.history).toEqual([]);
  });

  it('skip with the cloud unreachable: busy, then the failure message, staying put', async () => {
    // A cloud started and stopped at once yields a well-formed address with nobody answering, and
    // the shared cloud keeps running for the other cases.
    const down = await startTestCloud();
    const url = down.url;
    await down.stop();
    const { vm, navigator, snackbar, authentication } = model(url);
    navigator.clearStackAndShow('/language-view');
    const busy: boolean[] = [];
    vm.subscribe(() => busy.push(vm.busy));
    await vm.onPressedSkip();
    // The busy flag is cleared on failure too, because onPressedSkip turns a thrown error into a
    // result before it calls setBusy(false).
    expect(busy).toEqual([true, false]);
    expect(authentication.currentUser).toBeUndefined();
    expect(navigator.stack.map((e) => e.routeName)).toEqual(['/language-view']);
    expect(snackbar.history.map((b) => b.message)).toEqual(['Something went wrong']);
  });
});
