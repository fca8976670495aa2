// The area step: region and city (required) and an optional map position.
import { DialogPresenter } from '../../../framework/dialog_presenter';
import { ObservableViewModel } from '../../../framework/observable_viewmodel';
import type { ServiceRegistry } from '../../../framework/service_registry';
import { SnackbarPresenter } from '../../../framework/snackbar_presenter';
import type { PickedLocation } from '../../../platform/maps/map_picker_port';
import { AreaService, type CityEntry, type RegionEntry } from '../../../services/area_service';
import { LocationPickerService } from '../../../services/location_picker_service';
import { fromPicker } from '../../add_business_ad/listing_form';
import { AreaChoice } from '../../shared/area_choice';
import { RegisterViewModel } from './register_viewmodel';

/**
 * Collects where a dealer's business is and passes it to the shared RegisterViewModel, whose
 * setAreaInfo stores it in the listing draft and opens the account form. Changes inside the
 * AreaChoice reach this model's listeners through a callback, and the error getters are computed
 * on read, so a message disappears once its choice is made. A "next" without region or city is
 * refused, while a missing position just brings up an information dialog first.
 */
export class DealerRegisterAreaInfoViewModel extends ObservableViewModel {
  private readonly locationPicker: LocationPickerService;
  private readonly dialogs: DialogPresenter;
  private readonly snackbar: SnackbarPresenter;
  private readonly registerViewModel: RegisterViewModel;
  /** The region and city, both required. */
  readonly area: AreaChoice<RegionEntry, CityEntry>;
  private _location: PickedLocation | undefined;
  /**
   * Set by a refused "next" and left set, so an untouched form shows no errors, while afterwards
   * they follow the current choice.
   */
  private _checked = false;

  constructor(registry: ServiceRegistry) {
    super();
    this.locationPicker = registry.get(LocationPickerService);
    this.dialogs = registry.get(DialogPresenter);
    this.snackbar = registry.get(SnackbarPresenter);
    this.registerViewModel = registry.get(RegisterViewModel);
    this.area = new AreaChoice(registry.get(AreaService), () => this.notifyListeners());
  }

  get location(): PickedLocation | undefined {
    return this._location;
  }

  /** After a refused "next": the key shown under a region left unchosen. */
  get regionError(): string | undefined {
    return this._checked && !this.area.region ? 'regionRequired' : undefined;
  }

  /** After a refused "next": the key shown under a city left unchosen. */
  get cityError(): string | undefined {
    return this._checked && !this.area.city ? 'cityRequired' : undefined;
  }

  /** Closing the picker keeps the earlier position. */
  async chooseLocationFromMap(): Promise<void> {
    // Region and city may still be undefined here, since the map can be opened before either is
    // chosen.
    const picked = await fromPicker(this.snackbar, () => this.locationPicker.chooseLocationFromMap({ region: this.area.region, city: this.area.city }));
    if (picked) {
      this._location = picked;
      this.notifyListeners();
    }
  }

  async onPressedNext(deliveryService: string, deliveryRange: string): Promise<void> {
    const { region, city } = this.area;
    // This check comes before the one for the position, so an incomplete form is refused without
    // the dialog.
    if (!region || !city) {
      this._checked = true;
      this.notifyListeners();
      void this.snackbar.show({ message: 'regionCityRequired' });
      return;
    }
    if (!this._location) {
      await this.dialogs.showInformation({ title: 'information', description: 'locationMissedDialogText' });
    }
    // Without a position both coordinates are undefined, and setAreaInfo then stores no location.
    this.registerViewModel.setAreaInfo(
      region,
      city,
      this._location?.latitude,
      this._location?.longitude,
      deliveryService,
      deliveryRange,
    );
  }
}
