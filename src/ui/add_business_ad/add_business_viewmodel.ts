// The add-business form: subtype, logo, name, description, region and city, map position,
// seven links, three numbers and delivery texts. The required marks show only after the first
// "submit"; a stored listing waits for the operator's approval.
import type { AddBusinessViewArguments } from '../../framework/routes';
import type { ServiceRegistry } from '../../framework/service_registry';
import { TextInput } from '../../framework/text_input';
import { Business } from '../../models/business';
import type { BusinessSubtype } from '../../models/business_subtype';
import { serverTimestamp } from '../../shared/values';
import type { PickedLocation } from '../../platform/maps/map_picker_port';
import { AreaService, type CityEntry, type RegionEntry } from '../../services/area_service';
import { listingLocation, LocationPickerService } from '../../services/location_picker_service';
import { logError } from '../../framework/log';
import { UrlService } from '../../services/url_service';
import { AreaChoice } from '../shared/area_choice';
import { DEFAULT_DIAL_CODE, joinPhoneNumber } from '../shared/dial_code/dial_codes';
import { AddListingViewModel } from './add_listing_viewmodel';
import { fromPicker, type LinkField, type NumberField } from './listing_form';

/**
 * In milliseconds; submit() passes it to the view's scroll function.
 */
export const SCROLL_TO_TOP_MS = 200;

/** Scrolls the form to its top over the given time (the view's content, eased in and out). */
export type ScrollToTop = (durationMs: number) => void;

/**
 * These are message keys, which the view translates before showing them.
 */
export type RequiredMark = 'businessTypeRequired' | 'businessNameRequired' | 'regionRequired' | 'cityRequired';

/**
 * Typed texts live in text inputs and are read only for checking and building. The choices
 * (subtype, dial codes, map position) are private fields whose changes notify the view. submit()
 * checks the four required fields and then leaves the storing to the base class, which calls back
 * to buildBusiness().
 */
export class AddBusinessViewModel extends AddListingViewModel {
  private readonly locationPicker: LocationPickerService;
  private readonly urlService: UrlService;

  readonly businessNameTextController = this.own(new TextInput());
  readonly businessDescTextController = this.own(new TextInput());
  readonly deliveryServiceTextController = this.own(new TextInput());
  readonly deliveryRangeTextController = this.own(new TextInput());
  readonly instagramTextController = this.own(new TextInput());
  readonly photosTextController = this.own(new TextInput());
  readonly websiteTextController = this.own(new TextInput());
  readonly snapchatTextController = this.own(new TextInput());
  readonly twitterTextController = this.own(new TextInput());
  readonly facebookTextController = this.own(new TextInput());
  readonly youtubeTextController = this.own(new TextInput());
  readonly mobileTextController = this.own(new TextInput());
  readonly officeTextController = this.own(new TextInput());
  readonly whatsappDescTextController = this.own(new TextInput());

  /**
   * Each number has its own dial code. All three start from the same default and change
   * independently.
   */
  private _mobileCountryCode = DEFAULT_DIAL_CODE;
  private _officeCountryCode = DEFAULT_DIAL_CODE;
  private _whatsappCountryCode = DEFAULT_DIAL_CODE;
  /**
   * Replaced as a whole by onModelReady() and never changed in place.
   */
  private _subtypes: readonly BusinessSubtype[] = [];
  private _businessSubtype: BusinessSubtype | undefined;
  /**
   * Turns true with the first submit and is never reset here, so the marks keep following the
   * fields for the life of this form.
   */
  private _submitButtonPressed = false;
  /** The region and city, both required. */
  readonly area: AreaChoice<RegionEntry, CityEntry>;
  /**
   * Optional: validate() does not look at it, and without a pick the listing is built with an
   * undefined location.
   */
  private _pickedLocation: PickedLocation | undefined;
  /**
   * Present only while a view is attached, so it is called with ?. in submit().
   */
  private scrollToTop: ScrollToTop | undefined;

