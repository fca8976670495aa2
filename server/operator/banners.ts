// Banners of the home screen, and the operator's image uploads they (and subtypes) show.
import { serverTimestamp, Timestamp } from '../../src/shared/values';
import { Collections } from '../../src/shared/collections';
import { MAX_IMAGE_BYTES } from '../../src/shared/image_type';
import { LIMITS } from '../../src/shared/operator_limits';
import { HttpError, type Route } from '../context';
import { FileStore } from '../files';
import { jsonObject } from '../http/request';
import { cleanText, deleteImageIfUnused, docId, imageAddress, invalid, mustExist, newestFirst, OPERATOR_UPLOADER, operatorRoute, str, text, timeValue, webLink, type OperatorDeps } from './common';

/**
 * Builds the operator's routes for uploading and taking back images and for adding, listing,
 * ordering and deleting banners. An image is uploaded first, and the address answered is then
 * posted as a banner's url; deleting the banner also lets go of its image. The show order has no
 * field of its own: lists are sorted by creation time, newest first, and a new order is saved by
 * rewriting those times.
 */
const bannerPath = (id: string) => `${Collections.advertisements}/${id}`;

export function bannersRoutes(deps: OperatorDeps): Route[] {
  // Queried afresh on each call, and used both for listing and for checking a new order, so both
  // see the same set of banners.
  const bannerList = () => deps.documents.query({ collection: Collections.advertisements }).sort(newestFirst('createdAt'));
  return [
    // Raw image bytes; answers the same-origin download address to put in a banner or subtype.
    operatorRoute(deps, 'PUT', '/api/operator/images/:name', async (req) => {
      const bytes = await req.bytes(MAX_IMAGE_BYTES);
      // The uploader stored here is what the DELETE route compares before it takes an image back.
      const stored = deps.files.put(req.params.name!, bytes, OPERATOR_UPLOADER);
      return { path: stored.path, downloadUrl: stored.downloadUrl };
    }),

    // Takes back an upload whose document could not be written; an image in use stays.
    operatorRoute(deps, 'DELETE', '/api/operator/images/:name', (req) => {
      FileStore.checkName(req.params.name!);
      const stored = deps.files.get(req.params.name!);
      // An image of another uploader gets the same 404 as a missing one.
      if (!stored || stored.uploader !== OPERATOR_UPLOADER) throw new HttpError(404, 'not-found', 'no such image of the operator');
      return { deleted: deleteImageIfUnused(deps, stored.downloadUrl) };
    }),

    operatorRoute(deps, 'GET', '/api/operator/banners', () => ({
      banners: bannerList().map((d) => ({ id: d.id, url: str(d.data?.url), link: str(d.data?.link), createdAt: timeValue(d.data, 'createdAt') })),
    })),

    operatorRoute(deps, 'POST', '/api/operator/banners', async (req) => {
      const body = await jsonObject(req);
      const url = imageAddress(deps, text(body, 'url')!, 'url');
      const linkText = cleanText(body, 'link', LIMITS.link, false);
      // With no link the field is stored as an empty string and the web link check is skipped.
      const link = linkText === undefined ? '' : webLink(linkText, 'link');
      const id = deps.documents.add(Collections.advertisements, { url, link, createdAt: serverTimestamp() });
      return { id };
    }),

    operatorRoute(deps, 'DELETE', '/api/operator/banners/:id', (req) => {
      const id = docId(req.params.id, 'banner');
      // Read before the delete, because the url is needed afterwards to find the image.
      const banner = mustExist(deps.documents, bannerPath(id), 'banner');
      // The document goes before the image check, since while it exists it still refers to that
      // image.
      deps.documents.delete([bannerPath(id)]);
      return { id, deleted: true, imageDeleted: deleteImageIfUnused(deps, banner.data?.url) };
    }),

    // The app shows banners newest first, so an order is kept as creation times an hour apart.
    operatorRoute(deps, 'PUT', '/api/operator/banners/order', async (req) => {
      const ids = (await jsonObject(req)).ids;
      const current = bannerList().map((d) => d.id);
      // Equal length, no repeats and only known ids together mean the list is a reordering of the
      // current one. With banners a, b and c, [a, b] fails on length, [a, a, b] on repeats and [a,
      // b, x] on the unknown id.
      if (!Array.isArray(ids) || ids.length !== current.length || new Set(ids).size !== ids.length || !ids.every((id) => current.includes(id as string))) {
        throw invalid('"ids" must list every banner once, the first to show first');
      }
      const top = Date.now();
      // Saving [b, a, c] at 12:00 gives b 12:00, a 11:00 and c 10:00, which newest first reads
      // back as b, a, c. The original creation times are overwritten. As the top time is now, a
      // banner added later sorts ahead of them all.
      deps.documents.batch((ids as string[]).map((id, i) => ({ kind: 'update' as const, path: bannerPath(id), data: { createdAt: Timestamp.fromMillis(top - i * 3_600_000) } })));
      return { ids };
    }),
  ];
}
