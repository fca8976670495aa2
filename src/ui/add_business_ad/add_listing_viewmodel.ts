// What both add screens do: keep the picture picked from the gallery, then upload it and store
// the new listing, which waits for the operator's approval, and go to the main shell with the
// screen's own message. Any failure leaves the form as it was, with "somethingWentWrong".
import { ObservableViewModel } from '../../app/observable_viewmodel';
import { Routes } from '../../app/routes';
import { ScreenNavigator } from '../../app/screen_navigator';
import type { ServiceRegistry } from '../../app/service_registry';
import { SnackbarPresenter } from '../../app/snackbar_presenter';
import type { Business } from '../../models/business';
import type { BusinessType } from '../../models/business_type';
import { CloudStorageService } from '../../services/cloud_storage_service';
import { FirestoreService } from '../../services/firestore_service';
import { logError } from '../../services/log';
import { MediaService } from '../../services/media_service';
import { fromPicker } from './listing_form';

/** How long the message of a stored listing stays. */
export const ADD_SUCCESS_MESSAGE_MS = 60_000;

export abstract class AddListingViewModel extends ObservableViewModel {
  protected readonly firestoreService: FirestoreService;
  protected readonly snackbar: SnackbarPresenter;
  private readonly navigator: ScreenNavigator;
  private readonly mediaService: MediaService;
  private readonly cloudStorageService: CloudStorageService;
  private _picture: File | undefined;

  constructor(
    registry: ServiceRegistry,
    readonly businessType: BusinessType,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.snackbar = registry.get(SnackbarPresenter);
    this.navigator = registry.get(ScreenNavigator);
    this.mediaService = registry.get(MediaService);
    this.cloudStorageService = registry.get(CloudStorageService);
  }

  /** The picture picked from the gallery (the logo or the ad's image), if any. */
  protected get picture(): File | undefined {
    return this._picture;
  }

  async selectImage(): Promise<void> {
    const picked = await fromPicker(this.snackbar, () => this.mediaService.selectImage());
    if (picked) {
      this._picture = picked;
      this.notifyListeners();
    }
  }

  /** Uploads the picture and stores the listing `build` makes with its address; once at a time. */
  protected async store(build: (pictureAddress: string | undefined) => Business, successMessage: string): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const address = await this.cloudStorageService.uploadImage(this._picture);
      const result = await this.firestoreService.createBusiness(build(address));
      if (result.kind === 'success' && result.value === true) {
        this.navigator.clearStackAndShow(Routes.navigationView);
        void this.snackbar.show({ message: successMessage, durationMs: ADD_SUCCESS_MESSAGE_MS });
      } else {
        void this.snackbar.show({ message: 'somethingWentWrong' });
      }
    } catch (error) {
      // An upload that failed: nothing was stored and the form stays as it was.
      logError(error);
      void this.snackbar.show({ message: 'somethingWentWrong' });
    } finally {
      this.setBusy(false);
    }
  }
}
