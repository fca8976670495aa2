// The only component that reads or writes documents: the one name views and view models call,
// over one module per collection in ./store/ (listings, the nearby search, subtypes, banners,
// users, notices, conversations, configuration, reports). Every operation catches what the database or
// decoding throws and completes with a tagged result (./result); nothing is cached. A new
// operation goes into its collection's module and gets a one-line entry here.
import type { DatabasePort } from '../platform/database/database_port';
import type { DocData } from '../shared/values';
import type { Business } from '../models/business';
import type { BusinessSubtype } from '../models/business_subtype';
import type { BusinessType } from '../models/business_type';
import type { Chat } from '../models/chat';
import type { Message } from '../models/message';
import type { Notify } from '../models/notify';
import type { RemoteConfig } from '../models/remote_config';
import type { User } from '../models/user';
import type { Page, PageCursor } from './pages';
import type { NearbyResult, Result } from './result';
import { Collections, Store, type FirestoreServiceDeps, type LiveStream } from './store/store';
import { ListingStore } from './store/listings';
import { NearbyStore, type MeasuredBusiness } from './store/nearby';
import { SubtypeStore } from './store/subtypes';
import { BannerStore } from './store/banners';
import { UserStore } from './store/users';
import { NoticeStore } from './store/notices';
import { ChatStore } from './store/chats';
import { ConfigurationStore } from './store/configuration';
import { ReportStore, type ReportOutcome } from './store/reports';
import type { ReportReason } from '../shared/reports';

export {
  Collections,
  InvalidDocumentIdError,
  MESSAGES_COLLECTION,
  REMOTE_CONFIG_DOCUMENT,
  type FirestoreServiceDeps,
  type LiveStream,
} from './store/store';
export { changedListingFields, MAX_IN_VALUES } from './store/listings';
export type { MeasuredBusiness } from './store/nearby';
export type { ReportOutcome } from './store/reports';

/**
 * Each method hands its arguments unchanged to one module and returns that module's answer as it
 * is, so filters, order and decoding are changed in the module, not here. Callers must look at the
 * returned result, because a failure arrives as a value rather than as a rejected promise.
 */
export class FirestoreService {
  readonly collections = Collections;
  /**
   * The modules are private, so callers can reach a collection only through the methods below.
   */
  private readonly listingStore: ListingStore;
  private readonly nearbyStore: NearbyStore;
  private readonly subtypeStore: SubtypeStore;
  private readonly bannerStore: BannerStore;
  private readonly userStore: UserStore;
  private readonly noticeStore: NoticeStore;
  private readonly chatStore: ChatStore;
  private readonly configurationStore: ConfigurationStore;
  private readonly reportStore: ReportStore;

  /**
   * `database` is either a ready handle or a function that makes one. The function is not called
   * here but on first use, its handle is then kept, and if it throws, the operation reports the
   * error text as a message. This lets the service be built before the cloud client is ready.
   */
  constructor(database: DatabasePort | (() => DatabasePort), deps: FirestoreServiceDeps) {
    // All nine modules share this one Store, and so the same database and the same deps.
    const store = new Store(database, deps);
    // Must come before the UserStore line, which passes this field on; built later, it would still
    // be undefined there.
    this.listingStore = new ListingStore(store);
    this.nearbyStore = new NearbyStore(store);
    this.subtypeStore = new SubtypeStore(store);
    this.bannerStore = new BannerStore(store);
    // Receives the same ListingStore instance that ownListingsRevision reads. A separate instance
    // would cut the two apart.
    this.userStore = new UserStore(store, this.listingStore);
    this.noticeStore = new NoticeStore(store);
    this.chatStore = new ChatStore(store);
    this.configurationStore = new ConfigurationStore(store);
    this.reportStore = new ReportStore(store);
  }

  // ---- Listings (./store/listings.ts, ./store/nearby.ts) ---------------------------------

