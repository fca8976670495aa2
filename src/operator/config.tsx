// The configuration document: the subject and message the app hands to the share sheet.
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { ActionButton, Field, Loaded, OutcomeLine, problemText, useAction, useConsole, useLoad } from './common';
import { LIMITS } from '../shared/operator_limits';
import { checkText } from './validate';

/**
 * The inputs edit local copies of the loaded texts. `Loaded` renders the form once data is there,
 * so nothing can be saved over a document that was never read.
 */
export function ConfigSection() {
  const { api, t } = useConsole();
  // A stable function, because `useLoad` would otherwise load again after every render.
  const state = useLoad(useCallback(() => api.config(), [api]));
  const action = useAction();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [errors, setErrors] = useState<{ subject?: string; message?: string }>({});

  // Copies a loaded document into the inputs, with null shown as an empty text. It depends on the
  // data object, so typing does not trigger it, while a newly loaded document replaces what the
  // inputs hold.
  useEffect(() => {
    if (!state.data) return;
    setSubject(state.data.shareAppSubject ?? '');
    setMessage(state.data.shareAppMessage ?? '');
  }, [state.data]);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Both texts are checked before the errors are set, so one submit shows both problems, and a
    // corrected field loses its old error.
    const s = checkText(subject, t('shareSubject'), LIMITS.subject);
    const m = checkText(message, t('shareMessage'), LIMITS.message);
    const found = { subject: s ? problemText(s, t) : undefined, message: m ? problemText(m, t) : undefined };
    setErrors(found);
    if (found.subject || found.message) return;
    void action.run('save', async () => {
      // The texts are stored trimmed. No reload follows: the inputs keep what was typed, and
      // `state.data` stays as last loaded.
      await api.saveConfig({ shareAppSubject: subject.trim(), shareAppMessage: message.trim() });
      return t('configSaved');
    });
  };

  return (
    <section className="op-section" aria-labelledby="op-config-title" data-testid="op-config">
      <header className="op-section-head">
        <h2 id="op-config-title">{t('config')}</h2>
      </header>
      <OutcomeLine outcome={action.outcome} onClose={action.clear} />
      <Loaded state={state}>
        {() => (
          <form className="op-card op-form" onSubmit={submit} noValidate aria-labelledby="op-config-title">
            <p className="op-muted">{t('configHelp')}</p>
            <Field label={`* ${t('shareSubject')}`} error={errors.subject}>
              {(p) => <input {...p} dir="auto" value={subject} onChange={(e) => setSubject(e.target.value)} data-testid="op-config-subject" />}
            </Field>
            <Field label={`* ${t('shareMessage')}`} error={errors.message}>
              {(p) => <textarea {...p} dir="auto" rows={5} value={message} onChange={(e) => setMessage(e.target.value)} data-testid="op-config-message" />}
            </Field>
            <div className="op-actions">
              <ActionButton busy={action.busy} name="save" label={t('save')} busyLabel={t('saving')} type="submit" testId="op-config-save" />
            </div>
          </form>
        )}
      </Loaded>
    </section>
  );
}
