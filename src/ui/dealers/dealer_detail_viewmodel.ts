// The dealer page: one business in full, its contact, social and map links, sharing, the
// favourite heart, the way into a conversation with its owner and the report of a bad listing.
import { ObservableViewModel } from '../../framework/observable_viewmodel';
import { ChatDetailViewArguments, Routes } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { isNullOrEmpty } from '../../models/extensions';
import type { Business } from '../../models/business';
import { Chat } from '../../models/chat';
import type { User } from '../../models/user';
import { GeoPoint } from '../../shared/values';
import { AreaService, areaLabel, type CityEntry, type RegionEntry } from '../../services/area_service';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import { logError } from '../../framework/log';
import { PreferencesService } from '../../services/preferences_service';
import { UrlService } from '../../services/url_service';
import { readFavoriteIds, toggleFavoriteId } from '../../services/favorite_ids';
import { MembersOnlyTap } from '../shared/members_only';

export const SHARE_SUBJECT = 'Business Share';
const SHARE_CLOSING = '*This information is shared using Oman Velmora Application';

/** The summary text a business is shared with: 22 pieces, labels in English in every language. */
export function businessShareText(business: Business): string {
  const line = (label: string, value: string | undefined): string => (isNullOrEmpty(value) ? '' : `${label}${value}`);
  return [
    business.businessName ?? '',
    '\n\n',
    line('Instagram: ', business.instagramLink),
    '\n',
    line('Facebook: ', business.facebookLink),
    '\n',
    line('Youtube: ', business.youtubeLink),
    '\n',
    line('Twitter: ', business.twitterLink),
    '\n',
    line('Snapchat: ', business.snapLink),
    '\n',
    line('Website: ', business.websiteLink),
    '\n',
    line('Products Pdf/Photos: ', business.productPhotosLink),
    '\n\n',
    line('Mobile Number: ', business.mobileNumber),
    '\n',
    line('Office Number: ', business.officeNumber),
    '\n',
    line('Whatsapp Number: ', business.whatsappNumber),
    `\n\n${SHARE_CLOSING}`,
  ].join('');
}

/** The listing's map position, when its location holds a geo point. */
export function geoPointOf(business: Business): GeoPoint | undefined {
  const point = business.location?.['geopoint'];
  return point instanceof GeoPoint ? point : undefined;
}

/** A row or image button of the page; `address` is opened as stored, `chat` starts the conversation. */
export interface DealerAction {
  readonly key: string;
  readonly image: string;
  /** Translation key of its text (rows) or of its accessible name (image buttons). */
  readonly labelKey: string;
  readonly address?: string;
  /** The number a call button dials, said with its name. */
  readonly number?: string;
  readonly chat?: true;
}

const icon = (name: string): string => `assets/icons_social/${name}.png`;

export class DealerDetailViewModel extends ObservableViewModel {
  readonly currentUser: User | undefined;
  readonly geoPoint: GeoPoint | undefined;
  readonly region: RegionEntry | undefined;
  readonly city: CityEntry | undefined;

  private readonly firestoreService: FirestoreService;
  private readonly urlService: UrlService;
  private readonly preferences: PreferencesService;
  private readonly navigator: ScreenNavigator;
  private readonly snackbar: SnackbarPresenter;
  private _isFavorite: boolean | undefined;
  private favoriteChanging = false;
  private readonly authenticationService: AuthenticationService;
  private readonly reportTap: MembersOnlyTap;
  private _reportOpen = false;

  constructor(
    registry: ServiceRegistry,
    readonly business: Business,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.urlService = registry.get(UrlService);
    this.preferences = registry.get(PreferencesService);
    this.navigator = registry.get(ScreenNavigator);
    this.snackbar = registry.get(SnackbarPresenter);
    const authenticationService = registry.get(AuthenticationService);
    this.authenticationService = authenticationService;
    this.currentUser = authenticationService.currentUser;
    // A visitor who came by a shared address is asked to register first, as for a category.
    this.reportTap = new MembersOnlyTap(() => authenticationService.registerIfAnonymous());
    this.geoPoint = geoPointOf(business);
    const areas = registry.get(AreaService);
    this.region = isNullOrEmpty(business.region) ? undefined : areas.getRegionByName(business.region);
    this.city = isNullOrEmpty(business.city) ? undefined : areas.getCityByName(business.city);
  }

  /** The region's name in the language ("en": English, otherwise Arabic); none when not in the table. */
  regionName(languageCode: string): string | undefined {
    return areaLabel(this.region, languageCode);
  }

  cityName(languageCode: string): string | undefined {
    return areaLabel(this.city, languageCode);
  }

  /** The owner looking at their own listing: no chat with themselves. */
  get isOwnBusiness(): boolean {
    return this.business.id === this.currentUser?.id;
  }

  /** Whether the listing is among the favourites; undefined until read, and for a listing without id. */
  get isFavorite(): boolean | undefined {
    return this._isFavorite;
  }

  get canBeFavorite(): boolean {
    return !isNullOrEmpty(this.business.id);
  }

  /** Instagram, product photos and map rows, each only when it has something to open. */
  get linkRows(): DealerAction[] {
    const b = this.business;
    const rows: DealerAction[] = [];
    if (!isNullOrEmpty(b.instagramLink)) {
      rows.push({ key: 'instagram', image: icon('instagram'), labelKey: 'productPhotosOnInstagram', address: b.instagramLink });
    }
    if (!isNullOrEmpty(b.productPhotosLink)) {
      rows.push({ key: 'photos', image: icon('photos'), labelKey: 'photosOfProductsLink', address: b.productPhotosLink });
    }
    if (this.geoPoint) {
      const address = this.urlService.mapSearchAddress(this.geoPoint.latitude, this.geoPoint.longitude);
      rows.push({ key: 'map', image: icon('map'), labelKey: 'locationOnMap', address });
    }
    return rows;
  }

