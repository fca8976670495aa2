// The area step: region and city (required) and an optional map position.
import { DialogPresenter } from '../../../app/dialog_presenter';
import { ObservableViewModel } from '../../../app/observable_viewmodel';
import type { ServiceRegistry } from '../../../app/service_registry';
import { SnackbarPresenter } from '../../../app/snackbar_presenter';
import type { PickedLocation } from '../../../platform/maps/map_picker_port';
import { AreaService, type CityEntry, type RegionEntry } from '../../../services/area_service';
import { LocationPickerService } from '../../../services/location_picker_service';
import { fromPicker } from '../../add_business_ad/listing_form';
import { RegisterViewModel } from './register_viewmodel';

export class DealerRegisterAreaInfoViewModel extends ObservableViewModel {
  private readonly areaService: AreaService;
  private readonly locationPicker: LocationPickerService;
  private readonly dialogs: DialogPresenter;
  private readonly snackbar: SnackbarPresenter;
  private readonly registerViewModel: RegisterViewModel;
  readonly regions: readonly RegionEntry[];
  private _cities: readonly CityEntry[] = [];
  private _region: string | undefined;
  private _city: string | undefined;
  private _location: PickedLocation | undefined;

  constructor(registry: ServiceRegistry) {
    super();
    this.areaService = registry.get(AreaService);
    this.locationPicker = registry.get(LocationPickerService);
    this.dialogs = registry.get(DialogPresenter);
    this.snackbar = registry.get(SnackbarPresenter);
    this.registerViewModel = registry.get(RegisterViewModel);
    this.regions = Object.freeze(this.areaService.getRegionData());
  }

  get cities(): readonly CityEntry[] {
    return this._cities;
  }

  get region(): string | undefined {
    return this._region;
  }

  get city(): string | undefined {
    return this._city;
  }

  get location(): PickedLocation | undefined {
    return this._location;
  }

  /** A new region forgets the city and lists only its own cities. */
  setRegion(region: string): void {
    this._region = region;
    this._city = undefined;
    this._cities = Object.freeze(this.areaService.getCitiesOfRegion(region));
    this.notifyListeners();
  }

  setCity(city: string): void {
    this._city = city;
    this.notifyListeners();
  }

  /** Closing the picker keeps the earlier position. */
  async chooseLocationFromMap(): Promise<void> {
    const picked = await fromPicker(this.snackbar, () => this.locationPicker.chooseLocationFromMap());
    if (picked) {
      this._location = picked;
      this.notifyListeners();
    }
  }

  async onPressedNext(deliveryService: string, deliveryRange: string): Promise<void> {
    if (!this._region || !this._city) {
      void this.snackbar.show({ message: 'regionCityRequired' });
      return;
    }
    if (!this._location) {
      await this.dialogs.showInformation({ title: 'information', description: 'locationMissedDialogText' });
    }
    this.registerViewModel.setAreaInfo(
      this._region,
      this._city,
      this._location?.latitude,
      this._location?.longitude,
      deliveryService,
      deliveryRange,
    );
  }
}
