// The add-ad form: an optional picture, a title and a link; stored unapproved with no dates.
import type { AddAdViewArguments } from '../../framework/routes';
import type { ServiceRegistry } from '../../framework/service_registry';
import { TextInput } from '../../framework/text_input';
import { Business } from '../../models/business';
import { serverTimestamp } from '../../shared/values';
import { AddListingViewModel } from './add_listing_viewmodel';

export class AddAdViewModel extends AddListingViewModel {
  readonly titleTextController = this.own(new TextInput());
  readonly linkTextController = this.own(new TextInput());

  constructor(registry: ServiceRegistry, args: AddAdViewArguments) {
    super(registry, args.businessType!);
  }

  private validate(): boolean {
    return this.titleTextController.value.trim() !== '' && this.linkTextController.value.trim() !== '';
  }

  async submit(): Promise<void> {
    if (!this.validate()) {
      void this.snackbar.show({ message: 'adTitleAndLinkIsRequired' });
      return;
    }
    await this.store((businessLogo) => this.buildAd(businessLogo), 'addAdSuccess');
  }

  /** The new ad with exactly its fields: no subtype, name, numbers, area, position or dates. */
  buildAd(businessLogo: string | undefined): Business {
    return new Business({
      isBusiness: false,
      businessType: this.businessType.text,
      businessTypeAr: this.businessType.textAR,
      businessLogo,
      adTitle: this.titleTextController.value,
      adLink: this.linkTextController.value,
      createdAt: serverTimestamp(),
    });
  }

}
