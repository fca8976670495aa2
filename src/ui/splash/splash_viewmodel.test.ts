// Start-up against a real local cloud: the splash's steps, their order, and its retry.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DialogPresenter } from '../../framework/dialog_presenter';
import { ScreenNavigator } from '../../framework/screen_navigator';
import { ServiceRegistry } from '../../framework/service_registry';
import type { StartupSteps } from '../../framework/startup_context';
import { LocalAuth, memoryStorage } from '../../platform/auth/local/local_auth';
import { LocalDatabase } from '../../platform/database/local/local_database';
import { LocalCloudClient } from '../../platform/local/local_cloud_client';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import { Business } from '../../models/business';
import { User } from '../../models/user';
import { RemoteConfigService } from '../../services/remote_config_service';
import { nodeSocket, startTestCloud, type TestCloud } from '../../test_support/test_cloud';
import { retryButtonLabel } from '../../framework/platform_texts';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { UrlService } from '../../services/url_service';
import { SplashViewModel } from './splash_viewmodel';
import { PreferencesService } from '../../services/preferences_service';
import { RegisterViewModel } from '../signup/viewmodels/register_viewmodel';
import { KEPT_PROFILE_KEY } from '../../services/authentication_service';

/**
 * Drives complete start-ups through the splash's view model and checks which screens end up on the
 * stack and in what order the steps were logged. The cases share this one server, so documents
 * written by one stay there for the next. That is why the e-mail accounts carry their own prefix
 * plus the process id, and why the case that alters the configuration puts it back. Client,
 * services, navigator and log are built anew for each simulated launch.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
  // Cases that expect "From the cloud" as the share subject rely on this document; it can only
  // have come from a read of the server.
  cloud.server.documents.set('config/remoteConfig', { shareAppSubject: 'From the cloud', shareAppMessage: 'Hello' });
});
afterAll(() => cloud.stop());

/**
 * Builds one launch of the app. Nothing but the storage carries over from one call to the next:
 * calling twice with the same storage stands for the same device started again, while the default
 * empty storage is a device's first start. The step overrides get the launch's own log, so their
 * entries fall in line with those written here.
 */
function app(
  storage = memoryStorage(),
  startupOverride?: (log: string[]) => StartupSteps,
  patienceMs?: number,
  launchAddress?: string,
  afterFirstScreen?: () => Promise<void> | undefined,
) {
  const log: string[] = [];
  const client = new LocalCloudClient({ baseUrl: cloud.url, webSocketFactory: nodeSocket });
  const auth = new LocalAuth(client, { storage });
  const firestore = new FirestoreService(new LocalDatabase(client), {
    // Reads a constant declared further down. This works because the arrow runs only when the
    // service asks for the user; calling it before that declaration has run would throw a
    // ReferenceError.
    currentUser: (): User | undefined => authentication.currentUser,
    getUserPosition: async () => undefined,
    isPhoneRegistered: async () => false,
  });
  const navigator = new ScreenNavigator();
  // The device's preferences, beside its kept session.
  const kept = new PreferencesService(() => ({
    // Works on the same storage that holds the session, so kept values and sign-in survive
    // together into the next launch, and a case can drop one of them by removing its key.
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  }));
  const authentication = new AuthenticationService({ auth, profiles: firestore, dialogs: new DialogPresenter(), navigator, kept: () => kept, afterFirstScreen });
  const remoteConfig = new RemoteConfigService(() => firestore, () => kept, afterFirstScreen);
  // An override replaces the whole object and is not merged with these defaults, so it must bring
  // its own cloud and portrait steps, and must log them itself if the case checks the log.
  const startup: StartupSteps = startupOverride?.(log) ?? {
    initializeCloud: async () => void log.push('cloud'),
    lockPortraitUp: async () => void log.push('portrait'),
  };
  // The original is bound before the property is replaced; calling through the property inside the
  // wrapper would make it call itself without end. The entry is written before the read begins, so
  // the log tells when the configuration was asked for, not when it arrived.
  const readConfig = remoteConfig.init.bind(remoteConfig);
  remoteConfig.init = async () => {
    log.push('config');
    await readConfig();
  };
  // Wrapped the same way, and the result is handed on unchanged, so the start still decides from
  // the real answer.
  const loggedIn = authentication.startKept.bind(authentication);
  authentication.startKept = async () => {
    log.push('login');
    return loggedIn();
  };
  const registry = new ServiceRegistry();
  // Stands in for the sign-up wizard with nothing but a reset that leaves a log entry; the cast
  // hides that the other members are absent, so code reaching for them would fail here.
  registry.registerLazySingleton(RegisterViewModel, () => ({ reset: () => void log.push('wizard emptied') }) as unknown as RegisterViewModel);
  registry.registerLazySingleton(AuthenticationService, () => authentication);
  registry.registerLazySingleton(ScreenNavigator, () => navigator);
  registry.registerLazySingleton(RemoteConfigService, () => remoteConfig);
  registry.registerLazySingleton(
    UrlService,
    () =>
      new UrlService({
        opener: { canOpen: async () => false, open: async () => false },
        share: { share: async () => 'shared' },
        links: {
          takeLaunchAddress: async () => {
            const address = launchAddress;
            // The address is given out once: the first call returns it and empties the captured
            // parameter, so a second call on the same launch gets undefined.
            launchAddress = undefined;
            return address;
          },
          onAddressOpened: () => () => {},
        },
        snackbar: new SnackbarPresenter(),
        languageCode: () => 'ar',
      }),
  );
  const model = new SplashViewModel(registry, { startup, patienceMs });
  return { model, navigator, authentication, remoteConfig, log, client, auth };
}

