// The ad details step: the picked image; title and link are required before the account form.
import { ObservableViewModel } from '../../../app/observable_viewmodel';
import type { ServiceRegistry } from '../../../app/service_registry';
import { SnackbarPresenter } from '../../../app/snackbar_presenter';
import { MediaService } from '../../../services/media_service';
import { fromPicker } from '../../add_business_ad/listing_form';
import { RegisterViewModel, type PickedImage } from './register_viewmodel';

export class DiscountRegisterViewModel extends ObservableViewModel {
  private readonly mediaService: MediaService;
  private readonly snackbar: SnackbarPresenter;
  private readonly registerViewModel: RegisterViewModel;
  private _image: File | undefined;

  constructor(registry: ServiceRegistry) {
    super();
    this.mediaService = registry.get(MediaService);
    this.snackbar = registry.get(SnackbarPresenter);
    this.registerViewModel = registry.get(RegisterViewModel);
  }

  get image(): PickedImage | undefined {
    return this._image;
  }

  get imageName(): string | undefined {
    return this._image?.name;
  }

  async selectImage(): Promise<void> {
    const picked = await fromPicker(this.snackbar, () => this.mediaService.selectImage());
    if (picked) {
      this._image = picked;
      this.notifyListeners();
    }
  }

  onPressedNext(adTitle: string | undefined, adLink: string | undefined): void {
    if (!adTitle || !adLink) {
      void this.snackbar.show({ message: 'titleLinkRequired' });
      return;
    }
    this.registerViewModel.setDiscountInfo(this._image, adTitle, adLink);
  }
}
