// The console's client of the operator API, on the page's own origin, with the token as a Bearer
// header (never in an address).
import { OPERATOR_PATH } from '../shared/api_paths';
import { isCloudErrorCode, type CloudErrorCode } from '../shared/cloud_errors';
import type { ImageContentType } from '../shared/image_type';

/**
 * The failure thrown by `send`: status 0 means that no answer came at all, any other value is the
 * HTTP status of the answer. `failureText` branches on 0 and 401 and `unlessRefused` on 409, so
 * these numbers have to reach the caller unchanged.
 */
export class OperatorApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * `docId` and `version` go back together to `approve`, so a caller has to keep the version that
 * came with the listing it shows.
 */
export interface PendingListing {
  docId: string;
  /** The version shown; an approval of it is refused once the listing changed. */
  version: string;
  businessName: string | null;
  adTitle: string | null;
  isBusiness: boolean;
  businessType: string | null;
  businessTypeAr: string | null;
  businessSubType: string | null;
  businessSubTypeAr: string | null;
  businessLogo: string | null;
  businessDescription: string | null;
  instagramLink: string | null;
  productPhotosLink: string | null;
  websiteLink: string | null;
  snapLink: string | null;
  twitterLink: string | null;
  facebookLink: string | null;
  youtubeLink: string | null;
  adLink: string | null;
  mobileNumber: string | null;
  officeNumber: string | null;
  whatsappNumber: string | null;
  region: string | null;
  city: string | null;
  deliveryService: string | null;
  deliveryRange: string | null;
  location: { latitude: number; longitude: number } | null;
  owner: string | null;
  ownerName: string | null;
  createdAt: number | null;
}

/** One shown field of an approved listing, as approved and as it is now (null: empty). */
export interface ShownChange {
  field: string;
  before: string | { latitude: number; longitude: number } | null;
  after: string | { latitude: number; longitude: number } | null;
}

/**
 * The inherited `version` goes back through `reviewed`, as that of a pending listing does through
 * `approve`.
 */
export interface EditedListing extends PendingListing {
  changes: ShownChange[];
  approvedAt: number | null;
  editedAt: number | null;
}

export interface ListingReport {
  id: string;
  reason: string | null;
  text: string | null;
  writer: string | null;
  writerName: string | null;
  createdAt: number | null;
}

/** The reports of one listing, newest first; `listing` is null once the listing is gone. */
export interface ReportedListing {
  docId: string;
  listing: (PendingListing & { approved: boolean }) | null;
  reports: ListingReport[];
}

export interface NoticeEntry {
  id: string;
  title: string | null;
  text: string | null;
  sentAt: number | null;
}

export interface BannerEntry {
  id: string;
  url: string | null;
  link: string | null;
  createdAt: number | null;
}

/**
 * The same two words serve as keys of the `subtypes` answer, as a body field in `addSubtype` and
 * as a path segment in `changeSubtype` and `deleteSubtype`; changing one touches all of these.
 */
export type SubtypeKind = 'home' | 'public';

export interface SubtypeEntry {
  id: string;
  name: string | null;
  nameAr: string | null;
  logo: string | null;
  sort: number | null;
  listings: number;
}

/**
 * What a write sends: unlike in `SubtypeEntry`, nothing may be null here, so null values of a
 * loaded entry need a replacement before they are sent back.
 */
export interface SubtypeFields {
  name: string;
  nameAr: string;
  logo: string;
  sort: number;
}

export interface ShareConfig {
  shareAppSubject: string | null;
  shareAppMessage: string | null;
}

export interface OutboxEntry {
  id: number;
  kind: 'sms' | 'email';
  to: string;
  subject: string | null;
  text: string;
  code: string | null;
  link: string | null;
  createdAt: number;
}

