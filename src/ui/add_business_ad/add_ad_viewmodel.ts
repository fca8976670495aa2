// The add-ad form: an optional picture, a title and a link; stored unapproved with no dates.
import { ObservableViewModel } from '../../app/observable_viewmodel';
import { Routes, type AddAdViewArguments } from '../../app/routes';
import { ScreenNavigator } from '../../app/screen_navigator';
import type { ServiceRegistry } from '../../app/service_registry';
import { SnackbarPresenter } from '../../app/snackbar_presenter';
import { TextInput } from '../../app/text_input';
import { Business } from '../../models/business';
import type { BusinessType } from '../../models/business_type';
import { serverTimestamp } from '../../platform/database/values';
import { CloudStorageService } from '../../services/cloud_storage_service';
import { FirestoreService } from '../../services/firestore_service';
import { logError } from '../../services/log';
import { MediaService } from '../../services/media_service';
import { ADD_SUCCESS_MESSAGE_MS } from './add_business_viewmodel';
import { fromPicker } from './listing_form';

export class AddAdViewModel extends ObservableViewModel {
  private readonly firestoreService: FirestoreService;
  private readonly navigator: ScreenNavigator;
  private readonly snackbar: SnackbarPresenter;
  private readonly mediaService: MediaService;
  private readonly cloudStorageService: CloudStorageService;

  readonly titleTextController = new TextInput();
  readonly linkTextController = new TextInput();
  private _image: File | undefined;

  readonly businessType: BusinessType;

  constructor(registry: ServiceRegistry, args: AddAdViewArguments) {
    super();
    this.businessType = args.businessType!;
    this.firestoreService = registry.get(FirestoreService);
    this.navigator = registry.get(ScreenNavigator);
    this.snackbar = registry.get(SnackbarPresenter);
    this.mediaService = registry.get(MediaService);
    this.cloudStorageService = registry.get(CloudStorageService);
  }

  get image(): File | undefined {
    return this._image;
  }

  async selectImage(): Promise<void> {
    const picked = await fromPicker(this.snackbar, () => this.mediaService.selectImage());
    if (picked) {
      this._image = picked;
      this.notifyListeners();
    }
  }

  private validate(): boolean {
    return this.titleTextController.value.trim() !== '' && this.linkTextController.value.trim() !== '';
  }

  async submit(): Promise<void> {
    if (!this.validate()) {
      void this.snackbar.show({ message: 'adTitleAndLinkIsRequired' });
      return;
    }
    if (this.busy) return;
    this.setBusy(true);
    try {
      const businessLogo = await this.cloudStorageService.uploadImage(this._image);
      const result = await this.firestoreService.createBusiness(this.buildAd(businessLogo));
      if (result.kind === 'success' && result.value === true) {
        this.navigator.clearStackAndShow(Routes.navigationView);
        void this.snackbar.show({ message: 'addAdSuccess', durationMs: ADD_SUCCESS_MESSAGE_MS });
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

  override dispose(): void {
    this.titleTextController.dispose();
    this.linkTextController.dispose();
    super.dispose();
  }
}
