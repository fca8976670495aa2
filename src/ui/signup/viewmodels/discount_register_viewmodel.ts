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

  onPressedNext(adTitle: string | undefined, adLink: string | undefined): void {
    if (!adTitle || !adLink) {
      void this.snackbar.show({ message: 'titleLinkRequired' });
      return;
    }
    this.registerViewModel.setDiscountInfo(this.image, adTitle, adLink);
  }
}