  getBusinesses(businessType: string | undefined, businessSubType: string | undefined): Promise<Result<Business[]>> {
    // Sends equality filters on type, subtype and `approved`, newest `createdAt` first.
    return this.listingStore.getBusinesses(businessType, businessSubType);
  }

  /**
   * Leaves out the subtype filter, so approved listings of all subtypes of the type come back
   * mixed, newest first.
   */
  getBusinessesByType(businessType: string | undefined): Promise<Result<Business[]>> {
    return this.listingStore.getBusinessesByType(businessType);
  }

  /**
   * Region and city are each optional: undefined or an empty string adds no filter. 'Muscat' with
   * '' filters on region only, undefined with 'Seeb' on city only, and with both set the two
   * filters follow `approved`, region first.
   */
  getBusinessesByArea(
    businessType: string | undefined,
    businessSubType: string | undefined,
    region: string | undefined,
    city: string | undefined,
  ): Promise<Result<Business[]>> {
    return this.listingStore.getBusinessesByArea(businessType, businessSubType, region, city);
  }

  /**
   * Here the region and city filters come before `approved`, unlike in getBusinessesByArea; the
   * tests pin both orders.
   */
  getBusinessesByAreaofType(businessType: string | undefined, region: string | undefined, city: string | undefined): Promise<Result<Business[]>> {
    return this.listingStore.getBusinessesByAreaofType(businessType, region, city);
  }

  /**
   * The centre is not a parameter; the deps offer getUserPosition, which may resolve to undefined.
   * The radius sets the cell length: 50 km reads nine 3-character cells, the centre's and its
   * neighbours. Note that it returns a NearbyResult, not a plain Result.
   */
  getNearbyBusinesses(businessType: string | undefined, businessSubType: string | undefined, radiusKm: number): Promise<NearbyResult<Business[]>> {
    return this.nearbyStore.getNearbyBusinesses(businessType, businessSubType, radiusKm);
  }

  getNearbyBusinessesofType(businessType: string | undefined, radiusKm: number): Promise<NearbyResult<Business[]>> {
    return this.nearbyStore.getNearbyBusinessesofType(businessType, radiusKm);
  }

  /**
   * Same arguments as getNearbyBusinesses, but each entry is a MeasuredBusiness instead of a bare
   * Business.
   */
  getNearbyBusinessesMeasured(
    businessType: string | undefined,
    businessSubType: string | undefined,
    radiusKm: number,
  ): Promise<NearbyResult<MeasuredBusiness[]>> {
    return this.nearbyStore.getNearbyBusinessesMeasured(businessType, businessSubType, radiusKm);
  }

  getNearbyBusinessesofTypeMeasured(businessType: string | undefined, radiusKm: number): Promise<NearbyResult<MeasuredBusiness[]>> {
    return this.nearbyStore.getNearbyBusinessesofTypeMeasured(businessType, radiusKm);
  }

  /**
   * The text is not part of the query, which asks for approved listings with no order; matching
   * therefore has to happen on what comes back.
   */
  searchBusinessesByName(searchText: string | undefined): Promise<Result<Business[]>> {
    return this.listingStore.searchBusinessesByName(searchText);
  }

  searchBusinessesByNamePage(searchText: string | undefined, after?: PageCursor): Promise<Result<Page<Business>>> {
    return this.listingStore.searchBusinessesByNamePage(searchText, after);
  }

  /**
   * The ids are matched against the listing's `id` field, the one getUserBusinessesAds compares
   * with the user's uid, so they are owner ids and not document ids. The query also requires
   * `approved`, so the result can be shorter than `ids`.
   */
  getFavoriteBusinesses(ids: readonly string[]): Promise<Result<Business[]>> {
    return this.listingStore.getFavoriteBusinesses(ids);
  }

  /**
   * Filters on the signed-in user's uid and not on `approved`, so owners also see listings that
   * are not approved.
   */
  getUserBusinessesAds(): Promise<Result<Business[]>> {
    return this.listingStore.getUserBusinessesAds();
  }

