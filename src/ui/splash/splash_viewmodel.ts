// Start-up: connect the cloud (checking that it answers meanwhile), then fix the orientation, read
// the configuration and restore the sign-in together, then replace the splash with the main
// screen or the welcome screen. A returning device decides from what it kept, checked meanwhile.
// A start opened by a shared listing's address goes to the main screen with the listing over it,
// as a visitor when nobody is signed in.
import { ObservableViewModel } from '../../framework/observable_viewmodel';
import { ListingLinkViewArguments, Routes } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { StartupSteps } from '../../framework/startup_context';
import { AuthenticationService } from '../../services/authentication_service';
import { logError } from '../../framework/log';
import { RemoteConfigService } from '../../services/remote_config_service';
import { UrlService } from '../../services/url_service';
import { RegisterViewModel } from '../signup/viewmodels/register_viewmodel';

export interface SplashViewModelArgs {
  startup: StartupSteps | undefined;
  /** How long the steps may take before the splash offers to try again (default 20 s). */
  patienceMs?: number;
}

type NextRoute = typeof Routes.languageView | typeof Routes.navigationView;

const STARTUP_PATIENCE_MS = 20_000;
// How soon a cloud that cannot be reached at all is known (the request fails at once, well
// within one round trip of a slow line).
const UNREACHABLE_WITHIN_MS = 150;

export class StartupTimeoutError extends Error {
  constructor(ms: number) {
    super(`The start-up steps did not finish within ${ms} ms`);
    this.name = 'StartupTimeoutError';
  }
}

export class SplashViewModel extends ObservableViewModel {
  private readonly authenticationService: AuthenticationService;
  private readonly navigator: ScreenNavigator;
  private readonly remoteConfigService: RemoteConfigService;
  private readonly urlService: UrlService;
  private readonly startup: StartupSteps | undefined;
  private readonly patienceMs: number;
  private _failed = false;
  private running: Promise<void> | undefined;
  private attempt = 0;
  private navigated = false;
  private linked: Promise<string | undefined> | undefined;
  private linkedId: string | undefined;
  private sessionWatched = false;
  private readonly registerViewModel: RegisterViewModel;

  constructor(registry: ServiceRegistry, args: SplashViewModelArgs) {
    super();
    this.startup = args.startup;
    this.patienceMs = args.patienceMs ?? STARTUP_PATIENCE_MS;
    this.authenticationService = registry.get(AuthenticationService);
    this.navigator = registry.get(ScreenNavigator);
    this.remoteConfigService = registry.get(RemoteConfigService);
    this.urlService = registry.get(UrlService);
    this.registerViewModel = registry.get(RegisterViewModel);
  }

  /** The listing the start was opened for, asked once: a retry still opens it. */
  private linkedListing(): Promise<string | undefined> {
    this.linked ??= this.urlService.takeLaunchListingId().catch((error: unknown) => {
      logError(error);
      return undefined;
    });
    return this.linked;
  }

  /** True when a step failed or did not finish in time; the splash then offers to try again. */
  get failed(): boolean {
    return this._failed;
  }

  /**
   * Runs the start-up steps; one run at a time. A failure, or steps still unfinished after the
   * patience time, leave the splash showing a retry.
   */
  handleStartupLogin(): Promise<void> {
    if (!this.running) {
      this.running = this.run().finally(() => {
        this.running = undefined;
      });
    }
    return this.running;
  }

  /** The retry button: the same steps again (the connector reconnects; the stored sign-in is kept). */
  retry(): Promise<void> {
    return this.handleStartupLogin();
  }

  private run(): Promise<void> {
    const attempt = ++this.attempt;
    this._failed = false;
    this.setBusy(true);
    return new Promise<void>((resolve) => {
      // A cloud that neither answers nor refuses would otherwise hold the splash for ever.
      const timer = setTimeout(() => {
        this.fail(attempt, new StartupTimeoutError(this.patienceMs));
        resolve();
      }, this.patienceMs);
      this.steps().then(
        (route) => {
          clearTimeout(timer);
          this.show(route);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          this.fail(attempt, error);
          resolve();
        },
      );
    });
  }

  /** The steps, with the next screen's code; the route to show next. */
  private async steps(): Promise<NextRoute> {
    const startup = this.startup;
    if (!startup) throw new Error('The start-up steps were not provided');
    // The welcome screen's code comes meanwhile (a first visit's critical path). The main
    // screen's comes meanwhile instead when the device kept a sign-in (it most likely goes there);
    // else once the welcome screen shows, or once the main screen is chosen: fetched beside the
    // welcome screen's, it held that screen up on a slow line. The chosen screen is awaited so
    // that it shows whole.
    // A shared listing's address goes to the main screen and the listing whoever is signed in.
    const linked = await this.linkedListing();
    this.linkedId = linked;
    // A kept sign-in most likely goes on to the main screen: the welcome screen's code and bold
    // faces are then left for the rare start that ends there.
    const kept = startup.signInKept?.() === true;
    const language = linked === undefined && !kept ? startup.prepareScreen?.(Routes.languageView) : undefined;
    const main = linked !== undefined || kept ? startup.prepareScreen?.(Routes.navigationView) : undefined;
    const linkPage = linked !== undefined ? startup.prepareScreen?.(Routes.listingLinkView) : undefined;
    const route = await this.decide(startup, linked !== undefined);
    await (route === Routes.languageView ? (language ?? startup.prepareScreen?.(route)) : (main ?? startup.prepareScreen?.(route)));
    await linkPage;
    return route;
  }

