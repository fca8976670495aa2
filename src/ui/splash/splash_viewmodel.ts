// Start-up: connect the cloud, fix the orientation, read the configuration, restore the
// sign-in, then replace the splash with the main screen or the welcome screen.
import { ObservableViewModel } from '../../app/observable_viewmodel';
import { Routes } from '../../app/router';
import { ScreenNavigator } from '../../app/screen_navigator';
import { serviceRegistry, type ServiceRegistry } from '../../app/service_registry';
import type { StartupSteps } from '../../app/startup_context';
import { AuthenticationService } from '../../services/authentication_service';
import { logError } from '../../services/log';
import { RemoteConfigService } from '../../services/remote_config_service';

export interface SplashViewModelDeps {
  startup: StartupSteps | undefined;
  authenticationService?: AuthenticationService;
  navigator?: ScreenNavigator;
  remoteConfigService?: RemoteConfigService;
  registry?: ServiceRegistry;
}

// Not among the translation keys; the splash shows them only when start-up failed.
const retryLabels: Record<string, string> = { en: 'Try again', ar: 'إعادة المحاولة' };

export function retryLabel(languageCode: string): string {
  return retryLabels[languageCode] ?? retryLabels.ar;
}

export class SplashViewModel extends ObservableViewModel {
  readonly authenticationService: AuthenticationService;
  readonly navigator: ScreenNavigator;
  readonly remoteConfigService: RemoteConfigService;
  private readonly startup: StartupSteps | undefined;
  private _failed = false;
  private running: Promise<void> | undefined;

  constructor(deps: SplashViewModelDeps) {
    super();
    const registry = deps.registry ?? serviceRegistry;
    this.startup = deps.startup;
    this.authenticationService = deps.authenticationService ?? registry.get(AuthenticationService);
    this.navigator = deps.navigator ?? registry.get(ScreenNavigator);
    this.remoteConfigService = deps.remoteConfigService ?? registry.get(RemoteConfigService);
  }

  /** True when a step failed; the splash then offers to try again. */
  get failed(): boolean {
    return this._failed;
  }

  /** Runs the start-up steps; one run at a time. A failure leaves the splash showing a retry. */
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

  private async run(): Promise<void> {
    this._failed = false;
    this.setBusy(true);
    try {
      const startup = this.startup;
      if (!startup) throw new Error('The start-up steps were not provided');
      await startup.initializeCloud();
      try {
        await startup.lockPortraitUp();
      } catch (error) {
        // An unlockable screen still lets the app start.
        logError(error);
      }
      await this.remoteConfigService.init();
      const auth = this.authenticationService;
      const loggedIn = await auth.isUserLoggedIn();
      if (loggedIn && !auth.currentUser) {
        // An account without any profile (its registration did not finish) goes to the welcome
        // screen, still signed in, where registering with the same address completes it.
        if (auth.profileMissing) {
          this.navigator.clearStackAndShow(Routes.languageView);
          return;
        }
        // A profile that could not be read would let member screens run with no user record;
        // stay here and let the user try again.
        throw new Error('The signed-in user profile could not be read');
      }
      this.navigator.clearStackAndShow(loggedIn ? Routes.navigationView : Routes.languageView);
    } catch (error) {
      logError(error);
      this._failed = true;
    } finally {
      this.setBusy(false);
    }
  }
}
