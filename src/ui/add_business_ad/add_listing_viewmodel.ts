// What both add screens do: upload the picture picked from the gallery, store the new listing
// (which waits for the operator's approval) and go to the main shell with the screen's own
// message. A failed upload asks to try again or go on without the picture (uploadPicture); any
// other failure leaves the form as it was, with "somethingWentWrong".
import { Routes } from '../../framework/routes';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { Business } from '../../models/business';
import type { BusinessType } from '../../models/business_type';
import { logError } from '../../framework/log';
import { ListingFormViewModel } from './listing_form_viewmodel';
import { uploadPicture } from '../shared/picture_upload';

/** How long the message of a stored listing stays. */
export const ADD_SUCCESS_MESSAGE_MS = 60_000;

export abstract class AddListingViewModel extends ListingFormViewModel {
  constructor(
    registry: ServiceRegistry,
    readonly businessType: BusinessType,
  ) {
    super(registry);
  }

  /** Uploads the picture and stores the listing `build` makes with its address; once at a time. */
  protected async store(build: (pictureAddress: string | undefined) => Business, successMessage: string): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const image = this.image;
      const upload = await uploadPicture(() => this.cloudStorageService.uploadImage(image), this.dialogs);
      if (upload.kind === 'stay') return;
      const result = await this.firestoreService.createBusiness(build(upload.kind === 'uploaded' ? upload.address : undefined));
      if (result.kind === 'success' && result.value === true) {
        this.navigator.clearStackAndShow(Routes.navigationView);
        void this.snackbar.show({ message: successMessage, durationMs: ADD_SUCCESS_MESSAGE_MS });
      } else {
        void this.snackbar.show({ message: 'somethingWentWrong' });
      }
    } catch (error) {
      logError(error);
      void this.snackbar.show({ message: 'somethingWentWrong' });
    } finally {
      this.setBusy(false);
    }
  }
}
