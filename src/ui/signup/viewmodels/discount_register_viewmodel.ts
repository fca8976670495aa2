// The ad details step: the picked image; title and link are required before the account form.
import type { ServiceRegistry } from '../../../framework/service_registry';
import { GalleryPictureViewModel } from '../../shared/gallery_picture_viewmodel';
import { RegisterViewModel } from './register_viewmodel';

export class DiscountRegisterViewModel extends GalleryPictureViewModel {
  private readonly registerViewModel: RegisterViewModel;

  constructor(registry: ServiceRegistry) {
    super(registry);
    this.registerViewModel = registry.get(RegisterViewModel);
  }

  private _errors: { title?: string; link?: string } = {};

  /** The keys shown under the title and the link left empty at the last "next". */
  get errors(): { readonly title?: string; readonly link?: string } {
    return this._errors;
  }

  onPressedNext(adTitle: string | undefined, adLink: string | undefined): void {
    this._errors = { title: adTitle ? undefined : 'titleLinkRequired', link: adLink ? undefined : 'titleLinkRequired' };
    this.notifyListeners();
    if (!adTitle || !adLink) {
      void this.snackbar.show({ message: 'titleLinkRequired' });
      return;
    }
    this.registerViewModel.setDiscountInfo(this.image, adTitle, adLink);
  }
}
