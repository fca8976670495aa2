// Seeds an empty local cloud with demo content, once. Images go into the file store and are
// referenced by their same-origin download addresses.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ngeohash from 'ngeohash';
import type BetterSqlite3 from 'better-sqlite3';
import type { AdminDocuments, ServerConfig } from '../context';
import { Collections, REMOTE_CONFIG_PATH } from '../../src/shared/collections';
import { GeoPoint, Timestamp } from '../../src/shared/values';
import { Business } from '../../src/models/business';
import { BusinessType } from '../../src/models/business_type';
import { User } from '../../src/models/user';
import type { AuthService } from '../auth';
import { hashPassword } from '../auth/passwords';
import type { FileStore } from '../files';
import { OPERATOR_UPLOADER } from '../operator';
import { ADS, BANNERS, BUSINESSES, DEMO_DEALER, HOME_SUBTYPES, NOTICES, PUBLIC_SUBTYPES, REMOTE_CONFIG, type SeedSubtype } from './seed_data';

/**
 * Fills an empty database with demo content and records that it did so. seedIfEmpty decides
 * whether to write, hashes the demo account's password, then runs writeSeed in one transaction.
 * writeSeed creates the owner account first, because its uid goes into the profile, the listings
 * and the listings' images. A row in seed_runs marks the database as done, and later starts stop
 * at it.
 */
const IMAGES = join(dirname(fileURLToPath(import.meta.url)), 'images');
/**
 * In milliseconds, the unit of now and Timestamp.fromMillis.
 */
const HOUR = 3600_000;

const AD_KINDS = {
  offers: BusinessType.adOfDiscountsAndOffers,
  opened: BusinessType.adOfBusinessThatWasOpenedSoon,
  social: BusinessType.anAdPostedByOneOfFamousSocialMedia,
};

/** What the seed writes through. */
export interface SeedDeps {
  db: BetterSqlite3.Database;
  config: Pick<ServerConfig, 'seed'>;
  documents: AdminDocuments;
  auth: Pick<AuthService, 'insertEmailUser'>;
  files: Pick<FileStore, 'put'>;
}

export interface SeedResult {
  seeded: boolean;
  /**
   * Set only when this call wrote the content.
   */
  ownerUid?: string;
}

/**
 * True when a run is recorded or the database already holds the configuration, a listing or a
 * user. The table is created here, so the insert statements further down can rely on it.
 */
function alreadySeeded(deps: SeedDeps): boolean {
  deps.db.exec('CREATE TABLE IF NOT EXISTS seed_runs (done_at INTEGER NOT NULL)');
  if (deps.db.prepare('SELECT 1 FROM seed_runs LIMIT 1').get()) return true;
  const hasDocuments =
    deps.documents.get(REMOTE_CONFIG_PATH).exists ||
    deps.documents.query({ collection: Collections.businesses, limit: 1 }).length > 0 ||
    deps.documents.query({ collection: Collections.users, limit: 1 }).length > 0;
  return hasDocuments;
}

/** Writes the demo content when the database is empty and seeding is on; never twice. */
export async function seedIfEmpty(deps: SeedDeps, now: number = Date.now()): Promise<SeedResult> {
  // Returns before anything is recorded, so an empty database can still be seeded once the setting
  // is turned on.
  if (!deps.config.seed) return { seeded: false };
  if (alreadySeeded(deps)) {
    // Records a database that had content of its own, so that emptying it later does not bring the
    // demo content in. The WHERE NOT EXISTS keeps a single row however often the server starts.
    deps.db.prepare('INSERT INTO seed_runs (done_at) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM seed_runs)').run(now);
    return { seeded: false };
  }
  // The demo merchant owns every seeded listing. Its password is never printed: set
  // VELMORA_DEMO_PASSWORD before the first start to be able to sign in as it.
  const passwordHash = await hashPassword(process.env.VELMORA_DEMO_PASSWORD || randomBytes(24).toString('base64url'));
  // All or nothing: a first start stopped half-way must not leave a partial seed that later starts
  // take for a finished one (or an account that makes the next attempt fail).
  const uid = deps.db.transaction(() => writeSeed(deps, now, passwordHash))();
  return { seeded: true, ownerUid: uid };
}

/**
 * Stays synchronous because a better-sqlite3 transaction cannot span an await; that is why the
 * password hash arrives ready-made. An exception anywhere in here rolls back the rows written so
 * far.
 */
