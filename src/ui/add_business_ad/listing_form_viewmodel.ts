// What the add and edit forms of listings share: their services, over the picture newly picked
// from the gallery (a business's logo or an ad's image).
import { DialogPresenter } from '../../framework/dialog_presenter';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import { CloudStorageService } from '../../services/cloud_storage_service';
import { FirestoreService } from '../../services/firestore_service';
import { GalleryPictureViewModel } from '../shared/gallery_picture_viewmodel';

export abstract class ListingFormViewModel extends GalleryPictureViewModel {
  protected readonly firestoreService: FirestoreService;
  protected readonly navigator: ScreenNavigator;
  protected readonly cloudStorageService: CloudStorageService;
  protected readonly dialogs: DialogPresenter;

  constructor(registry: ServiceRegistry) {
    super(registry);
    this.firestoreService = registry.get(FirestoreService);
    this.navigator = registry.get(ScreenNavigator);
    this.cloudStorageService = registry.get(CloudStorageService);
    this.dialogs = registry.get(DialogPresenter);
  }
}