  /**
   * Takes a document id, unlike getFavoriteBusinesses. A successful result may still hold
   * undefined, so callers must check the value as well as the success.
   */
  getApprovedListing(docId: string | undefined): Promise<Result<Business | undefined>> {
    return this.listingStore.getApprovedListing(docId);
  }

  /**
   * Success carries a ReportOutcome, which the caller has to inspect; a successful result alone
   * does not tell which outcome it was.
   */
  reportListing(listingDocId: string | undefined, reason: ReportReason, text: string): Promise<Result<ReportOutcome>> {
    return this.reportStore.reportListing(listingDocId, reason, text);
  }

  /**
   * Success carries only `true`, so a caller that needs the stored listing has to read it again.
   */
  createBusiness(business: Business): Promise<Result<true>> {
    return this.listingStore.createBusiness(business);
  }

  /**
   * Both arguments have the same type, so the compiler will not notice a swap: the edited listing
   * goes first, the one it started from second.
   */
  updateBusiness(edited: Business, original: Business): Promise<Result<true>> {
    return this.listingStore.updateBusiness(edited, original);
  }

  // Paged forms: the same listings in the same order, a page at a time (./pages.ts).

  getBusinessesPage(businessType: string | undefined, businessSubType: string | undefined, after?: PageCursor): Promise<Result<Page<Business>>> {
    // In the paged forms, leaving out `after` asks for the first page; a cursor continues from
    // there.
    return this.listingStore.getBusinessesPage(businessType, businessSubType, after);
  }

  getBusinessesByTypePage(businessType: string | undefined, after?: PageCursor): Promise<Result<Page<Business>>> {
    return this.listingStore.getBusinessesByTypePage(businessType, after);
  }

  getBusinessesByAreaPage(
    businessType: string | undefined,
    businessSubType: string | undefined,
    region: string | undefined,
    city: string | undefined,
    after?: PageCursor,
  ): Promise<Result<Page<Business>>> {
    return this.listingStore.getBusinessesByAreaPage(businessType, businessSubType, region, city, after);
  }

  /**
   * There is no subtype here, so region is the second argument, while in getBusinessesByAreaPage
   * it is the third. All are strings, so a shifted call still compiles.
   */
  getBusinessesByAreaofTypePage(
    businessType: string | undefined,
    region: string | undefined,
    city: string | undefined,
    after?: PageCursor,
  ): Promise<Result<Page<Business>>> {
    return this.listingStore.getBusinessesByAreaofTypePage(businessType, region, city, after);
  }

  getFavoriteBusinessesPage(ids: readonly string[], after?: PageCursor): Promise<Result<Page<Business>>> {
    return this.listingStore.getFavoriteBusinessesPage(ids, after);
  }

  getUserBusinessesAdsPage(after?: PageCursor): Promise<Result<Page<Business>>> {
    return this.listingStore.getUserBusinessesAdsPage(after);
  }

  /**
   * Pages hold MeasuredBusiness entries, as there is no paged form with bare listings. A page
   * reads at most MAX_SEARCH_RANGES (5) geohash ranges instead of nine whole cells.
   */
  getNearbyBusinessesPage(
    businessType: string | undefined,
    businessSubType: string | undefined,
    radiusKm: number,
    after?: PageCursor,
  ): Promise<NearbyResult<Page<MeasuredBusiness>>> {
    return this.nearbyStore.getNearbyBusinessesPage(businessType, businessSubType, radiusKm, after);
  }

  getNearbyBusinessesofTypePage(businessType: string | undefined, radiusKm: number, after?: PageCursor): Promise<NearbyResult<Page<MeasuredBusiness>>> {
    return this.nearbyStore.getNearbyBusinessesofTypePage(businessType, radiusKm, after);
  }

  /** Counts this device's writes to its own listings: a list of them read before is stale. */
  get ownListingsRevision(): number {
    // A plain getter that notifies nobody: keep the number next to a list and compare later. A
    // list read at 3 is out of date once this returns 4.
    return this.listingStore.ownListingsRevision;
  }

