// What the add and edit forms of listings share: their services, and the picture newly picked
// from the gallery (a business's logo or an ad's image).
import { ObservableViewModel } from '../../app/observable_viewmodel';
import { ScreenNavigator } from '../../app/screen_navigator';
import type { ServiceRegistry } from '../../app/service_registry';
import { SnackbarPresenter } from '../../app/snackbar_presenter';
import { CloudStorageService } from '../../services/cloud_storage_service';
import { FirestoreService } from '../../services/firestore_service';
import { MediaService } from '../../services/media_service';
import { fromPicker } from './listing_form';

export abstract class ListingFormViewModel extends ObservableViewModel {
  protected readonly firestoreService: FirestoreService;
  protected readonly snackbar: SnackbarPresenter;
  protected readonly navigator: ScreenNavigator;
  protected readonly cloudStorageService: CloudStorageService;
  private readonly mediaService: MediaService;
  private _image: File | undefined;

  constructor(registry: ServiceRegistry) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.snackbar = registry.get(SnackbarPresenter);
    this.navigator = registry.get(ScreenNavigator);
    this.cloudStorageService = registry.get(CloudStorageService);
    this.mediaService = registry.get(MediaService);
  }

  /** The picture newly picked from the gallery, if any. */
  get image(): File | undefined {
    return this._image;
  }

  /** A cancelled gallery keeps the earlier picture. */
  async selectImage(): Promise<void> {
    const picked = await fromPicker(this.snackbar, () => this.mediaService.selectImage());
    if (picked) {
      this._image = picked;
      this.notifyListeners();
    }
  }
}