function writeSeed(deps: SeedDeps, now: number, passwordHash: string): string {
  // Each call stores the file again under the given uploader and returns its download address.
  const image = (name: string, uploader: string): string =>
    deps.files.put(`seed_${name}.webp`, readFileSync(join(IMAGES, `${name}.webp`)), uploader).downloadUrl;

  const uid = deps.auth.insertEmailUser(DEMO_DEALER.email, passwordHash);
  deps.documents.set(
    `${Collections.users}/${uid}`,
    new User({ id: uid, type: 'dealer', name: DEMO_DEALER.name, email: DEMO_DEALER.email, phone: '', isAnonymous: false }).encode(),
  );

  // The sort value follows the list order from 1, so the third subtype gets 3; the operator's
  // subtype list is ordered by this field.
  const writeSubtypes = (collection: string, list: readonly SeedSubtype[]): void =>
    list.forEach((s, i) =>
      deps.documents.set(`${collection}/${s.id}`, { id: s.id, name: s.name, name_ar: s.nameAr, logo: image(s.image, OPERATOR_UPLOADER), sort: i + 1 }),
    );
  writeSubtypes(Collections.homePersonalBusinesses, HOME_SUBTYPES);
  writeSubtypes(Collections.publicBusinesses, PUBLIC_SUBTYPES);

  // Each banner is an hour older than the one before: the first is dated now, the third two hours
  // ago.
  BANNERS.forEach((b, i) =>
    deps.documents.add(Collections.advertisements, { url: image(b.image, OPERATOR_UPLOADER), link: b.link, createdAt: Timestamp.fromMillis(now - i * HOUR) }),
  );

  BUSINESSES.forEach((b, i) => {
    const kind = b.kind === 'home' ? BusinessType.homeOrPersonalBusiness : BusinessType.publicBusiness;
    // Searches only the list of the listing's own kind. An id missing from it leaves subtype
    // undefined, and reading its name below throws, which undoes the whole seed.
    const subtype = (b.kind === 'home' ? HOME_SUBTYPES : PUBLIC_SUBTYPES).find((s) => s.id === b.subtype)!;
    // The empty document is added first to obtain its id, which the record must carry as docId;
    // the set below then fills it. The record's id field is the owner's uid instead, which the
    // access rules compare with the signed-in user.
    const docId = deps.documents.add(Collections.businesses, {});
    const record = new Business({
      docId,
      id: uid,
      approved: true,
      isBusiness: true,
      businessType: kind.text,
      businessTypeAr: kind.textAR,
      businessSubType: subtype.name,
      businessSubTypeAr: subtype.nameAr,
      businessLogo: image(b.image, uid),
      businessName: b.name,
      businessDescription: b.description,
      instagramLink: b.instagram,
      productPhotosLink: '',
      websiteLink: b.website,
      snapLink: '',
      twitterLink: '',
      facebookLink: '',
      youtubeLink: '',
      mobileNumber: b.mobile,
      officeNumber: b.office,
      whatsappNumber: b.whatsapp,
      city: b.city,
      region: b.region,
      deliveryService: b.deliveryService,
      deliveryRange: b.deliveryRange,
      location: { geopoint: new GeoPoint(b.lat, b.lng), geohash: ngeohash.encode(b.lat, b.lng, 9) },
      createdAt: Timestamp.fromMillis(now - (i + 1) * 5 * HOUR),
    });
    // Dates step back five hours per listing, starting at five: the first is 5 hours old, the
    // third 15.
    deps.documents.set(`${Collections.businesses}/${docId}`, record.encode());
  });

  // Advertisements share the listings' collection and are told apart by isBusiness false and their
  // kind's text. They have no subtype, and their title serves as both businessName and adTitle.
  ADS.forEach((a, i) => {
    const kind = AD_KINDS[a.kind];
    const docId = deps.documents.add(Collections.businesses, {});
    const record = new Business({
      docId,
      id: uid,
      approved: true,
      isBusiness: false,
      businessType: kind.text,
      businessTypeAr: kind.textAR,
      businessLogo: image(a.image, uid),
      businessName: a.title,
      businessDescription: a.description,
      adTitle: a.title,
      adLink: a.link,
      mobileNumber: '',
      officeNumber: '',
      whatsappNumber: '',
      city: '',
      region: '',
      createdAt: Timestamp.fromMillis(now - (i + 1) * 4 * HOUR),
    });
    deps.documents.set(`${Collections.businesses}/${docId}`, record.encode());
  });

  for (const n of NOTICES) {
    // A notice with daysAgo 2 is dated 48 hours before now.
    deps.documents.add(Collections.notifies, { title: n.title, text: n.text, sentAt: Timestamp.fromMillis(now - n.daysAgo * 24 * HOUR) });
  }
  deps.documents.set(REMOTE_CONFIG_PATH, { ...REMOTE_CONFIG });
  // Written in the same transaction as the content, so the marker and the content are kept or
  // rolled back together.
  deps.db.prepare('INSERT INTO seed_runs (done_at) VALUES (?)').run(now);
  return uid;
}
