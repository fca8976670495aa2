// Shoppers' reports: one card per reported listing, the listing reported last first, each with
// the listing as a shopper sees it, its reports newest first, and "dismiss the reports" or
// "remove the listing". New reports come over the cloud's socket; it polls while the socket is down.
import { useCallback, useEffect, useState } from 'react';
import { SOCKET_PATH } from '../shared/api_paths';
import type { ListingReport, OperatorApi, ReportedListing } from './api';
import { ConfirmDialog, Loaded, OutcomeLine, Spinner, useAction, useConsole, useLoad } from './common';
import { ListingCard, listingTitle, POLL_MS } from './queue';
import { counted, formatTime, type TextKey, type Translate } from './texts';

const RECONNECT_MS = 3000;

const REASON_KEYS: Record<string, TextKey> = {
  wrongInformation: 'reasonWrongInformation',
  fraud: 'reasonFraud',
  offensive: 'reasonOffensive',
  closed: 'reasonClosed',
};

type ReportsState = ReturnType<typeof useLoad<ReportedListing[]>> & { live: boolean };

/** The reported listings, read again whenever the cloud says reports or listings changed. */
function useReports(api: OperatorApi, token: string, onUnauthorized: () => void): ReportsState {
  const load = useCallback(() => api.reports(), [api]);
  const state = useLoad(load);
  const { reload } = state;
  const [live, setLive] = useState(false);

  useEffect(() => {
    let socket: WebSocket | null = null;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const connect = () => {
      const ws = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${SOCKET_PATH}`);
      socket = ws;
      ws.onopen = () => ws.send(JSON.stringify({ type: 'operator.listen-reports', token }));
      ws.onmessage = (event) => {
        let message: { type?: string; error?: { code?: string } };
        try {
          message = JSON.parse(String(event.data)) as typeof message;
        } catch {
          return;
        }
        if (message.type === 'operator.reports-listening') {
          setLive(true);
          // Whatever arrived while the socket was down.
          void reload();
        } else if (message.type === 'operator.reports-changed') void reload();
        else if (message.type === 'operator.error' && message.error?.code === 'unauthenticated') onUnauthorized();
      };
      ws.onclose = () => {
        setLive(false);
        if (!stopped) retry = setTimeout(connect, RECONNECT_MS);
      };
    };
    connect();
    return () => {
      stopped = true;
      clearTimeout(retry);
      socket?.close();
    };
  }, [token, reload, onUnauthorized]);

  useEffect(() => {
    if (live) return;
    const timer = setInterval(() => void reload(), POLL_MS);
    return () => clearInterval(timer);
  }, [live, reload]);

  return { ...state, live };
}

const groupTitle = (group: ReportedListing, t: Translate) => (group.listing ? listingTitle(group.listing, t) : group.docId);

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

export function ReportsSection({ token, onUnauthorized }: { token: string; onUnauthorized: () => void }) {
  const { api, t, language } = useConsole();
  const reports = useReports(api, token, onUnauthorized);
  const action = useAction();
  const [confirming, setConfirming] = useState<ReportedListing | null>(null);

  // After a failure too the reports are read again: they may have changed meanwhile.
  const dismiss = (group: ReportedListing) =>
    void action
      .run(`dismiss:${group.docId}`, async () => {
        await api.dismissReports(group.docId);
        return t('reportsDismissed', { name: groupTitle(group, t) });
      })
      .finally(() => void reports.reload());

  const remove = (group: ReportedListing) => {
    setConfirming(null);
    void action
      .run(`remove:${group.docId}`, async () => {
        await api.removeReportedListing(group.docId);
        return t('reportedRemoved', { name: groupTitle(group, t) });
      })
      .finally(() => void reports.reload());
  };

  const actions = (group: ReportedListing) => (
    <div className="op-actions">
      <button type="button" className="op-button op-button-quiet" onClick={() => dismiss(group)} disabled={action.busy !== null} data-testid="op-dismiss-reports">
        {action.busy === `dismiss:${group.docId}` ? <Spinner label={t('dismissing')} /> : t('dismissReports')}
      </button>
      {group.listing && (
        <button type="button" className="op-button op-button-danger-quiet" onClick={() => setConfirming(group)} disabled={action.busy !== null} data-testid="op-remove-reported">
          {action.busy === `remove:${group.docId}` ? <Spinner label={t('removing')} /> : t('removeListing')}
        </button>
      )}
    </div>
  );

  return (
    <section className="op-section" aria-labelledby="op-reports-title" data-testid="op-reports">
      <header className="op-section-head">
        <h2 id="op-reports-title">{t('reports')}</h2>
        <p className={`op-live ${reports.live ? 'op-live-on' : ''}`} data-testid="op-reports-live">
          <span className="op-live-dot" aria-hidden="true" />
          {reports.live ? t('reportsLive') : t('reportsPolling')}
        </p>
      </header>
      <OutcomeLine outcome={action.outcome} onClose={action.clear} />
      <Loaded state={reports}>
        {(groups) =>
          groups.length === 0 ? (
            <p className="op-empty">{t('reportsEmpty')}</p>
          ) : (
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
          )
        }
      </Loaded>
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