  // ---- Banners and subtypes (./store/banners.ts, ./store/subtypes.ts) --------------------

  getAdvertisements(): Promise<Result<DocData[]>> {
    // Returns raw document data, not a model, so callers must check the fields they use.
    return this.bannerStore.getAdvertisements();
  }

  /**
   * The kind picks the collection: homeOrPersonalBusiness reads `home_personal_businesses`,
   * adOfBusinessThatWasOpenedSoon reads `public_businesses`. Both are ordered by `sort`,
   * ascending.
   */
  getBusinessesList(businessType: BusinessType | undefined): Promise<Result<BusinessSubtype[]>> {
    return this.subtypeStore.getBusinessesList(businessType);
  }

  // ---- Users (./store/users.ts) ----------------------------------------------------------

  getUser(id: string | undefined): Promise<Result<User>> {
    return this.userStore.getUser(id);
  }

  updateUser(user: User): Promise<Result<void>> {
    return this.userStore.updateUser(user);
  }

  /**
   * There are three outcomes: true, false and a failure. A failure must not be taken for "not
   * registered".
   */
  userAlreadyRegistered(phone: string): Promise<Result<boolean>> {
    return this.userStore.userAlreadyRegistered(phone);
  }

  /**
   * One result answers for both records, so a failure does not say which of the two it concerns.
   */
  createUserAndBusiness(user: User, business: Business): Promise<Result<void>> {
    return this.userStore.createUserAndBusiness(user, business);
  }

  // ---- Notices (./store/notices.ts) ------------------------------------------------------

  getNotices(): Promise<Result<Notify[]>> {
    return this.noticeStore.getNotices();
  }

  /**
   * With undefined the query has no time filter, so any notice counts. Otherwise only notices with
   * `sentAt` strictly later count; one sent at exactly that moment is already read.
   */
  hasUnreadNotices(lastReadNotice: unknown): Promise<Result<boolean>> {
    return this.noticeStore.hasUnreadNotices(lastReadNotice);
  }

  updateLastReadNotice(userId: string | undefined): Promise<Result<true>> {
    return this.noticeStore.updateLastReadNotice(userId);
  }

  // ---- Conversations (./store/chats.ts) --------------------------------------------------

  getChats(): LiveStream<Chat[]> {
    // Returns the stream at once, with no promise to await.
    return this.chatStore.getChats();
  }

  getChat(chat: Chat): Promise<Result<Chat>> {
    return this.chatStore.getChat(chat);
  }

  getMessages(chat: Chat): LiveStream<Message[]> {
    return this.chatStore.getMessages(chat);
  }

  /**
   * Emits a Page, not a bare list as getChats does.
   */
  getRecentChats(): LiveStream<Page<Chat>> {
    return this.chatStore.getRecentChats();
  }

  /**
   * `after` is required, so this cannot fetch a first page; the cursor has to come from a page
   * already held, such as one from getRecentChats.
   */
  getChatsPage(after: PageCursor): Promise<Result<Page<Chat>>> {
    return this.chatStore.getChatsPage(after);
  }

  getRecentMessages(chat: Chat): LiveStream<Page<Message>> {
    return this.chatStore.getRecentMessages(chat);
  }

  /**
   * Like getChatsPage, it needs a cursor from an earlier page, and that page must belong to the
   * same chat.
   */
  getMessagesPage(chat: Chat, after: PageCursor): Promise<Result<Page<Message>>> {
    return this.chatStore.getMessagesPage(chat, after);
  }

  /**
   * Synchronous, so a caller can hold the id before it calls addMessage.
   */
  newMessageId(chat: Chat): string {
    return this.chatStore.newMessageId(chat);
  }

  addMessage(chat: Chat, message: Message): Promise<Result<true>> {
    return this.chatStore.addMessage(chat, message);
  }

  // ---- Configuration (./store/configuration.ts) ------------------------------------------

  getRemoteConfig(): Promise<Result<RemoteConfig>> {
    return this.configurationStore.getRemoteConfig();
  }
}