  /** WhatsApp, mobile, in-app chat (not for the owner) and office, in that order. */
  get contactButtons(): DealerAction[] {
    const b = this.business;
    const buttons: DealerAction[] = [];
    if (!isNullOrEmpty(b.whatsappNumber)) {
      buttons.push({ key: 'whatsapp', image: icon('whatsapp'), labelKey: 'whatsapp', address: this.urlService.whatsAppChatAddress(b.whatsappNumber), number: b.whatsappNumber });
    }
    if (!isNullOrEmpty(b.mobileNumber)) {
      buttons.push({ key: 'mobile', image: icon('phone'), labelKey: 'mobileNumber', address: `tel: ${b.mobileNumber}`, number: b.mobileNumber });
    }
    if (!this.isOwnBusiness) buttons.push({ key: 'chat', image: icon('sms'), labelKey: 'chatWithOwner', chat: true });
    if (!isNullOrEmpty(b.officeNumber)) {
      buttons.push({ key: 'office', image: icon('phone1'), labelKey: 'officeNumber', address: `tel: ${b.officeNumber}`, number: b.officeNumber });
    }
    return buttons;
  }

  /** Facebook, Twitter, Snapchat, YouTube and website, each only when it has a link. */
  get socialButtons(): DealerAction[] {
    const b = this.business;
    const candidates: [string, string, string, string | undefined][] = [
      ['facebook', 'facebook', 'facebook', b.facebookLink],
      ['twitter', 'twitter', 'twitter', b.twitterLink],
      ['snapchat', 'snapchat', 'snapchat', b.snapLink],
      ['youtube', 'youtube', 'youtube', b.youtubeLink],
      ['website', 'browser', 'website', b.websiteLink],
    ];
    return candidates
      .filter(([, , , link]) => !isNullOrEmpty(link))
      .map(([key, image, labelKey, address]) => ({ key, image: icon(image), labelKey, address }));
  }

  async onModelReady(): Promise<void> {
    if (!this.canBeFavorite) return;
    try {
      this._isFavorite = (await readFavoriteIds(this.preferences)).includes(this.business.id!);
    } catch (error) {
      logError(error);
    }
    this.notifyListeners();
  }

  /** Opens the address when the device can; nothing happens otherwise. */
  async launchUrl(address: string): Promise<void> {
    try {
      await this.urlService.launchUrl(address);
    } catch (error) {
      logError(error);
    }
  }

  /** Finds or creates the conversation with the owner and opens it; a failure opens nothing. */
  async startChat(business: Business): Promise<void> {
    if (this.busy) return;
    const user = this.currentUser;
    if (user === undefined || isNullOrEmpty(user.id) || isNullOrEmpty(business.id)) return;
    // Chat is for members: a visitor who came by a shared address is asked to register.
    if (user.isAnonymous === true && !(await this.authenticationService.registerIfAnonymous())) return;
    this.setBusy(true);
    try {
      const chat = new Chat({
        id: `${user.id}_${business.id}`,
        uId: user.id,
        uName: user.name,
        bId: business.id,
        bName: business.businessName,
        users: [user.id, business.id],
      });
      const result = await this.firestoreService.getChat(chat);
      if (result.kind === 'success' && result.value instanceof Chat) {
        void this.navigator.navigateTo(Routes.chatDetailView, new ChatDetailViewArguments({ chat: result.value }));
      }
    } finally {
      this.setBusy(false);
    }
  }

  async shareBusiness(business: Business): Promise<void> {
    try {
      // The listing's address goes beside the text, so the person it is sent to can open it.
      await this.urlService.share(businessShareText(business), SHARE_SUBJECT, this.urlService.listingAddress(business.docId));
    } catch (error) {
      logError(error);
      void this.snackbar.show({ message: 'somethingWentWrong' });
    }
  }

  /** Members report listings of others: not the owner's own, and only a listing with an address. */
  get canReport(): boolean {
    return !this.isOwnBusiness && !isNullOrEmpty(this.business.docId);
  }

  /** Whether the report dialog is showing. */
  get reportOpen(): boolean {
    return this._reportOpen;
  }

  /** "Report this listing": the dialog for a member; a visitor is asked to register instead. */
  async openReport(): Promise<void> {
    if (!this.canReport) return;
    await this.reportTap.run(() => {
      this._reportOpen = true;
      this.notifyListeners();
    });
  }

  closeReport(): void {
    this._reportOpen = false;
    this.notifyListeners();
  }

  /** The heart: keeps or forgets the listing's owner id and says which in a message bar. */
  async toggleFavorite(): Promise<void> {
    if (!this.canBeFavorite || this.favoriteChanging) return;
    this.favoriteChanging = true;
    try {
      this._isFavorite = await toggleFavoriteId(this.preferences, this.business.id!);
      this.notifyListeners();
      void this.snackbar.show({ message: this._isFavorite ? 'addedToFavorites' : 'removedFromFavorites' });
    } catch (error) {
      logError(error);
      void this.snackbar.show({ message: 'somethingWentWrong' });
    } finally {
      this.favoriteChanging = false;
    }
  }
}
