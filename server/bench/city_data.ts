// The city the benches measure: listings spread over the places of Oman as the app stores them
// (written through the store's own write path, so every index and the name search's index are
// kept), the subtypes and banners the home screen reads, and the local cloud started on it in a
// child process, so its memory is its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ngeohash from 'ngeohash';
import { Collections } from '../../src/shared/collections';
import { GeoPoint, Timestamp, type DocData } from '../../src/shared/values';
import { openDatabase } from '../main';
import { newDocumentId } from '../documents/service';
import { ListingSearchIndex } from '../documents/search_index';
import { ImageReferences } from '../documents/image_references';
import { indexPlan } from '../documents/sql_indexes';
import { DocumentStore } from '../documents/store';

/**
 * Two folders up from this module. startChild runs the server from here, which is what makes its
 * relative `server/main.ts` resolve whatever folder the bench was called from.
 */
const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/**
 * `business` decides the shape of a listing: true gives it a subtype and a null adTitle, false
 * gives it an ad title and a null subtype. Each row is equally likely to be picked, so about two
 * listings in five are businesses.
 */
export const KINDS = [
  { title: 'Home or Personal Business', business: true },
  { title: 'Public Business', business: true },
  { title: 'Ad of Discounts & Offers', business: false },
  { title: 'Ad posted by one of the famous social media', business: false },
  { title: 'Ad for a business that was opened soon', business: false },
];
/**
 * Used in two ways: seedListings writes a document per name whose id is the name in lower case,
 * and listing() stores the name itself. Two names that differ only in case would land on the same
 * document path.
 */
export const SUBTYPES = ['Restaurants', 'Cafes', 'Bakeries', 'Tailoring', 'Beauty', 'Electronics', 'Cars', 'Furniture', 'Perfumes', 'Gifts', 'Clothes', 'Sweets'];
// Places of Oman with the spread of listings around them, in degrees.
export const PLACES = [
  { region: 'Muscat', city: 'Muscat', lat: 23.588, lng: 58.3829, spread: 0.25, weight: 35 },
  { region: 'Dhofar', city: 'Salalah', lat: 17.0151, lng: 54.0924, spread: 0.3, weight: 12 },
  { region: 'North Al Batinah', city: 'Sohar', lat: 24.3474, lng: 56.7099, spread: 0.3, weight: 12 },
  { region: 'Ad Dakhiliyah', city: 'Nizwa', lat: 22.9333, lng: 57.5333, spread: 0.3, weight: 10 },
  { region: 'South Ash Sharqiyah', city: 'Sur', lat: 22.5667, lng: 59.5289, spread: 0.3, weight: 8 },
  { region: 'Al Buraymi', city: 'Al Buraymi', lat: 24.2509, lng: 55.7931, spread: 0.2, weight: 6 },
  { region: 'Musandam', city: 'Khasab', lat: 26.1799, lng: 56.2477, spread: 0.1, weight: 3 },
  { region: 'Al Wusta', city: 'Haima', lat: 19.9587, lng: 56.2759, spread: 1.0, weight: 4 },
  { region: 'Adh Dhahirah', city: 'Ibri', lat: 23.2257, lng: 56.5157, spread: 0.4, weight: 10 },
];

/**
 * State of random(), shared by the whole module and never reset. A second seedListings in the same
 * process continues the sequence and so stores other values than the first.
 */
let seed = 42;
/**
 * Each call replaces the seed and returns it scaled down: from 42 the next seed is 1250496027,
 * which gives about 0.582. Later products pass 2^53 and are rounded as doubles, so rewriting this
 * with exact integers would change the sequence and with it the measured data.
 */
function random(): number {
  // A fixed sequence, so every run measures the same data.
  seed = (seed * 1103515245 + 12345) % 2147483648;
  // The seed stays below 2^31, so the result is at least 0 and below 1. pick relies on this to
  // keep its index inside the array.
  return seed / 2147483648;
}
/**
 * Costs one draw. An empty array would give undefined despite the return type, so pass only lists
 * that hold something.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
/**
 * Draws a place in proportion to its weight by subtracting weights until the remainder turns
 * negative. The weights add up to 100, so a draw of 0.40 starts at 40, leaves 5 after Muscat and
 * -7 after Salalah, and Salalah is returned.
 */
function place(): (typeof PLACES)[number] {
  let r = random() * PLACES.reduce((s, p) => s + p.weight, 0);
  for (const p of PLACES) if ((r -= p.weight) < 0) return p;
  return PLACES[0];
}

/**
 * The draws happen in a fixed order, and a business takes one more than an ad, for its subtype.
 * Adding, removing or moving a draw therefore changes all the values after it, in this listing and
 * the following ones.
 */