/**
 * Names from the bottom of the stack to the top: a listing opened over the main screen reads as
 * /navigation-view, then /listing-link-view, and going back removes the last one.
 */
const routes = (navigator: ScreenNavigator) => navigator.stack.map((e) => e.routeName);

describe('SplashViewModel.handleStartupLogin', () => {
  it('a start opened by a listing address with nobody signed in: a visitor on the main screen, the listing over it', async () => {
    const { model, navigator, authentication } = app(memoryStorage(), undefined, undefined, 'https://velmora.example/listing/L42');
    await model.handleStartupLogin();
    expect(routes(navigator)).toEqual(['/navigation-view', '/listing-link-view']);
    expect(navigator.current?.args).toMatchObject({ docId: 'L42' });
    // The address alone signs the visitor in anonymously. The plain first start further down has
    // no such user and ends on the language screen.
    expect(authentication.currentUser?.isAnonymous).toBe(true);
    // Back from the listing is the main screen.
    expect(navigator.back()).toBe(true);
    expect(routes(navigator)).toEqual(['/navigation-view']);
  });

  it('a start opened by a listing address keeps a remembered sign-in', async () => {
    const storage = memoryStorage();
    const first = app(storage);
    expect(await first.authentication.signInAnonymously()).toBe(true);
    const uid = first.authentication.currentUser!.id;
    const next = app(storage, undefined, undefined, 'https://velmora.example/listing/L7/');
    await next.model.handleStartupLogin();
    expect(routes(next.navigator)).toEqual(['/navigation-view', '/listing-link-view']);
    // The same id as before shows the remembered account was restored; a fresh anonymous sign-in
    // would also reach the main screen, but under another id.
    expect(next.authentication.currentUser!.id).toBe(uid);
  });

  it('an address that names no listing is a plain start', async () => {
    // The path stops after "/listing/", so there is no id to open. The result must equal a start
    // without an address, including that nobody is signed in.
    const { model, navigator, authentication } = app(memoryStorage(), undefined, undefined, 'https://velmora.example/listing/');
    await model.handleStartupLogin();
    expect(routes(navigator)).toEqual(['/language-view']);
    expect(authentication.currentUser).toBeUndefined();
  });

  it('first start: connects, then runs the other steps and clears the stack to the language screen', async () => {
    const { model, navigator, remoteConfig, log } = app();
    await model.handleStartupLogin();
    // Compares the entire log, so a step that is repeated, left out or moved fails the case.
    // Connecting has to come first, as the steps after it count on the connection.
    expect(log).toEqual(['cloud', 'portrait', 'login', 'config']);
    expect(routes(navigator)).toEqual(['/language-view']);
    expect(navigator.canGoBack()).toBe(false);
    expect(remoteConfig.remoteConfig.shareAppSubject).toBe('From the cloud');
    expect(model.failed).toBe(false);
  });

  it('a remembered anonymous user goes straight to the main screen', async () => {
    const storage = memoryStorage();
    const first = app(storage);
    expect(await first.authentication.signInAnonymously()).toBe(true);
    const next = app(storage);
    await next.model.handleStartupLogin();
    expect(routes(next.navigator)).toEqual(['/navigation-view']);
    expect(next.authentication.currentUser!.isAnonymous).toBe(true);
    expect(next.authentication.currentUser!.id).toBe(first.authentication.currentUser!.id);
  });

  it('fetches the welcome screen while the steps run, shows it once its code is in, and only then asks for the main screen', async () => {
    // Set inside prepareScreen below, when the start asks for the language screen. Until it is
    // called the welcome screen's code counts as still loading.
    let release!: () => void;
    const { model, navigator, log } = app(memoryStorage(), (log) => ({
      initializeCloud: async () => void log.push('cloud'),
      lockPortraitUp: async () => void log.push('portrait'),
      prepareScreen: (route) => {
        log.push(`prepare ${route}`);
        return route === '/language-view' ? new Promise<void>((done) => (release = done)) : Promise.resolve();
      },
      // Records the stack as it is at the moment of the call, which lets the last assertion prove
      // that the main screen was requested after the language screen was already showing. The
      // navigator comes from the destructuring on the left, which is done by the time the start
      // runs.
      prepareScreenLater: (route) => void log.push(`later ${route} on ${routes(navigator).join()}`),
      signInKept: () => false,
    }));
    const started = model.handleStartupLogin();
    await vi.waitFor(() => expect(log).toContain('login'));
    expect(log.slice(0, 2)).toEqual(['prepare /language-view', 'cloud']);
    // An early move to the screen would need a moment to show itself, so the case waits 20 ms
    // before asserting that the stack is still empty and nothing was requested for later.
    await new Promise((done) => setTimeout(done, 20));
    expect(routes(navigator)).toEqual([]);
    expect(log.filter((l) => l.startsWith('later'))).toEqual([]);
    release();
    await started;
    expect(routes(navigator)).toEqual(['/language-view']);
    expect(log).not.toContain('prepare /navigation-view');
    expect(log.at(-1)).toBe('later /navigation-view on /language-view');
  });

  it('a device that kept a sign-in fetches the main screen, not the welcome screen, before connecting', async () => {
    const storage = memoryStorage();
    expect(await app(storage).authentication.signInAnonymously()).toBe(true);
    const { model, navigator, log } = app(storage, (log) => ({
      initializeCloud: async () => void log.push('cloud'),
      lockPortraitUp: async () => void log.push('portrait'),
      prepareScreen: async (route) => void log.push(`prepare ${route}`),
      prepareScreenLater: (route) => void log.push(`later ${route}`),
      // This answer picks which screen is fetched up front: true gives the main screen, false, as
      // in the case before, the language screen.
      signInKept: () => true,
      noteStartedOn: (route) => void log.push(`started on ${route}`),
    }));
    await model.handleStartupLogin();
    expect(routes(navigator)).toEqual(['/navigation-view']);
    // The exact list also rules out a "later" entry and a fetch of the language screen. The fetch
    // comes before connecting, and the note of the screen started on comes last.
    expect(log).toEqual(['prepare /navigation-view', 'cloud', 'portrait', 'login', 'config', 'started on /navigation-view']);
  });

  it('a cloud that does not answer fails the start though its reads fail quietly; the check is asked before connecting', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let answering = false;
    const { model, navigator, log } = app(memoryStorage(), (log) => ({
      checkCloudAnswers: async () => {
        log.push('check');
        if (!answering) throw new Error('cannot reach the local cloud');
      },
      initializeCloud: async () => void log.push('cloud'),
      lockPortraitUp: async () => void log.push('portrait'),
    }));
    await model.handleStartupLogin();
    expect(model.failed).toBe(true);
    expect(routes(navigator)).toEqual([]);
    // Only the first entry is fixed, since the case makes no claim about which other steps got
    // under way before the check failed.
    expect(log[0]).toBe('check');
    answering = true;
    await model.retry();
    expect(routes(navigator)).toEqual(['/language-view']);
    vi.restoreAllMocks();
  });

  it('once connected, the configuration and the sign-in are asked for together', async () => {
    const { model, navigator, remoteConfig, log } = app();
    let answerConfig!: () => void;
    // This is the logging wrapper from app(), not the service's own method, hence two entries:
    // "config asked" at the call and "config" once the answer is let through. It can be called
    // unbound because the wrapper is an arrow function over an already bound original.
    const readConfig = remoteConfig.init;
    remoteConfig.init = async () => {
      log.push('config asked');
      await new Promise<void>((done) => (answerConfig = done));
      await readConfig();
    };
    const started = model.handleStartupLogin();
    // The sign-in is asked for while the configuration has not answered.
    await vi.waitFor(() => expect(log).toContain('login'));
    // With the sign-in asked for but the configuration still held back, no screen may be shown
    // yet.
    expect(routes(navigator)).toEqual([]);
    answerConfig();
    await started;
    expect(log).toEqual(['cloud', 'portrait', 'login', 'config asked', 'config']);
    expect(remoteConfig.remoteConfig.shareAppSubject).toBe('From the cloud');
    expect(routes(navigator)).toEqual(['/language-view']);
  });

  it('a failing cloud leaves the splash with a failure; retry goes on once it is back', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let cloudUp = false;
    const { model, navigator, log } = app(memoryStorage(), (log) => ({
      initializeCloud: async () => {
        log.push('cloud');
        if (!cloudUp) throw new Error('cannot reach the local cloud');
      },
      lockPortraitUp: async () => void log.push('portrait'),
    }));
    const seen: boolean[] = [];
    // Collects the flag at each notification. The last value being false later on proves that
    // listeners were told of the recovery, which the splash needs in order to redraw; reading the
    // field alone would not show that.
    model.subscribe(() => seen.push(model.failed));
    await model.handleStartupLogin();
    expect(model.failed).toBe(true);
    expect(routes(navigator)).toEqual([]);
    // The portrait, sign-in and configuration steps wait for the connection, so a refused one
    // leaves a single entry.
    expect(log).toEqual(['cloud']);
    cloudUp = true;
    await model.retry();
    expect(model.failed).toBe(false);
    expect(routes(navigator)).toEqual(['/language-view']);
    expect(seen.at(-1)).toBe(false);
    vi.restoreAllMocks();
  });

  it('a cloud that does not answer: after the patience time the failure and its retry, which goes on', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let calls = 0;
    const { model, navigator, log } = app(memoryStorage(), (log) => ({
      initializeCloud: () => {
        log.push('cloud');
        // The first attempt hangs for good; the second is answered.
        return ++calls === 1 ? new Promise<void>(() => {}) : Promise.resolve();
      },
      lockPortraitUp: async () => void log.push('portrait'),
    }), 50);
    await model.handleStartupLogin();
    expect(model.failed).toBe(true);
    // Both flags matter: the splash view shows its message and button only when the model has
    // failed and is no longer busy, so a model left busy by the hanging attempt would hide the
    // retry.
    expect(model.busy).toBe(false);
    expect(routes(navigator)).toEqual([]);
    await model.retry();
    expect(model.failed).toBe(false);
    expect(routes(navigator)).toEqual(['/language-view']);
    // The hung attempt adds just its own "cloud"; the second "cloud" belongs to the retry, which
    // then runs the remaining steps once.
    expect(log).toEqual(['cloud', 'cloud', 'portrait', 'login', 'config']);
    vi.restoreAllMocks();
  });

  it('an answer that comes after the patience time still moves on, once', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let answer: () => void = () => {};
    const { model, navigator } = app(memoryStorage(), () => ({
      initializeCloud: () => new Promise<void>((resolve) => (answer = resolve)),
      lockPortraitUp: async () => {},
    }), 30);
    // The spy still calls the real method, so the stack changes as usual while the calls are
    // counted.
    const shown = vi.spyOn(navigator, 'clearStackAndShow');
    await model.handleStartupLogin();
    expect(model.failed).toBe(true);
    // The user presses retry while the first attempt is still under way; both then finish.
    const second = model.retry();
    answer();
    await second;
    await vi.waitFor(() => expect(routes(navigator)).toEqual(['/language-view']));
    // Leaves 50 ms for a second navigation from the other attempt. Without the wait the count
    // could be read before a duplicate had the chance to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(model.failed).toBe(false);
    vi.restoreAllMocks();
  });

  it('an orientation that cannot be locked does not stop the start', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { model, navigator } = app(memoryStorage(), () => ({
      initializeCloud: async () => {},
      // Locking the orientation is optional: its rejection is absorbed and the start goes on,
      // whereas a rejection while connecting fails the whole start.
      lockPortraitUp: async () => Promise.reject(new Error('NotSupportedError')),
    }));
    await model.handleStartupLogin();
    expect(routes(navigator)).toEqual(['/language-view']);
    vi.restoreAllMocks();
  });

  it('an account left without a profile goes to the welcome screen signed in, where registering completes it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const storage = memoryStorage();
    const first = app(storage);
    const email = `noprofile.${process.pid}@example.om`;
    // An e-mail account made directly on the client: it has no profile document.
    const { uid } = await first.auth.createUserWithEmailAndPassword(email, 'Str0ng password');
    const next = app(storage);
    await next.model.handleStartupLogin();
    expect(next.model.failed).toBe(false);
    expect(routes(next.navigator)).toEqual(['/language-view']);
    const user = new User({ name: 'Salim', email, password: 'Str0ng password', type: 'shopper', isAnonymous: false });
    expect(await next.authentication.signUpWithEmailAndPassword(user, new Business())).toBe(true);
    // Registering with the same e-mail and password must complete the existing account. The
    // unchanged id shows no second one was made, and the next launch then reaches the main screen.
    expect(next.authentication.currentUser!.id).toBe(uid);
    const again = app(storage);
    await again.model.handleStartupLogin();
    expect(routes(again.navigator)).toEqual(['/navigation-view']);
    vi.restoreAllMocks();
  });

  it('a profile that cannot be read stays on the splash with a retry', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const storage = memoryStorage();
    const first = app(storage);
    await first.authentication.signUpWithEmailAndPassword(
      new User({ name: 'Aisha', email: `reader.${process.pid}@example.om`, password: 'Str0ng password', type: 'shopper' }),
      new Business(),
    );
    // Kept by no earlier start on this device.
    storage.removeItem(KEPT_PROFILE_KEY);
    const next = app(storage);
    // The sign-in is restored, but reading the profile fails.
    next.authentication.populateCurrentUser = async () => {};
    await next.model.handleStartupLogin();
    // Differs on purpose from an account that has no profile: there the welcome screen lets the
    // user complete it, while here the profile exists but could not be read, so a retry is offered
    // instead of a new registration.
    expect(next.model.failed).toBe(true);
    expect(routes(next.navigator)).toEqual([]);
    vi.restoreAllMocks();
  });

  // The two rows reach the failure by different ways. In the first the device reports itself
  // offline while the check would need 400 ms to fail; in the second there is no offline step at
  // all, and the check itself fails after 20 ms.
  it.each([
    { why: 'the device says it is offline', offline: true, failsAfterMs: 400 },
    { why: 'its first request fails at once', offline: undefined, failsAfterMs: 20 },
  ])('a returning device with no network shows the failure and its retry, not the kept screen: $why', async ({ offline, failsAfterMs }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const storage = memoryStorage();
    const first = app(storage);
    await first.model.handleStartupLogin();
    expect(await first.authentication.signInAnonymously()).toBe(true);
    let online = false;
    const next = app(storage, (log) => ({
      // The flag is read when the timer fires, not when the check begins, so a check started
      // offline still succeeds if the device is back online by then.
      checkCloudAnswers: () => new Promise<void>((done, fail) => setTimeout(() => (online ? done() : fail(new Error('offline'))), failsAfterMs)),
      initializeCloud: async () => void log.push('cloud'),
      lockPortraitUp: async () => void log.push('portrait'),
      offline: offline ? () => !online : undefined,
    }));
    await next.model.handleStartupLogin();
    expect(next.model.failed).toBe(true);
    expect(routes(next.navigator)).toEqual([]);
    online = true;
    await next.model.retry();
    expect(routes(next.navigator)).toEqual(['/navigation-view']);
    vi.restoreAllMocks();
  });

  it('a returning member starts from the kept configuration and profile before the cloud answers, which then updates both', async () => {
    const storage = memoryStorage();
    const first = app(storage);
    await first.model.handleStartupLogin();
    const email = `returning.${process.pid}@example.om`;
    await first.authentication.signUpWithEmailAndPassword(new User({ name: 'Aisha', email, password: 'Str0ng password', type: 'shopper' }), new Business());
    const uid = first.authentication.currentUser!.id!;
    // Meanwhile the operator changes the texts and the member's name changes on another phone.
    cloud.server.documents.set('config/remoteConfig', { shareAppSubject: 'Changed', shareAppMessage: 'Hello again' });
    // Writes the member's own encoded profile back with just the name changed, so a difference
    // seen later can only come from the cloud's copy.
    cloud.server.documents.set(`users/${uid}`, { ...first.authentication.currentUser!.encode(), name: 'Aisha Al Said' });
    try {
      // The next start: the cloud's first answer never comes.
      const next = app(storage, (log) => ({
        // Logs and then never settles. If the start waited for this check, the case would never
        // reach its assertions.
        checkCloudAnswers: () => new Promise<void>(() => void log.push('check')),
        initializeCloud: async () => void log.push('cloud'),
        lockPortraitUp: async () => void log.push('portrait'),
      }));
      // The start does not wait on the cloud's answer (a moment's grace for one that fails at
      // once aside); the kept values, read meanwhile, are replaced by the cloud's.
      await next.model.handleStartupLogin();
      expect(routes(next.navigator)).toEqual(['/navigation-view']);
      // The screen is already up; these two waits let the background refreshes finish before the
      // new values are compared. The stack is checked again afterwards because refreshing must not
      // navigate.
      await next.remoteConfig.revalidated();
      await next.authentication.profileRefreshed();
      expect(next.remoteConfig.remoteConfig.shareAppSubject).toBe('Changed');
      expect(next.authentication.currentUser!.name).toBe('Aisha Al Said');
      expect(routes(next.navigator)).toEqual(['/navigation-view']);
    } finally {
      // Restored even when an assertion fails, because the next case reads this document from the
      // same server and expects the first subject.
      cloud.server.documents.set('config/remoteConfig', { shareAppSubject: 'From the cloud', shareAppMessage: 'Hello' });
    }
  });

  it("where the cloud's code comes after the first screen, no start waits on a read: they go once it is drawn", async () => {
    const storage = memoryStorage();
    let drawn!: () => void;
    // Stands for the moment the first screen is drawn. While it is pending, reads of the
    // configuration and the profile must hold back; resolving it releases them.
    const firstScreen = new Promise<void>((done) => (drawn = done));
    const first = app(storage, undefined, undefined, undefined, () => firstScreen);
    await first.model.handleStartupLogin();
    expect(routes(first.navigator)).toEqual(['/language-view']);
    expect(first.log).not.toContain('config');
    drawn();
    await first.remoteConfig.revalidated();
    expect(first.log).toContain('config');
    expect(first.remoteConfig.remoteConfig.shareAppSubject).toBe('From the cloud');

    const email = `later.${process.pid}@example.om`;
    await first.authentication.signUpWithEmailAndPassword(new User({ name: 'Salim', email, password: 'Str0ng password', type: 'shopper' }), new Business());
    const uid = first.authentication.currentUser!.id!;
    cloud.server.documents.set(`users/${uid}`, { ...first.authentication.currentUser!.encode(), name: 'Salim Al Harthy' });
    let nextDrawn!: () => void;
    const nextScreen = new Promise<void>((done) => (nextDrawn = done));
    const next = app(storage, undefined, undefined, undefined, () => nextScreen);
    await next.model.handleStartupLogin();
    expect(routes(next.navigator)).toEqual(['/navigation-view']);
    expect(next.log).not.toContain('config');
    await new Promise((r) => setTimeout(r, 20));
    // The cloud already holds the longer name, so still seeing the kept one after 20 ms shows that
    // no profile read went out before the screen was drawn.
    expect(next.authentication.currentUser!.name).toBe('Salim');
    nextDrawn();
    await next.authentication.profileRefreshed();
    await next.remoteConfig.revalidated();
    expect(next.authentication.currentUser!.name).toBe('Salim Al Harthy');
    expect(next.log).toContain('config');
  });

  it('a kept sign-in the cloud refuses in the background signs out to the welcome screen, as signing out does', async () => {
    const storage = memoryStorage();
    const first = app(storage);
    await first.model.handleStartupLogin();
    await first.authentication.signUpWithEmailAndPassword(
      new User({ name: 'Salma', email: `revoked.${process.pid}@example.om`, password: 'Str0ng password', type: 'shopper' }),
      new Business(),
    );
    // The session ends on the cloud (signed out elsewhere); this device still keeps it.
    const keptSession = storage.getItem('velmora.auth.session')!;
    await first.authentication.signOut();
    storage.setItem('velmora.auth.session', keptSession);
    // Gives storage work still running from the sign-out time to end, so that it does not land
    // after the profile is kept again.
    await new Promise((r) => setTimeout(r, 10));
    // ...with the profile it kept.
    first.authentication.adoptProfile(new User({ id: JSON.parse(keptSession).user.uid, name: 'Salma', type: 'shopper' }));
    const next = app(storage);
    await next.model.handleStartupLogin();
    // The kept values open the main screen first; the refusal is noticed only by the later session
    // check, which then replaces the stack so that going back cannot return to the member's
    // screens.
    expect(routes(next.navigator)).toEqual(['/navigation-view']);
    await next.authentication.sessionChecked();
    expect(routes(next.navigator)).toEqual(['/language-view']);
    expect(next.navigator.canGoBack()).toBe(false);
    expect(next.authentication.currentUser).toBeUndefined();
    expect(next.log).toContain('wizard emptied');
    await new Promise((r) => setTimeout(r, 10));
    expect(storage.getItem(KEPT_PROFILE_KEY)).toBeNull();
    expect(storage.getItem('velmora.auth.session')).toBeNull();
  });

  it('concurrent calls share one run', async () => {
    const { model, log } = app();
    await Promise.all([model.handleStartupLogin(), model.handleStartupLogin()]);
    // Two separate runs would log the steps twice; one set of four entries shows the second call
    // joined the first.
    expect(log).toEqual(['cloud', 'portrait', 'login', 'config']);
  });

  it('labels the retry in the current language, as every other retry of the app', () => {
    expect(retryButtonLabel('en')).toBe('Try again');
    expect(retryButtonLabel('ar')).toBe('إعادة المحاولة');
  });
});
