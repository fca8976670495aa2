// The outbox: phone codes and reset e-mails the local cloud "sent", newest first.
import { useCallback, useEffect } from 'react';
import { LoadedList, RefreshButton, useConsole, useLoad } from './common';
import { formatTime } from './texts';

/**
 * A read-only list with two layouts: an 'sms' entry shows its code, and every other kind is shown
 * as an e-mail, with its link if it has one and its text otherwise.
 */
export function OutboxSection() {
  const { api, t, language } = useConsole();
  // Without useCallback the loader would be a new function on every render; if reload changed
  // along with it, the effect below would keep restarting its timer.
  const state = useLoad(useCallback(() => api.outbox(50), [api]));
  // Taken out of the state so that the effect depends on this function alone, not on a state
  // object that may change with each read.
  const { reload } = state;
  // New codes show up by themselves while the section is open.
  useEffect(() => {
    // Reads every five seconds, twelve times a minute, whether or not anything new was sent.
    const timer = setInterval(() => void reload(), 5000);
    // Stops the reads when the section closes. Without it each visit would leave one more timer
    // running.
    return () => clearInterval(timer);
  }, [reload]);
  return (
    <section className="op-section" aria-labelledby="op-outbox-title" data-testid="op-outbox">
      <header className="op-section-head">
        <h2 id="op-outbox-title">{t('outbox')}</h2>
        <RefreshButton reload={reload} testId="op-outbox-refresh" />
      </header>
      <p className="op-muted">{t('outboxHelp')}</p>
      <LoadedList state={state} empty={t('outboxEmpty')}>
        {(messages) => (
          <ul className="op-list">
            {messages.map((m) => (
              <li key={m.id} className="op-card op-outbox-entry" data-testid="op-outbox-entry">
                <p className="op-outbox-head">
                  <strong>{m.kind === 'sms' ? t('sms') : t('email')}</strong>
                  <bdi className="op-outbox-to">{m.to}</bdi>
                  <span className="op-muted">{formatTime(m.createdAt, language)}</span>
                </p>
                {m.kind === 'sms' ? (
                  <p>
                    {t('code')}:{' '}
                    <code className="op-code" dir="ltr" data-testid="op-outbox-code">
                      {m.code}
                    </code>
                  </p>
                ) : (
                  <>
                    {m.subject && <p dir="auto">{m.subject}</p>}
                    {m.link ? (
                      <p>
                        {t('link')}:{' '}
                        <a href={m.link} target="_blank" rel="noopener noreferrer" dir="ltr" className="op-break">
                          {m.link}
                        </a>
                      </p>
                    ) : (
                      <p dir="auto" className="op-pre">
                        {m.text}
                      </p>
                    )}
                  </>
                )}
              </li>
            ))}
          </ul>
        )}
      </LoadedList>
    </section>
  );
}
