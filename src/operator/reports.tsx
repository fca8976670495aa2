// Shoppers' reports: one card per reported listing, the listing reported last first, each with
// the listing as a shopper sees it, its reports newest first, and "dismiss the reports" or
// "remove the listing". New reports come over the cloud's socket; it polls while the socket is down.
import { useCallback, useState } from 'react';
import type { ListingReport, ReportedListing } from './api';
import { ActionButton, ConfirmDialog, LoadedList, OutcomeLine, useAction, useConsole } from './common';
import { LiveMark, useLiveLoad, type LiveNotice } from './live';
import { ListingCard, listingTitle } from './queue';
import { counted, formatTime, type TextKey, type Translate } from './texts';

/**
 * Reasons arrive as plain strings, so a lookup can miss: a null reason, or one without an entry
 * here, falls back to 'reasonUnknown' in ReportList. A new reason needs an entry here to get its
 * own words.
 */
const REASON_KEYS: Record<string, TextKey> = {
  wrongInformation: 'reasonWrongInformation',
  fraud: 'reasonFraud',
  offensive: 'reasonOffensive',
  closed: 'reasonClosed',
};

/**
 * Kept outside the component so the hook is handed the same object on every render.
 */
const REPORTS_NOTICE: LiveNotice = { listen: 'operator.listen-reports', listening: 'operator.reports-listening', changed: 'operator.reports-changed' };

/**
 * With the listing gone there is no title left to show, so the document id stands in, both in the
 * outcome messages and in the confirm dialog.
 */
const groupTitle = (group: ReportedListing, t: Translate) => (group.listing ? listingTitle(group.listing, t) : group.docId);

/**
 * Draws the reports in the order given and sorts nothing itself. A report without text, null or
 * empty, gets its reason line alone.
 */
function ReportList({ reports }: { reports: ListingReport[] }) {
  const { t, language } = useConsole();
  return (
    <ol className="op-reports" data-testid="op-report-list">
      {reports.map((r) => (
        <li key={r.id} className="op-report" data-testid="op-report">
          <p className="op-report-reason">
            <strong>{t((r.reason && REASON_KEYS[r.reason]) || 'reasonUnknown')}</strong>
            {/* Isolated: a name in the other script keeps the line's order. */}
            <span className="op-muted">
              {' · '}
              <bdi>{r.writerName || t('unknownWriter')}</bdi>
              {' · '}
              <bdi>{formatTime(r.createdAt, language)}</bdi>
            </span>
          </p>
          {r.text && (
            <p className="op-report-text" dir="auto">
              {r.text}
            </p>
          )}
        </li>
      ))}
    </ol>
  );
}

/**
 * The loaded groups are the one source for the cards. Neither action edits them locally; each asks
 * for a reload, and a handled group leaves the screen when the fresh list comes without it.
 */
export function ReportsSection({ token, onUnauthorized }: { token: string; onUnauthorized: () => void }) {
  const { api, t, language } = useConsole();
  // The loader keeps its identity while `api` stays the same, so the hook is not handed a new
  // function on each render.
  const reports = useLiveLoad(
    useCallback(() => api.reports(), [api]),
    REPORTS_NOTICE,
    token,
    onUnauthorized,
  );
  // One action serves the whole section, so all cards share its busy name and its outcome line.
  // The name given to `run` must equal the name of the button that starts it: for a docId of "a1"
  // both are "dismiss:a1".
  const action = useAction();
  // Holds the whole group and not just its id, so the dialog can still name the listing if a live
  // reload drops the group from the list meanwhile.
  const [confirming, setConfirming] = useState<ReportedListing | null>(null);

  // After a failure too the reports are read again: they may have changed meanwhile.
  const dismiss = (group: ReportedListing) =>
    void action
      .run(`dismiss:${group.docId}`, async () => {
        // If this call throws, the success text below is not reached. The reload hangs on
        // `finally`, outside the action, so the outcome does not wait for the list to be read
        // again.
        await api.dismissReports(group.docId);
        return t('reportsDismissed', { name: groupTitle(group, t) });
      })
      .finally(() => void reports.reload());

  // Runs after the dialog's confirmation. The dialog is closed before the request starts, so it
  // does not stay open to be confirmed a second time while the removal runs.
  const remove = (group: ReportedListing) => {
    setConfirming(null);
    void action
      .run(`remove:${group.docId}`, async () => {
        await api.removeReportedListing(group.docId);
        // The name comes from the group captured at the click, as the list read afterwards may no
        // longer hold it.
        return t('reportedRemoved', { name: groupTitle(group, t) });
      })
      .finally(() => void reports.reload());
  };

  // Shared by both forms of card. Dismissing runs at once, while removing first opens the dialog.
  // A group whose listing is gone offers just the dismissal, as there is nothing left to remove.
  const actions = (group: ReportedListing) => (
    <div className="op-actions">
      <ActionButton busy={action.busy} name={`dismiss:${group.docId}`} label={t('dismissReports')} busyLabel={t('dismissing')} onClick={() => dismiss(group)} className="op-button op-button-quiet" testId="op-dismiss-reports" />
      {group.listing && (
        <ActionButton busy={action.busy} name={`remove:${group.docId}`} label={t('removeListing')} busyLabel={t('removing')} onClick={() => setConfirming(group)} className="op-button op-button-danger-quiet" testId="op-remove-reported" />
      )}
    </div>
  );

  // The dialog is a sibling of the loaded list and depends on `confirming` alone, so a reload of
  // the list does not close it.
  return (
    <section className="op-section" aria-labelledby="op-reports-title" data-testid="op-reports">
      <header className="op-section-head">
        <h2 id="op-reports-title">{t('reports')}</h2>
        <LiveMark live={reports.live} text={reports.live ? t('reportsLive') : t('reportsPolling')} testId="op-reports-live" />
      </header>
      <OutcomeLine outcome={action.outcome} onClose={action.clear} />
      <LoadedList state={reports} empty={t('reportsEmpty')}>
        {(groups) => (
          <>
            <p className="op-muted">{counted(t, language, 'reportedCount', groups.length)}</p>
            <div className="op-grid">
              {groups.map((group) => (
                <div key={group.docId} className="op-reported" data-testid="op-reported" data-doc-id={group.docId}>
                  {group.listing ? (
                    <ListingCard listing={group.listing} language={language} t={t} busy={action.busy}>
                      {!group.listing.approved && <p className="op-muted">{t('notApprovedNow')}</p>}
                      <h4 className="op-reports-heading">{counted(t, language, 'reportCount', group.reports.length)}</h4>
                      <ReportList reports={group.reports} />
                      {actions(group)}
                    </ListingCard>
                  ) : (
                    <article className="op-card op-listing" aria-label={group.docId}>
                      <p className="op-muted">{t('listingGone')}</p>
                      <h4 className="op-reports-heading">{counted(t, language, 'reportCount', group.reports.length)}</h4>
                      <ReportList reports={group.reports} />
                      {actions(group)}
                    </article>
                  )}
                </div>
              ))}
            </div>
          </>
        )}
      </LoadedList>
      {confirming && (
        <ConfirmDialog
          title={t('confirmRemoveReportedTitle')}
          text={t('confirmRemoveReportedText', { name: groupTitle(confirming, t) })}
          confirmLabel={t('removeListing')}
          onConfirm={() => remove(confirming)}
          onCancel={() => setConfirming(null)}
        />
      )}
    </section>
  );
}
