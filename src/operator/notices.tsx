// Notices: the list, a form for a new one (optionally pushed to every device), delete.
import { useCallback, useState, type FormEvent } from 'react';
import type { NoticeEntry } from './api';
import { ActionButton, ConfirmDialog, Field, LoadedList, OutcomeLine, problemText, useAction, useConsole, useLoad } from './common';
import { LIMITS } from '../shared/operator_limits';
import { formatTime } from './texts';
import { checkText } from './validate';

/**
 * Adding and deleting run through the same action, so one busy name and one outcome line serve the
 * form and the whole list.
 */
export function NoticesSection() {
  const { api, t, language } = useConsole();
  const state = useLoad(useCallback(() => api.notices(), [api]));
  const action = useAction();
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [push, setPush] = useState(false);
  // Filled on submit only: a message stays beside its field while the operator types and goes at
  // the next submit that finds the field in order.
  const [errors, setErrors] = useState<{ title?: string; text?: string }>({});
  // Keeps the whole notice, not just its id, because the dialog shows its title and text. Null
  // means no dialog.
  const [confirming, setConfirming] = useState<NoticeEntry | null>(null);

  const submit = (e: FormEvent) => {
    // Otherwise the browser would submit the form itself and reload the page, losing the typed
    // text.
    e.preventDefault();
    // Both fields are checked before anything returns, so two problems show at once. The title
    // input accepts 20 characters more than the limit: if the limit were 60, a title of 70 could
    // be typed and would be reported here rather than cut short by the browser.
    const titleProblem = checkText(title, t('noticeTitle'), LIMITS.title);
    const textProblem = checkText(text, t('noticeText'), LIMITS.noticeText);
    const found = { title: titleProblem ? problemText(titleProblem, t) : undefined, text: textProblem ? problemText(textProblem, t) : undefined };
    // Set even when both entries are undefined, which clears the messages of an earlier attempt.
    setErrors(found);
    // Tests found, not errors: the state just set is not visible until the next render.
    if (found.title || found.text) return;
    void action
      .run('add', async () => {
        const { delivered } = await api.addNotice(title.trim(), text.trim(), push);
        // Awaited inside the action, so the success text is returned only after the reload has
        // settled. If addNotice throws, neither the reload nor the text is reached.
        await state.reload();
        // Only null selects the plain message. A count of 0 still gives the pushed message, with 0
        // in it.
        return delivered === null ? t('noticeAdded', { title: title.trim() }) : t('noticePushed', { title: title.trim(), count: delivered });
      })
      .then((ok) => {
        // The form keeps what was typed when the notice could not be added.
        if (!ok) return;
        // Push is reset along with the texts, so the next notice goes to devices only if the box
        // is ticked again.
        setTitle('');
        setText('');
        setPush(false);
      });
  };

  const remove = (notice: NoticeEntry) => {
    // Closes the dialog before the request starts. The rest works from the notice argument, so
    // clearing the state loses nothing.
    setConfirming(null);
    void action.run(`delete:${notice.id}`, async () => {
      await api.deleteNotice(notice.id);
      await state.reload();
      return t('noticeDeleted', { title: notice.title ?? '' });
    });
  };

  return (
    <section className="op-section" aria-labelledby="op-notices-title" data-testid="op-notices">
      <header className="op-section-head">
        <h2 id="op-notices-title">{t('notices')}</h2>
      </header>
      <OutcomeLine outcome={action.outcome} onClose={action.clear} />
      <form className="op-card op-form" onSubmit={submit} noValidate aria-labelledby="op-new-notice">
        <h3 id="op-new-notice">{t('newNotice')}</h3>
        <Field label={`* ${t('noticeTitle')}`} error={errors.title}>
          {(p) => <input {...p} value={title} maxLength={LIMITS.title + 20} dir="auto" onChange={(e) => setTitle(e.target.value)} data-testid="op-notice-title" />}
        </Field>
        <Field label={`* ${t('noticeText')}`} error={errors.text}>
          {(p) => <textarea {...p} value={text} rows={4} dir="auto" onChange={(e) => setText(e.target.value)} data-testid="op-notice-text" />}
        </Field>
        <label className="op-check">
          <input type="checkbox" checked={push} onChange={(e) => setPush(e.target.checked)} data-testid="op-notice-push" />
          {t('pushToo')}
        </label>
        <div className="op-actions">
          <ActionButton busy={action.busy} name="add" label={t('addNotice')} busyLabel={t('adding')} type="submit" testId="op-notice-add" />
        </div>
      </form>
      <LoadedList state={state} empty={t('noticesEmpty')}>
        {(notices) => (
          <ul className="op-list">
            {notices.map((n) => (
              <li key={n.id} className="op-card op-row" data-testid="op-notice">
                <div className="op-row-main">
                  <h3 dir="auto">{n.title}</h3>
                  <p dir="auto" className="op-pre">
                    {n.text}
                  </p>
                  <p className="op-muted">{t('sentOn', { time: formatTime(n.sentAt, language) })}</p>
                </div>
                <ActionButton busy={action.busy} name={`delete:${n.id}`} label={t('delete')} busyLabel={t('working')} onClick={() => setConfirming(n)} className="op-button op-button-danger-quiet" ariaLabel={t('deleteLabel', { name: n.title ?? '' })} />
              </li>
            ))}
          </ul>
        )}
      </LoadedList>
      {confirming && (
        <ConfirmDialog
          title={t('confirmDeleteNotice', { title: confirming.title ?? '' })}
          text={confirming.text ?? ''}
          confirmLabel={t('delete')}
          onConfirm={() => remove(confirming)}
          onCancel={() => setConfirming(null)}
        />
      )}
    </section>
  );
}
