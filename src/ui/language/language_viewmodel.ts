// The welcome screen for someone not signed in: language, registration, sign-in or skip.
import { MyAppViewModel } from '../../app/my_app_viewmodel';
import { ObservableViewModel } from '../../app/observable_viewmodel';
import { Routes } from '../../app/router';
import { ScreenNavigator } from '../../app/screen_navigator';
import { serviceRegistry, type ServiceRegistry } from '../../app/service_registry';
import { SnackbarPresenter } from '../../app/snackbar_presenter';
import { AuthenticationService } from '../../services/authentication_service';

export interface LanguageViewModelDeps {
  authenticationService?: AuthenticationService;
  navigator?: ScreenNavigator;
  snackbar?: SnackbarPresenter;
  myApp?: MyAppViewModel;
  registry?: ServiceRegistry;
}

export class LanguageViewModel extends ObservableViewModel {
  readonly authenticationService: AuthenticationService;
  readonly navigator: ScreenNavigator;
  readonly snackbar: SnackbarPresenter;
  private readonly registry: ServiceRegistry;
  private readonly myApp: MyAppViewModel | undefined;

  constructor(deps: LanguageViewModelDeps = {}) {
    super();
    this.registry = deps.registry ?? serviceRegistry;
    this.authenticationService = deps.authenticationService ?? this.registry.get(AuthenticationService);
    this.navigator = deps.navigator ?? this.registry.get(ScreenNavigator);
    this.snackbar = deps.snackbar ?? this.registry.get(SnackbarPresenter);
    this.myApp = deps.myApp;
  }

  /** "en" → English, "ar" → Arabic; any other code changes nothing. */
  changeLanguage(languageCode: string): void {
    const myApp = this.myApp ?? this.registry.get(MyAppViewModel);
    if (languageCode === 'en') myApp.changeToEnglish();
    else if (languageCode === 'ar') myApp.changeToArabic();
  }

  onPressedSignUp(): void {
    void this.navigator.navigateTo(Routes.signupCategoryView);
  }

  onPressedSignIn(): void {
    void this.navigator.navigateTo(Routes.signInView);
  }

  async onPressedSkip(): Promise<void> {
    this.setBusy(true);
    let result: unknown;
    try {
      result = await this.authenticationService.signInAnonymously();
    } catch (error) {
      result = error;
    }
    this.setBusy(false);
    if (result === true) {
      this.navigator.clearStackAndShow(Routes.navigationView);
    } else {
      // A fixed text here, not a translation key: the welcome screen shows it in English in both languages.
      void this.snackbar.show({ message: 'Something went wrong' });
    }
  }
}