  private async decide(startup: StartupSteps, linked: boolean): Promise<NextRoute> {
    // Whether the cloud answers is asked at once and awaited with the reads, which fail quietly
    // without it: an unreachable cloud then fails the start instead of showing stale defaults.
    // It rides on the first of those reads.
    const answers = startup.checkCloudAnswers?.();
    answers?.catch(() => undefined);
    await startup.initializeCloud();
    this.watchSession();
    // Once connected, the rest does not depend on each other: the orientation, the configuration
    // and the sign-in are asked for together.
    const portrait = (async () => {
      try {
        await startup.lockPortraitUp();
      } catch (error) {
        // An unlockable screen still lets the app start.
        logError(error);
      }
    })();
    const auth = this.authenticationService;
    // A returning device starts from the configuration and the sign-in (with its profile) it
    // kept, and the cloud checks them meanwhile: the kept token goes with the first requests, a
    // changed configuration replaces the kept one, and a refused sign-in signs out (below).
    const reads = Promise.all([this.remoteConfigService.start({ again: this.attempt > 1 }), auth.startKept(), portrait]);
    // A cloud found unreachable fails the start at once, unless the kept values answered first.
    const [configKept, { loggedIn, fromKept }] = await (answers ? Promise.race([reads, answers.then(() => reads)]) : reads);
    // Something had to be read: it counts only if the cloud answered. A device with no network
    // at all shows the splash's failure and retry rather than opening on kept values it could do
    // nothing with: it says so itself, or its first request fails within moments. A slow cloud
    // is not waited for.
    if (!(configKept && fromKept) || startup.offline?.() === true) await answers;
    else if (answers) await Promise.race([answers, new Promise<void>((done) => setTimeout(done, UNREACHABLE_WITHIN_MS))]);
    if (loggedIn && !auth.currentUser) {
      // An account without any profile (its registration did not finish) goes to the welcome
      // screen, still signed in, where registering with the same address completes it.
      if (auth.profileMissing) return Routes.languageView;
      // A profile that could not be read would let member screens run with no user record;
      // stay here and let the user try again.
      throw new Error('The signed-in user profile could not be read');
    }
    if (loggedIn) return Routes.navigationView;
    if (!linked) return Routes.languageView;
    // Someone who followed a link sees the listing at once, as a visitor ("skip" on the welcome
    // screen); registering stays one tap away, as for every visitor.
    const visitor = await auth.signInAnonymously();
    if (visitor !== true) throw new Error(`The visitor's sign-in failed: ${visitor === false ? 'no user' : visitor.message}`);
    return Routes.navigationView;
  }

  // The cloud ended the sign-in by itself (a kept one it refused, or one revoked later): signed
  // out as by the drawer, wizard drafts emptied, the welcome screen.
  private watchSession(): void {
    if (this.sessionWatched) return;
    this.sessionWatched = true;
    this.authenticationService.onSessionEnded(() => {
      if (!this.navigated) return;
      this.registerViewModel.reset();
      this.navigator.clearStackAndShow(Routes.languageView);
    });
  }

  // An attempt that ends late (after its time ran out) still moves on, but only once.
  private show(chosen: NextRoute): void {
    if (this.navigated) return;
    // A kept sign-in refused while the next screen's code came.
    const route = chosen === Routes.navigationView && !this.authenticationService.currentUser ? Routes.languageView : chosen;
    this.navigated = true;
    this._failed = false;
    this.setBusy(false);
    this.navigator.clearStackAndShow(route);
    this.startup?.noteStartedOn?.(route);
    if (this.linkedId !== undefined && route === Routes.navigationView) {
      // Over the main screen, so that back goes home.
      void this.navigator.navigateTo(Routes.listingLinkView, new ListingLinkViewArguments({ docId: this.linkedId }));
    }
    // A first visit: the main screen's code once the welcome screen is up.
    if (route === Routes.languageView) this.startup?.prepareScreenLater?.(Routes.navigationView);
  }

  // Only the latest attempt reports; an older one that fails late changes nothing.
  private fail(attempt: number, error: unknown): void {
    logError(error);
    if (this.navigated || attempt !== this.attempt || this._failed) return;
    this._failed = true;
    this.setBusy(false);
  }
}
