// What both edit screens do: edit a copy of the stored listing, upload a newly picked image (a
// failed upload asks to try again or go on with the stored one: uploadPicture),
// write back only the fields the person changed (so an edit made since on another phone, to
// other fields, stays) and go to the main shell. The approval, owner, document id and creation
// time are never written.
import { Routes } from '../../framework/routes';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { Business, BusinessFields } from '../../models/business';
import { logError } from '../../framework/log';
import { ListingFormViewModel } from '../add_business_ad/listing_form_viewmodel';
import { uploadPicture } from '../shared/picture_upload';

export const SAVED_MESSAGE_MS = 2000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export abstract class EditListingViewModel extends ListingFormViewModel {
  private _data: Business;
  // The stored copy of the picked image, kept so that a save that failed does not upload it again.
  private uploaded: { file: File; address: string } | undefined;

  constructor(
    registry: ServiceRegistry,
    /** The listing as stored; what the header shows and what "save" compares with. */
    readonly original: Business,
    private readonly waitBeforeLeaving: (ms: number) => Promise<void> = sleep,
  ) {
    super(registry);
    this._data = original.copyWith({});
  }

  /** The edited copy. */
  get data(): Business {
    return this._data;
  }

  set data(record: Business) {
    this._data = record;
    this.notifyListeners();
  }

  protected change(fields: Partial<BusinessFields>): void {
    this.data = this._data.copyWith(fields);
  }

  get hasStoredImage(): boolean {
    return (this.original.businessLogo ?? '') !== '';
  }

  /** Whether "save" has something to write. */
  protected hasChanges(): boolean {
    return this.image !== undefined || !this._data.equals(this.original);
  }

  /** Further reasons for "save" to do nothing (the ad's empty title or link). */
  protected canSave(): boolean {
    return true;
  }

  async save(): Promise<void> {
    if (!this.hasChanges() || !this.canSave() || this.busy) return;
    this.setBusy(true);
    try {
      let record = this._data.copyWith({
        id: this.original.id,
        docId: this.original.docId,
        approved: this.original.approved,
        createdAt: this.original.createdAt,
      });
      const oldImage = record.businessLogo ?? '';
      let replaced = false;
      const file = this.image;
      if (file) {
        let address = this.uploaded?.file === file ? this.uploaded.address : undefined;
        if (address === undefined) {
          // A failed upload asks; going on without it keeps the stored picture.
          const upload = await uploadPicture(() => this.cloudStorageService.uploadImage(file), this.dialogs);
          if (upload.kind === 'stay') {
            this.setBusy(false);
            return;
          }
          if (upload.kind === 'uploaded') address = upload.address;
          // The picture was the only change: there is nothing left to save.
          else if (this._data.equals(this.original)) {
            this.setBusy(false);
            return;
          }
        }
        if (address) {
          this.uploaded = { file, address };
          record = record.copyWith({ businessLogo: address });
          replaced = oldImage !== '' && oldImage !== address;
        }
      }
      const result = await this.firestoreService.updateBusiness(record, this.original);
      if (result.kind !== 'success' || result.value !== true) {
        void this.snackbar.show({ message: 'somethingWentWrong' });
        this.setBusy(false);
        return;
      }
      // Only once the listing points at the new image: a refused update keeps the old one usable.
      if (replaced) await this.cloudStorageService.deleteImage(oldImage);
      this._data = record;
      void this.snackbar.show({ message: 'savedSuccess', durationMs: SAVED_MESSAGE_MS });
      await this.waitBeforeLeaving(SAVED_MESSAGE_MS);
      this.navigator.clearStackAndShow(Routes.navigationView);
      this.setBusy(false);
    } catch (error) {
      logError(error);
      void this.snackbar.show({ message: 'somethingWentWrong' });
      this.setBusy(false);
    }
  }
}
