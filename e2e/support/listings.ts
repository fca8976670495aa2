// What the browsing journeys add to the run's cloud: merchants' listings through the app's own
// database port, the operator's approvals and subtypes through the operator API, and the app
// opened by a signed-in member.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { Business, type BusinessFields } from '../../src/models/business';
import { User } from '../../src/models/user';
import { GeoPoint, serverTimestamp } from '../../src/shared/values';
import { geohashOf } from '../../src/services/geo_radius';
import { newMember, SESSION_KEY, type Member } from './members';

export const texts = {
  en: JSON.parse(readFileSync('public/lang/en.json', 'utf8')) as Record<string, string>,
  ar: JSON.parse(readFileSync('public/lang/ar.json', 'utf8')) as Record<string, string>,
};
export type Language = keyof typeof texts;

/** Where screenshots go; a separate folder can be given to keep them from a parallel run's clean-up. */
export const shot = (name: string): string => join(process.env.VELMORA_E2E_SHOTS ?? 'test-results', name);

function operatorToken(): string {
  return readFileSync(join(process.env.VELMORA_E2E_CLOUD_DATA!, 'operator_token'), 'utf8').trim();
}

async function operator(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const response = await request.post(`api/operator/${path}`, { data, headers: { authorization: `Bearer ${operatorToken()}` } });
  expect(response.ok(), `${path}: ${response.status()} ${await response.text()}`).toBe(true);
}

/** Approves the listing in the version the queue shows now, as the console does. */
export async function approve(request: APIRequestContext, docId: string): Promise<void> {
  const response = await request.get('api/operator/pending', { headers: { authorization: `Bearer ${operatorToken()}` } });
  expect(response.ok(), `pending: ${response.status()}`).toBe(true);
  const { listings } = (await response.json()) as { listings: Array<{ docId: string; version: string }> };
  await operator(request, 'approve', { docId, version: listings.find((l) => l.docId === docId)?.version });
}

/** A public subtype at the end of the list (its `sort` far beyond the demo ones). */
export const addPublicSubtype = (request: APIRequestContext, name: string, nameAr: string): Promise<void> =>
  operator(request, 'subtypes', { kind: 'public', name, nameAr, sort: 1000 + Math.floor(Math.random() * 1000) });

/** A merchant account, signed in, whose listings the journeys write. */
export function newMerchant(): Promise<Member> {
  return newMember((uid, email) => new User({ id: uid, name: 'Aisha', email, phone: '+96899887766', type: 'dealer', isAnonymous: false }).encode());
}

export interface ListingFields extends BusinessFields {
  /** Map position, stored as the location picker stores it. */
  at?: { latitude: number; longitude: number };
}

/** Stores a listing as the add screens do (unapproved, the server's time); approves it when asked. */
export async function addListing(request: APIRequestContext, member: Member, fields: ListingFields, approved = true): Promise<string> {
  const { at, ...rest } = fields;
  const docId = member.database.newId('businesses');
  const location = at && { geopoint: new GeoPoint(at.latitude, at.longitude), geohash: geohashOf(at) };
  const listing = new Business({ ...rest, location, id: member.uid, docId, approved: false, createdAt: serverTimestamp() });
  await member.database.set(`businesses/${docId}`, listing.encode());
  if (approved) await approve(request, docId);
  return docId;
}

/** The app as a member who signed in before, in the given language. */
export async function openAsMember(page: Page, member: Member, language: Language): Promise<void> {
  await page.addInitScript(
    ([key, session]) => {
      if (!sessionStorage.getItem('velmora.e2e.seeded')) {
        localStorage.setItem(key, session);
        sessionStorage.setItem('velmora.e2e.seeded', '1');
      }
    },
    [SESSION_KEY, member.session] as const,
  );
  await page.goto('./');
  await expect(page.getByTestId('navigation-view')).toBeVisible({ timeout: 30_000 });
  if (language === 'en') await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/** The page on top of the navigator's stack. */
export const topPage = (page: Page) => page.locator('.velmora-page:not(.velmora-page-covered)').last();
