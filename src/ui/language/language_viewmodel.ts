// The welcome screen for someone not signed in: language, registration, sign-in or skip.
import { MyAppViewModel } from '../../framework/my_app_viewmodel';
import { ObservableViewModel } from '../../framework/observable_viewmodel';
import { Routes } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { AuthenticationService } from '../../services/authentication_service';

export class LanguageViewModel extends ObservableViewModel {
  private readonly authenticationService: AuthenticationService;
  private readonly navigator: ScreenNavigator;
  private readonly snackbar: SnackbarPresenter;
  private readonly myApp: MyAppViewModel;

  constructor(registry: ServiceRegistry) {
    super();
    this.authenticationService = registry.get(AuthenticationService);
    this.navigator = registry.get(ScreenNavigator);
    this.snackbar = registry.get(SnackbarPresenter);
    this.myApp = registry.get(MyAppViewModel);
  }

  /** "en" → English, "ar" → Arabic; any other code changes nothing. */
  changeLanguage(languageCode: string): void {
    const myApp = this.myApp;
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
