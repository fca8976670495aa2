// Shoppers' reports of listings: grouped by listing, the newest report first, each group with the
// listing as a shopper sees it; dismissing a listing's reports, or removing the listing with them;
// and the console's live notice that the reports changed.
import type { DocSnapshot } from '../../src/shared/database';
import { Collections } from '../../src/shared/collections';
import type { Route } from '../context';
import { jsonObject } from '../http/request';
import { deleteImageIfUnused, DOC_ID, docId, mustExist, newestFirst, operatorListeners, operatorRoute, str, text, timeValue, type OperatorDeps } from './common';
import { listingView } from './queue';

const listingPath = (id: string) => `${Collections.businesses}/${id}`;

function reportView(deps: OperatorDeps, doc: DocSnapshot): Record<string, unknown> {
  const data = doc.data ?? {};
  const writer = str(data.uId);
  const profile = writer && DOC_ID.test(writer) ? deps.documents.get(`${Collections.users}/${writer}`).data : undefined;
  return { id: doc.id, reason: str(data.reason), text: str(data.text), writer, writerName: str(profile?.name), createdAt: timeValue(data, 'createdAt') };
}

/** Every report, newest first, by the listing it is about. */
function reportsByListing(deps: OperatorDeps): Map<string, DocSnapshot[]> {
  const groups = new Map<string, DocSnapshot[]>();
  for (const doc of deps.documents.query({ collection: Collections.reports }).sort(newestFirst('createdAt'))) {
    const listing = str(doc.data?.docId) ?? '';
    groups.set(listing, [...(groups.get(listing) ?? []), doc]);
  }
  return groups;
}

function reportPathsOf(deps: OperatorDeps, listing: string): string[] {
  return (reportsByListing(deps).get(listing) ?? []).map((d) => `${Collections.reports}/${d.id}`);
}

export function reportsRoutes(deps: OperatorDeps): Route[] {
  return [
    // Groups come in the order of their newest report; a listing that is gone shows as null.
    operatorRoute(deps, 'GET', '/api/operator/reports', () => ({
      listings: [...reportsByListing(deps)].map(([id, reports]) => {
        const listing = id && DOC_ID.test(id) ? deps.documents.get(listingPath(id)) : undefined;
        return {
          docId: id,
          listing: listing?.exists ? { ...listingView(deps, listing), approved: listing.data?.approved === true } : null,
          reports: reports.map((d) => reportView(deps, d)),
        };
      }),
    })),

    operatorRoute(deps, 'POST', '/api/operator/reports/dismiss', async (req) => {
      const id = docId(text(await jsonObject(req), 'docId'), 'listing');
      return { docId: id, dismissed: deps.documents.delete(reportPathsOf(deps, id)) };
    }),

    // The listing and its reports go together; its logo after them, when nothing else shows it.
    operatorRoute(deps, 'POST', '/api/operator/reports/remove-listing', async (req) => {
      const id = docId(text(await jsonObject(req), 'docId'), 'listing');
      const listing = mustExist(deps.documents, listingPath(id), 'listing');
      const reports = reportPathsOf(deps, id);
      deps.documents.delete([listingPath(id), ...reports]);
      return { docId: id, removed: true, dismissed: reports.length, logoDeleted: deleteImageIfUnused(deps, listing.data?.businessLogo) };
    }),
  ];
}

/**
 * { type: "operator.listen-reports", token } on the socket: answered { type: "operator.reports-listening" },
 * then { type: "operator.reports-changed" } after every change to the reports or the listings they
 * show; a wrong token is answered { type: "operator.error", error }. Answers the function that
 * stops the notices.
 */
export function listenForReports(deps: OperatorDeps): () => void {
  const listeners = operatorListeners(deps, 'operator.listen-reports', { type: 'operator.reports-listening' });
  const stop = deps.onDocumentChange((changes) => {
    if (changes.some((c) => c.collection === Collections.reports || c.collection === Collections.businesses)) listeners.send({ type: 'operator.reports-changed' });
  });
  return () => {
    stop();
    listeners.clear();
  };
}
