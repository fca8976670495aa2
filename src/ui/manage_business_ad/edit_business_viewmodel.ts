// Editing a business: logo, map position, description, links, numbers and delivery texts. The
// kind, subtype, name, region and city stay as they are. A stored number is split into its dial
// code and the rest, so that an edit never writes the code twice.
import type { EditBusinessViewArguments } from '../../framework/routes';
import type { ServiceRegistry } from '../../framework/service_registry';
import { TextInput } from '../../framework/text_input';
import type { PickedLocation } from '../../platform/maps/map_picker_port';
import { listingLocation, LocationPickerService } from '../../services/location_picker_service';
import { joinPhoneNumber, splitPhoneNumber } from '../shared/dial_code/dial_codes';
import { fromPicker, type LinkField, type NumberField } from '../add_business_ad/listing_form';
import { EditListingViewModel } from './edit_listing_viewmodel';

/** The free-text fields of the edit form (the description, links and delivery texts). */
export type EditTextField = LinkField | 'businessDescription' | 'deliveryService' | 'deliveryRange';

export class EditBusinessViewModel extends EditListingViewModel {
  private readonly locationPicker: LocationPickerService;

  readonly textInputs: Readonly<Record<EditTextField, TextInput>>;
  readonly numberInputs: Readonly<Record<NumberField, TextInput>>;
  private readonly dialCodes: Record<NumberField, string>;
  private _locationResult: PickedLocation | undefined;

  /** `waitBeforeLeaving` stands in for the pause after "savedSuccess" in tests. */
  constructor(registry: ServiceRegistry, args: EditBusinessViewArguments, waitBeforeLeaving?: (ms: number) => Promise<void>) {
    const business = args.business!;
    super(registry, business, waitBeforeLeaving);
    this.locationPicker = registry.get(LocationPickerService);
    const text = (value: string | undefined) => this.own(new TextInput(value ?? ''));
    this.textInputs = {
      businessDescription: text(business.businessDescription),
      websiteLink: text(business.websiteLink),
      productPhotosLink: text(business.productPhotosLink),
      instagramLink: text(business.instagramLink),
      snapLink: text(business.snapLink),
      twitterLink: text(business.twitterLink),
      facebookLink: text(business.facebookLink),
      youtubeLink: text(business.youtubeLink),
      deliveryService: text(business.deliveryService),
      deliveryRange: text(business.deliveryRange),
    };
    const mobile = splitPhoneNumber(business.mobileNumber);
    const office = splitPhoneNumber(business.officeNumber);
    const whatsapp = splitPhoneNumber(business.whatsappNumber);
    this.numberInputs = { mobileNumber: text(mobile.localNumber), officeNumber: text(office.localNumber), whatsappNumber: text(whatsapp.localNumber) };
    this.dialCodes = { mobileNumber: mobile.dialCode, officeNumber: office.dialCode, whatsappNumber: whatsapp.dialCode };
  }

  get mobileCountryCode(): string {
    return this.dialCodes.mobileNumber;
  }

  get officeCountryCode(): string {
    return this.dialCodes.officeNumber;
  }

  get whatsappCountryCode(): string {
    return this.dialCodes.whatsappNumber;
  }

  dialCode(field: NumberField): string {
    return this.dialCodes[field];
  }

  get locationResult(): PickedLocation | undefined {
    return this._locationResult;
  }

  /** Whether the stored listing has a map position (the selector says "change" then). */
  get hasStoredLocation(): boolean {
    return this.original.geoPoint !== undefined;
  }

  /** As typed; an empty field stores "". */
  setText(field: EditTextField, value: string): void {
    this.textInputs[field].set(value);
    this.change({ [field]: value });
  }

  setNumber(field: NumberField, value: string): void {
    this.numberInputs[field].set(value);
    this.change({ [field]: joinPhoneNumber(this.dialCodes[field], value) });
  }

  /**
   * A new dial code applies to the row's number at once: choosing only another country is an
   * edit too. A row without a number stays as stored.
   */
  setDialCode(field: NumberField, code: string): void {
    this.dialCodes[field] = code;
    const local = this.numberInputs[field].value;
    if (local === '') this.notifyListeners();
    else this.change({ [field]: joinPhoneNumber(code, local) });
  }

  async chooseLocationFromMap(): Promise<void> {
    const picked = await fromPicker(this.snackbar, () => this.locationPicker.chooseLocationFromMap({ region: this.data.region, city: this.data.city }));
    if (!picked) return;
    this._locationResult = picked;
    this.change({ location: listingLocation(picked.latitude, picked.longitude) });
  }
}