  constructor(registry: ServiceRegistry, args: AddBusinessViewArguments) {
    // The arguments class allows a missing kind but this form cannot work without one. The "!"
    // only tells the compiler so; the caller has to supply it.
    super(registry, args.businessType!);
    this.locationPicker = registry.get(LocationPickerService);
    this.urlService = registry.get(UrlService);
    // The area choice keeps region and city itself and reports changes through this callback, so
    // that the view and its marks are updated.
    this.area = new AreaChoice(registry.get(AreaService), () => this.notifyListeners());
  }

  /** The text input of each link, by the record field it fills. */
  get linkInputs(): Readonly<Record<LinkField, TextInput>> {
    // The Record type makes the compiler demand an input for every link field, so a link added to
    // the type cannot be forgotten here.
    return {
      instagramLink: this.instagramTextController,
      productPhotosLink: this.photosTextController,
      websiteLink: this.websiteTextController,
      snapLink: this.snapchatTextController,
      twitterLink: this.twitterTextController,
      facebookLink: this.facebookTextController,
      youtubeLink: this.youtubeTextController,
    };
  }

  get numberInputs(): Readonly<Record<NumberField, TextInput>> {
    return { mobileNumber: this.mobileTextController, officeNumber: this.officeTextController, whatsappNumber: this.whatsappDescTextController };
  }

  /**
   * The WhatsApp code is the fall-through case; a new number field would need its own line above
   * it and in setDialCode().
   */
  dialCode(field: NumberField): string {
    if (field === 'mobileNumber') return this._mobileCountryCode;
    if (field === 'officeNumber') return this._officeCountryCode;
    return this._whatsappCountryCode;
  }

  /**
   * Assigns through the setters rather than the private fields, because it is the setters that
   * notify the view.
   */
  setDialCode(field: NumberField, code: string): void {
    if (field === 'mobileNumber') this.mobileCountryCode = code;
    else if (field === 'officeNumber') this.officeCountryCode = code;
    else this.whatsappCountryCode = code;
  }

  get mobileCountryCode(): string {
    return this._mobileCountryCode;
  }

  set mobileCountryCode(code: string) {
    this._mobileCountryCode = code;
    this.notifyListeners();
  }

  get officeCountryCode(): string {
    return this._officeCountryCode;
  }

  set officeCountryCode(code: string) {
    this._officeCountryCode = code;
    this.notifyListeners();
  }

  get whatsappCountryCode(): string {
    return this._whatsappCountryCode;
  }

  set whatsappCountryCode(code: string) {
    this._whatsappCountryCode = code;
    this.notifyListeners();
  }

  /**
   * The picture picked through the base class is the logo in this form; there is no second copy.
   */
  get logo(): File | undefined {
    return this.image;
  }

  get subtypes(): readonly BusinessSubtype[] {
    return this._subtypes;
  }

  get businessSubtype(): BusinessSubtype | undefined {
    return this._businessSubtype;
  }

  /**
   * Undefined is accepted and makes the field count as missing again.
   */
  set businessSubtype(subtype: BusinessSubtype | undefined) {
    this._businessSubtype = subtype;
    this.notifyListeners();
  }

  get submitButtonPressed(): boolean {
    return this._submitButtonPressed;
  }

  get pickedLocation(): PickedLocation | undefined {
    return this._pickedLocation;
  }

  /** The view hands over how to scroll its form. */
  attachScroller(scroll: ScrollToTop | undefined): void {
    this.scrollToTop = scroll;
  }

  /** The subtypes of the kind; any failure leaves the list empty (the help row remains). */
  async onModelReady(): Promise<void> {
    // A failure arrives here as a result of another kind, not as a message to the user, and simply
    // skips the block below.
    const result = await this.firestoreService.getBusinessesList(this.businessType);
    if (result.kind === 'success' && Array.isArray(result.value)) {
      // The list is copied before freezing, so the array held by the service result itself is not
      // frozen.
      this._subtypes = Object.freeze([...result.value]);
      this.notifyListeners();
    }
  }

  getInTouch(): void {
    // Nothing waits for this call, so a rejection is caught and logged here instead of ending up
    // as an unhandled one.
    void this.urlService.getInTouch().catch(logError);
  }