function listing(docId: string, i: number): DocData {
  const kind = pick(KINDS);
  const p = place();
  // The draw becomes an offset between -spread and +spread, so Muscat's latitudes run from 23.338
  // to 23.838. The outer bounds hold the result inside a box around the country.
  const lat = Math.max(16.7, Math.min(26.3, p.lat + (random() - 0.5) * 2 * p.spread));
  // With the present table only Sur reaches a bound: 59.5289 + 0.3 is 59.8289, which is cut to
  // 59.8.
  const lng = Math.max(52.1, Math.min(59.8, p.lng + (random() - 0.5) * 2 * p.spread));
  const subtype = kind.business ? pick(SUBTYPES) : null;
  // Owners repeat every 2,500 listings, so listings 0, 2500 and 5000 belong to `owner0`. The
  // nanoseconds of createdAt are whole microseconds, since the draw is floored before it is
  // multiplied by 1000.
  return {
    docId,
    id: `owner${i % 2500}`,
    approved: random() < 0.9,
    isBusiness: kind.business,
    businessType: kind.title,
    businessTypeAr: 'نوع',
    businessSubType: subtype,
    businessSubTypeAr: subtype ? 'فئة' : null,
    businessLogo: `http://127.0.0.1/api/files/business_logos/${docId}.jpg`,
    businessName: `Business ${i}`,
    businessDescription: `Description of business number ${i}, a fine place in ${p.city}.`,
    instagramLink: 'https://instagram.com/example',
    productPhotosLink: '',
    websiteLink: 'https://example.com',
    snapLink: '',
    twitterLink: '',
    facebookLink: '',
    youtubeLink: '',
    mobileNumber: '+96890000000',
    officeNumber: '',
    whatsappNumber: '+96890000000',
    city: p.city,
    region: p.region,
    deliveryService: 'Yes',
    deliveryRange: 'Muscat',
    location: { geopoint: new GeoPoint(lat, lng), geohash: ngeohash.encode(lat, lng, 9) },
    adTitle: kind.business ? null : `Ad ${i}`,
    adLink: null,
    adStartDateTime: null,
    adEndDateTime: null,
    expiryDateTime: null,
    createdAt: new Timestamp(1_700_000_000 + Math.floor(random() * 30_000_000), Math.floor(random() * 1e6) * 1000),
  };
}

/**
 * Written through the store's own write path (indexes kept as they go), 10,000 to a transaction;
 * with the subtypes of both business kinds and a few home banners, as the home screen reads them.
 */
export function seedListings(dataDir: string, listings: number): void {
  const db = openDatabase(dataDir);
  const store = new DocumentStore(db, indexPlan());
  // Both side indexes are attached before the first write is prepared, so no document is stored
  // while the store lacks them. The callback gives this one the current data of a path, or null
  // when there is none.
  store.addSideIndex(new ListingSearchIndex(db, (path) => store.get(path)?.data ?? null));
  store.addSideIndex(new ImageReferences(db));
  const now = Timestamp.now();
  // Gathers 29 writes, 12 subtypes for each of two collections and 5 banners, which are stored in
  // a single commit.
  const home = [];
  for (const collection of [Collections.homePersonalBusinesses, Collections.publicBusinesses]) {
    for (const [i, name] of SUBTYPES.entries()) {
      const id = name.toLowerCase();
      home.push(store.prepare({ kind: 'set', path: `${collection}/${id}`, data: { id, name, name_ar: 'فئة', logo: `http://127.0.0.1/api/files/business_logos/${id}.jpg`, sort: i + 1 } }, now));
    }
  }
  for (let i = 0; i < 5; i++) {
    // Each banner is an hour older than the one before, so banner0 is the newest and the order by
    // createdAt has no ties.
    const data = { url: `http://127.0.0.1/api/files/business_logos/banner${i}.jpg`, link: 'https://example.com', createdAt: new Timestamp(1_730_000_000 - i * 3600, 0) };
    home.push(store.prepare({ kind: 'set', path: `${Collections.advertisements}/banner${i}`, data }, now));
  }
  store.commit(home);
  // 25,000 listings become commits of 10,000, 10,000 and 5,000, and 0 listings make none. `j` runs
  // on across the batches, so business numbers don't start again.
  for (let i = 0; i < listings; i += 10_000) {
    const writes = [];
    for (let j = i; j < Math.min(listings, i + 10_000); j++) {
      const id = newDocumentId();
      writes.push(store.prepare({ kind: 'set', path: `${Collections.businesses}/${id}`, data: listing(id, j) }, now));
    }
    store.commit(writes);
  }
  db.close();
}

/**
 * Resolves once the server has printed its address, with the time from the spawn to that moment,
 * loading of the TypeScript sources included. The caller owns the process from then on and has to
 * stop it.
 */
export function startChild(dataDir: string): Promise<{ proc: ChildProcess; url: string; startMs: number }> {
  const t = performance.now();
  return new Promise((done, fail) => {
    // BENCH_PROFILE=DIR: the server writes a CPU profile there when it stops.
    const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', resolve(process.env.BENCH_PROFILE)] : [];
    // Port 0 lets the system choose a free port, which is why the address has to be read from the
    // server's output. Its stdout is piped for that purpose, while errors go straight to this
    // terminal.
    const proc = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, VELMORA_DATA: dataDir, PORT: '0', HOST: '127.0.0.1', VELMORA_SEED: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Collected over chunks, as the address need not be in the first one. The listener stays on
    // after the match, which keeps the pipe drained; further calls of done have no effect on a
    // settled promise.
    let out = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /on (http:\/\/\S+)/.exec(out);
      if (m) done({ proc, url: m[1], startMs: performance.now() - t });
    });
    // Matters only before the address is printed, as when the server fails at start. Once the
    // promise is resolved, this rejection does nothing.
    proc.on('exit', (code) => fail(new Error(`server exited (${code})`)));
  });
}

/**
 * Reads the kernel's high-water mark, so a short peak between two readings is included. Call it
 * while the process still runs: unlike rssMb, it throws when the status file is gone.
 */
export function peakRssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/** The server's resident memory now, in MB (0 once it has gone). */
export function rssMb(pid: number): number {
  try {
    // A status file without a VmRSS line gives 0, the same as one that can't be read. The kernel
    // counts in kB, so 524288 becomes 512.
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}
