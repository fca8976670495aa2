// Business subtypes of both kinds: listing them with how many listings use each, adding,
// changing (its listings take a new name) and deleting one no listing uses.
import type { QuerySpec } from '../../src/shared/database';
import { randomUUID } from 'node:crypto';
import type { DocData, DocValue } from '../../src/shared/values';
import { Collections } from '../../src/shared/collections';
import { LIMITS } from '../../src/shared/operator_limits';
import { LISTING_KINDS } from '../../src/shared/listing_kinds';
import { HttpError, type Route } from '../context';
import { jsonObject } from '../http/request';
import { cleanText, deleteImageIfUnused, docId, imageAddress, invalid, mustExist, operatorRoute, str, text, type OperatorDeps } from './common';

type SubtypeCollection = typeof Collections.homePersonalBusinesses | typeof Collections.publicBusinesses;

/** The collection of each kind, by its short name and by the collection's own name. */
export const SUBTYPE_COLLECTIONS: Record<string, SubtypeCollection> = {
  home: Collections.homePersonalBusinesses,
  [Collections.homePersonalBusinesses]: Collections.homePersonalBusinesses,
  public: Collections.publicBusinesses,
  [Collections.publicBusinesses]: Collections.publicBusinesses,
};

/** The listing kind whose subtypes each collection holds (its listings store the kind's title). */
const KIND_OF_COLLECTION: Record<SubtypeCollection, { text: string }> = {
  [Collections.homePersonalBusinesses]: LISTING_KINDS.homeOrPersonalBusiness,
  [Collections.publicBusinesses]: LISTING_KINDS.publicBusiness,
};

function collectionOf(kind: unknown): SubtypeCollection {
  const collection = typeof kind === 'string' ? SUBTYPE_COLLECTIONS[kind] : undefined;
  if (!collection) throw invalid('"kind" must be "home" or "public"');
  return collection;
}

function sortValue(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > 1_000_000) {
    throw invalid('"sort" must be a whole number between -1000000 and 1000000');
  }
  return value;
}

function subtypeFields(deps: OperatorDeps, body: Record<string, unknown>): { name: string; name_ar: string; logo: string; sort: number } {
  const logo = text(body, 'logo', false);
  return {
    name: cleanText(body, 'name', LIMITS.name)!,
    name_ar: cleanText(body, 'nameAr', LIMITS.name)!,
    logo: logo === undefined ? '' : imageAddress(deps, logo, 'logo'),
    sort: sortValue(body.sort),
  };
}

/** The query of the listings of the kind that name the subtype. */
function ofSubtype(collection: SubtypeCollection, name: string): QuerySpec {
  return {
    collection: Collections.businesses,
    where: [
      { field: 'businessType', op: '==', value: KIND_OF_COLLECTION[collection].text },
      { field: 'businessSubType', op: '==', value: name },
    ],
  };
}

/** The listings of the kind that name the subtype (a rename rewrites each of them). */
function listingsOfSubtype(deps: OperatorDeps, collection: SubtypeCollection, name: DocValue | undefined) {
  return typeof name === 'string' ? deps.documents.query(ofSubtype(collection, name)) : [];
}

/** How many listings of the kind name the subtype, counted on the index without reading them. */
function countOfSubtype(deps: OperatorDeps, collection: SubtypeCollection, name: DocValue | undefined): number {
  return typeof name === 'string' ? deps.documents.count(ofSubtype(collection, name)) : 0;
}

export function subtypesRoutes(deps: OperatorDeps): Route[] {
  const list = (collection: SubtypeCollection) =>
    deps.documents
      .query({ collection, orderBy: [{ field: 'sort', direction: 'asc' }] })
      .map((d) => ({
        id: d.id,
        name: str(d.data?.name),
        nameAr: str(d.data?.name_ar),
        logo: str(d.data?.logo),
        sort: typeof d.data?.sort === 'number' ? d.data.sort : null,
        listings: countOfSubtype(deps, collection, d.data?.name),
      }));

  return [
    operatorRoute(deps, 'GET', '/api/operator/subtypes', () => ({ home: list(Collections.homePersonalBusinesses), public: list(Collections.publicBusinesses) })),

    operatorRoute(deps, 'POST', '/api/operator/subtypes', async (req) => {
      const body = await jsonObject(req);
      const collection = collectionOf(body.kind);
      const fields = subtypeFields(deps, body);
      const id = body.id === undefined ? randomUUID().replace(/-/g, '').slice(0, 20) : docId(body.id, 'subtype');
      const data: DocData = { id, ...fields };
      deps.documents.set(`${collection}/${id}`, data);
      return { collection, id };
    }),

    // A new name is written into the listings that use the subtype in the same transaction, as
    // shoppers find listings by the name they store.
    operatorRoute(deps, 'PUT', '/api/operator/subtypes/:kind/:id', async (req) => {
      const collection = collectionOf(req.params.kind);
      const id = docId(req.params.id, 'subtype');
      const before = mustExist(deps.documents, `${collection}/${id}`, 'subtype').data ?? {};
      const fields = subtypeFields(deps, await jsonObject(req));
      const writes: Array<{ kind: 'set' | 'update'; path: string; data: DocData }> = [{ kind: 'set', path: `${collection}/${id}`, data: { ...before, ...fields } }];
      let renamed = 0;
      if (typeof before.name === 'string' && (fields.name !== before.name || fields.name_ar !== before.name_ar)) {
        const listings = listingsOfSubtype(deps, collection, before.name);
        for (const l of listings) writes.push({ kind: 'update', path: l.path, data: { businessSubType: fields.name, businessSubTypeAr: fields.name_ar } });
        renamed = listings.length;
      }
      deps.documents.batch(writes);
      if (typeof before.logo === 'string' && before.logo !== fields.logo) deleteImageIfUnused(deps, before.logo);
      return { collection, id, listingsRenamed: renamed };
    }),

    // A subtype that listings still use stays: its listings would no longer be found.
    operatorRoute(deps, 'DELETE', '/api/operator/subtypes/:kind/:id', (req) => {
      const collection = collectionOf(req.params.kind);
      const id = docId(req.params.id, 'subtype');
      const subtype = mustExist(deps.documents, `${collection}/${id}`, 'subtype').data ?? {};
      const using = countOfSubtype(deps, collection, subtype.name);
      if (using > 0) throw new HttpError(409, 'failed-precondition', `${using} listing(s) use this subtype; move them to another one first`);
      deps.documents.delete([`${collection}/${id}`]);
      return { collection, id, deleted: true, logoDeleted: deleteImageIfUnused(deps, subtype.logo) };
    }),
  ];
}