/** A random hex name part; works on plain http too, where crypto.randomUUID is missing. */
function randomName(): string {
  // 12 bytes give 24 hex digits. The padding keeps the length fixed: byte 5 becomes "05", not "5".
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class OperatorApi {
  constructor(
    private readonly token: string,
    /** Told when the cloud refuses the token, so the console asks for it again. */
    private readonly onUnauthorized: () => void = () => undefined,
    private readonly base = '',
  ) {}

  /**
   * All requests of this class pass through here, JSON ones by way of `json` and image bytes
   * directly. It resolves with the parsed body or throws an `OperatorApiError`.
   */
  private async send<T>(method: string, path: string, body?: BodyInit, contentType?: string): Promise<T> {
    let response: Response;
    try {
      // `no-store` keeps the browser's HTTP cache out of it, so a reload right after a write reads
      // the server's present state.
      response = await fetch(`${this.base}${OPERATOR_PATH}${path}`, {
        method,
        headers: { authorization: `Bearer ${this.token}`, ...(contentType ? { 'content-type': contentType } : {}) },
        body,
        cache: 'no-store',
      });
    } catch {
      // `fetch` rejects when no response arrives, not for statuses such as 404 or 500; those go on
      // to the `response.ok` test.
      throw new OperatorApiError(0, 'unavailable', 'unreachable');
    }
    // Stays null when the body is not JSON. A 502 with an HTML page then ends as code 'unknown'
    // with the message "HTTP 502".
    let parsed: unknown = null;
    try {
      parsed = await response.json();
    } catch {
      // An answer without JSON (a proxy's error page): reported by its status below.
    }
    if (!response.ok) {
      const error = (parsed as { error?: { code?: unknown; message?: string } } | null)?.error;
      // The callback runs before the throw, so the console hears of the refused token and the
      // caller's own error handling still takes place.
      if (response.status === 401) this.onUnauthorized();
      throw new OperatorApiError(response.status, isCloudErrorCode(error?.code) ? error.code : 'unknown', error?.message ?? `HTTP ${response.status}`);
    }
    // A cast, not a check: the shape named by `T` is taken on trust from the server and nothing
    // verifies it at run time.
    return parsed as T;
  }

  private json<T>(method: string, path: string, body?: unknown): Promise<T> {
    // An undefined body sends neither body nor content type, as in the GET and DELETE calls. A
    // null body would be sent as the JSON text "null".
    return this.send<T>(method, path, body === undefined ? undefined : JSON.stringify(body), body === undefined ? undefined : 'application/json');
  }

  /**
   * These calls are arrow fields, so they keep `this` when passed around as values; `uploadImage`
   * is an ordinary method and has to be called on its object. The reads unwrap the answer's
   * envelope, here `listings`.
   */
  pending = () => this.json<{ listings: PendingListing[] }>('GET', '/pending').then((r) => r.listings);
  approve = (docId: string, version: string) => this.json('POST', '/approve', { docId, version });
  edited = () => this.json<{ listings: EditedListing[] }>('GET', '/edited').then((r) => r.listings);
  reviewed = (docId: string, version: string) => this.json('POST', '/edited/reviewed', { docId, version });
  remove = (docId: string) => this.json<{ logoDeleted: boolean }>('POST', '/remove', { docId });

  reports = () => this.json<{ listings: ReportedListing[] }>('GET', '/reports').then((r) => r.listings);
  dismissReports = (docId: string) => this.json<{ dismissed: number }>('POST', '/reports/dismiss', { docId });
  removeReportedListing = (docId: string) => this.json<{ logoDeleted: boolean; dismissed: number }>('POST', '/reports/remove-listing', { docId });

  notices = () => this.json<{ notices: NoticeEntry[] }>('GET', '/notices').then((r) => r.notices);
  addNotice = (title: string, text: string, push: boolean) => this.json<{ id: string; delivered: number | null }>('POST', '/notices', { title, text, push });
  /**
   * Encoding keeps an id within one path segment: "a/b" is sent as "a%2Fb".
   */
  deleteNotice = (id: string) => this.json('DELETE', `/notices/${encodeURIComponent(id)}`);

  /** Stores checked image bytes; answers their download address. */
  async uploadImage(bytes: Uint8Array<ArrayBuffer>, type: ImageContentType, prefix: string): Promise<string> {
    // The extension is the part of the type after "image/": prefix 'banner' with 'image/png' gives
    // "banner_", 24 hex digits and ".png".
    const name = `${prefix}_${randomName()}.${type.slice('image/'.length)}`;
    // Bytes bypass `json`, which would stringify them, and travel with their image type as the
    // content type.
    const stored = await this.send<{ downloadUrl: string }>('PUT', `/images/${name}`, bytes, type);
    return stored.downloadUrl;
  }

  /** Takes back an upload that no document came to use. */
  discardImage = (downloadUrl: string) => {
    // Takes the name from between "/business_logos/" and the "?", so
    // ".../business_logos/banner_0a.png?x=1" gives "banner_0a.png". An address without a query
    // does not match.
    const name = /\/business_logos\/([^/?]+)\?/.exec(downloadUrl)?.[1];
    // An address that does not match resolves without a request. A failed delete does reject, so a
    // caller that discards during error handling has to catch it.
    return name ? this.json('DELETE', `/images/${name}`).then(() => undefined) : Promise.resolve();
  };

  banners = () => this.json<{ banners: BannerEntry[] }>('GET', '/banners').then((r) => r.banners);
  addBanner = (url: string, link: string) => this.json<{ id: string }>('POST', '/banners', { url, link });
  deleteBanner = (id: string) => this.json('DELETE', `/banners/${encodeURIComponent(id)}`);
  /**
   * Takes the ids in their new order; `BannersSection` passes those of its whole list, not just
   * the moved one.
   */
  orderBanners = (ids: string[]) => this.json('PUT', '/banners/order', { ids });

  subtypes = () => this.json<Record<SubtypeKind, SubtypeEntry[]>>('GET', '/subtypes');
  addSubtype = (kind: SubtypeKind, fields: SubtypeFields) => this.json<{ id: string }>('POST', '/subtypes', { kind, ...fields });
  changeSubtype = (kind: SubtypeKind, id: string, fields: SubtypeFields) =>
    this.json<{ listingsRenamed: number }>('PUT', `/subtypes/${kind}/${encodeURIComponent(id)}`, fields);
  deleteSubtype = (kind: SubtypeKind, id: string) => this.json('DELETE', `/subtypes/${kind}/${encodeURIComponent(id)}`);

  config = () => this.json<{ config: ShareConfig }>('GET', '/config').then((r) => r.config);
  /**
   * The body is the bare object, while the read above gets it wrapped in `config`.
   */
  saveConfig = (config: { shareAppSubject: string; shareAppMessage: string }) => this.json('PUT', '/config', config);

  outbox = (limit = 50) => this.json<{ messages: OutboxEntry[] }>('GET', `/outbox?limit=${limit}`).then((r) => r.messages);
}
