// The business information step: the picked logo; name and description go to the shared model.
import type { ServiceRegistry } from '../../../framework/service_registry';
import { GalleryPictureViewModel } from '../../shared/gallery_picture_viewmodel';
import { RegisterViewModel } from './register_viewmodel';

export class DealerRegisterBusinessInfoViewModel extends GalleryPictureViewModel {
  private readonly registerViewModel: RegisterViewModel;

  constructor(registry: ServiceRegistry) {
    super(registry);
    this.registerViewModel = registry.get(RegisterViewModel);
  }

  private _nameError: string | undefined;

  /** The key of what is wrong with the name, shown under it, since the last "next". */
  get nameError(): string | undefined {
    return this._nameError;
  }

  /** The logo is handed over first, so that it is kept even when the name is missing. */
  onPressedNext(name: string, description: string): void {
    if (this.image) this.registerViewModel.logo = this.image;
    const accepted = this.registerViewModel.setDealerBusinessInfo(name, description);
    this._nameError = accepted ? undefined : 'businessNameRequired';
    this.notifyListeners();
  }
}
