// Shoppers' reports of listings (the `reports` collection): one per member and listing, written
// once; only its writer (and the operator, past the rules) reads it.
import { serverTimestamp } from '../../shared/values';
import { DatabaseError } from '../../shared/database';
import { isReportReason, REPORT_TEXT_MAX, reportId, type ReportReason } from '../../shared/reports';
import type { Result } from '../result';
import { Collections, segment, type Store } from './store';

/** How a report ended: stored now, or this member's earlier report of the listing is still open. */
export type ReportOutcome = 'reported' | 'alreadyReported';

export class ReportStore {
  constructor(private readonly store: Store) {}

  /** Reports a listing by its document id for the current member, with a reason and an optional text. */
  reportListing(listingDocId: string | undefined, reason: ReportReason, text: string): Promise<Result<ReportOutcome>> {
    return this.store.run('error', true, async () => {
      if (!isReportReason(reason)) throw new RangeError(`not a report reason: ${String(reason)}`);
      const body = text.trim();
      if (body.length > REPORT_TEXT_MAX) throw new RangeError(`a report text has at most ${REPORT_TEXT_MAX} characters`);
      const id = reportId(segment('docId', listingDocId), this.store.currentUserId());
      const path = `${Collections.reports}/${segment('report id', id)}`;
      if ((await this.store.db.get(path)).exists) return 'alreadyReported';
      try {
        await this.store.db.set(path, { id, docId: listingDocId!, uId: this.store.currentUserId(), reason, text: body, createdAt: serverTimestamp() });
      } catch (error) {
        // Sent from two places at once: the other one was stored first, and a report is never rewritten.
        if (error instanceof DatabaseError && error.code === 'permission-denied' && (await this.store.db.get(path)).exists) return 'alreadyReported';
        throw error;
      }
      return 'reported';
    });
  }
}
