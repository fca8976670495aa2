// A form with one picture picked from the gallery: a business's logo or an ad's image, in the
// registration steps and in the listing forms.
import { ObservableViewModel } from '../../framework/observable_viewmodel';
import type { ServiceRegistry } from '../../framework/service_registry';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { MediaService } from '../../services/media_service';
import { fromPicker } from '../add_business_ad/listing_form';

export abstract class GalleryPictureViewModel extends ObservableViewModel {
  protected readonly snackbar: SnackbarPresenter;
  private readonly mediaService: MediaService;
  private _image: File | undefined;

  constructor(registry: ServiceRegistry) {
    super();
    this.snackbar = registry.get(SnackbarPresenter);
    this.mediaService = registry.get(MediaService);
  }

  /** The picture newly picked from the gallery, if any. */
  get image(): File | undefined {
    return this._image;
  }

  /** A picked picture replaces the held one; a cancelled gallery keeps it. */
  async selectImage(): Promise<void> {
    const picked = await fromPicker(this.snackbar, () => this.mediaService.selectImage());
    if (picked) {
      this._image = picked;
      this.notifyListeners();
    }
  }
}
