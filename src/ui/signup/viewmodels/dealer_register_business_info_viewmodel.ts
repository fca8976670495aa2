// The business information step: the picked logo; name and description go to the shared model.
import { ObservableViewModel } from '../../../app/observable_viewmodel';
import type { ServiceRegistry } from '../../../app/service_registry';
import { SnackbarPresenter } from '../../../app/snackbar_presenter';
import { MediaService } from '../../../services/media_service';
import { fromPicker } from '../../add_business_ad/listing_form';
import { RegisterViewModel, type PickedImage } from './register_viewmodel';

export class DealerRegisterBusinessInfoViewModel extends ObservableViewModel {
  private readonly mediaService: MediaService;
  private readonly snackbar: SnackbarPresenter;
  private readonly registerViewModel: RegisterViewModel;
  private _logo: PickedImage | undefined;

  constructor(registry: ServiceRegistry) {
    super();
    this.mediaService = registry.get(MediaService);
    this.snackbar = registry.get(SnackbarPresenter);
    this.registerViewModel = registry.get(RegisterViewModel);
  }

  get logo(): PickedImage | undefined {
    return this._logo;
  }

  /** A picked image replaces the held one; cancelling keeps it. */
  async selectImage(): Promise<void> {
    const picked = await fromPicker(this.snackbar, () => this.mediaService.selectImage());
    if (picked) {
      this._logo = picked;
      this.notifyListeners();
    }
  }

  /** The logo is handed over first, so that it is kept even when the name is missing. */
  onPressedNext(name: string, description: string): void {
    if (this._logo) this.registerViewModel.logo = this._logo;
    this.registerViewModel.setDealerBusinessInfo(name, description);
  }
}