  async chooseLocationFromMap(): Promise<void> {
    // The region and city chosen so far go along to the picker, and either may still be undefined.
    // They are read when the picker starts, not when the button is drawn.
    const picked = await fromPicker(this.snackbar, () => this.locationPicker.chooseLocationFromMap({ region: this.area.region, city: this.area.city }));
    // Without a result the earlier position stays, so leaving the picker does not erase a previous
    // pick.
    if (picked) {
      this._pickedLocation = picked;
      this.notifyListeners();
    }
  }

  /** The mark of each required field that is missing, once "submit" was pressed. */
  mark(field: 'subtype' | 'name' | 'region' | 'city'): RequiredMark | undefined {
    // Keeps a fresh form free of marks, even though its required fields are still empty.
    if (!this._submitButtonPressed) return undefined;
    switch (field) {
      case 'subtype':
        return this._businessSubtype ? undefined : 'businessTypeRequired';
      case 'name':
        // A name of spaces only counts as missing, as it does in validate().
        return this.businessNameTextController.value.trim() === '' ? 'businessNameRequired' : undefined;
      case 'region':
        return this.area.region ? undefined : 'regionRequired';
      case 'city':
        return this.area.city ? undefined : 'cityRequired';
    }
  }

  /**
   * Tests the same four fields as mark(), without waiting for a submit. The two must stay in step:
   * a condition added only here would refuse the form without showing why.
   */
  private validate(): boolean {
    return (
      this.businessNameTextController.value.trim() !== '' &&
      this._businessSubtype !== undefined &&
      this.area.region !== undefined &&
      this.area.city !== undefined
    );
  }

  async submit(): Promise<void> {
    // Set before the check and followed by a notification, so that a refused submit already shows
    // its marks while the form scrolls.
    this._submitButtonPressed = true;
    this.notifyListeners();
    if (!this.validate()) {
      // The submit button stands at the end of the form and the marked fields further up, so
      // scrolling brings the user back towards them.
      this.scrollToTop?.(SCROLL_TO_TOP_MS);
      return;
    }
    // The listing is passed as a function because the logo's value is only known inside store(),
    // which hands it to the builder.
    await this.store((businessLogo) => this.buildBusiness(businessLogo), 'addBusinessSuccess');
  }

  /** The new listing with exactly the form's fields; the store fills the owner, id and approval. */
  buildBusiness(businessLogo: string | undefined): Business {
    // The optional reads below are needed because this public method can be called without
    // validate() having passed.
    const subtype = this._businessSubtype;
    // Read once, since the getter creates a new record each time.
    const links = this.linkInputs;
    const location = this._pickedLocation;
    // Texts go in as typed, without trimming, and optional fields left blank arrive as empty
    // strings. The subtype is stored by both of its names, not by its id, so a reader of the
    // listing can show either language without a lookup.
    return new Business({
      isBusiness: true,
      businessType: this.businessType.text,
      businessTypeAr: this.businessType.textAR,
      businessSubType: subtype?.name,
      businessSubTypeAr: subtype?.nameAr,
      businessLogo,
      businessName: this.businessNameTextController.value,
      businessDescription: this.businessDescTextController.value,
      instagramLink: links.instagramLink.value,
      productPhotosLink: links.productPhotosLink.value,
      websiteLink: links.websiteLink.value,
      snapLink: links.snapLink.value,
      twitterLink: links.twitterLink.value,
      facebookLink: links.facebookLink.value,
      youtubeLink: links.youtubeLink.value,
      mobileNumber: joinPhoneNumber(this._mobileCountryCode, this.mobileTextController.value),
      officeNumber: joinPhoneNumber(this._officeCountryCode, this.officeTextController.value),
      whatsappNumber: joinPhoneNumber(this._whatsappCountryCode, this.whatsappDescTextController.value),
      region: this.area.region,
      city: this.area.city,
      deliveryService: this.deliveryServiceTextController.value,
      deliveryRange: this.deliveryRangeTextController.value,
      location: location ? listingLocation(location.latitude, location.longitude) : undefined,
      createdAt: serverTimestamp(),
    });
  }

  /**
   * Lets go of the view's function first, so a submit still under way cannot scroll after the form
   * is closed, then leaves the rest to the base class.
   */
  override dispose(): void {
    this.scrollToTop = undefined;
    super.dispose();
  }
}
