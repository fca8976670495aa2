// Banners of the home screen's slide show: their images in the order the app shows them, upload
// (the app's image rules), the optional link, delete, and moving one up or down.
import { useCallback, useRef, useState, type FormEvent } from 'react';
import type { BannerEntry } from './api';
import { ActionButton, ConfirmDialog, Field, FilePicker, LoadedList, OutcomeLine, problemText, ShownError, Spinner, useAction, useConsole, useLoad } from './common';
import { LIMITS } from '../shared/operator_limits';
import { checkImage, checkWebLink } from './validate';

/**
 * The loaded list and the writes are separate states: each write runs through the one `action`,
 * then reloads, so what is shown comes from the server and not from a local guess. Sharing one
 * `action` also keeps adding, moving and deleting from overlapping.
 */
export function BannersSection() {
  const { api, t } = useConsole();
  // `useLoad` loads again whenever its function changes identity. Without `useCallback` each
  // render would pass a new one, and each load would cause the next.
  const state = useLoad(useCallback(() => api.banners(), [api]));
  const action = useAction();
  const [file, setFile] = useState<File | null>(null);
  const [link, setLink] = useState('');
  const [errors, setErrors] = useState<{ image?: string; link?: string }>({});
  // `n` is stored with the banner so that the dialog keeps naming the number the operator clicked.
  const [confirming, setConfirming] = useState<{ banner: BannerEntry; n: number } | null>(null);
  // React cannot set the value of a file input, so emptying it after a successful upload needs the
  // element itself.
  const fileInput = useRef<HTMLInputElement>(null);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const linkProblem = checkWebLink(link, t('bannerLink'), LIMITS.link);
    // Both problems are collected before anything is shown, so a missing image and a bad link
    // appear together.
    const found = { image: file ? undefined : t('imageMissing'), link: linkProblem ? problemText(linkProblem, t) : undefined };
    setErrors(found);
    // `found.image` already covers a missing file; `!file` is there to let TypeScript treat `file`
    // as present in the code below.
    if (found.image || found.link || !file) return;
    void action
      .run('add', async () => {
        // The same bytes are checked and uploaded, so what is stored is exactly what passed the
        // check.
        const bytes = new Uint8Array(await file.arrayBuffer());
        const checked = checkImage(bytes);
        if (!('type' in checked)) {
          // The problem is shown at the field and also thrown: the throw makes `run` end with
          // false, which keeps the form filled, and `ShownError` brings the text to the outcome
          // line without the general failure wording.
          setErrors({ image: problemText(checked, t) });
          throw new ShownError(problemText(checked, t));
        }
        // The upload comes first because the banner document needs the address it returns.
        const url = await api.uploadImage(bytes, checked.type, 'banner');
        // Only `addBanner` is inside the try. Once the banner exists its image is in use, so a
        // failure in a later step must not discard it.
        try {
          await api.addBanner(url, link.trim());
        } catch (error) {
          // No banner shows the image: take it back rather than leave it stored.
          await api.discardImage(url).catch(() => undefined);
          // The operator gets the reason the banner was refused, not that of a failed cleanup.
          throw error;
        }
        // `reload` catches its own failures, so a list that cannot be read again does not turn a
        // stored banner into a failed action; the list shows that error itself.
        await state.reload();
        return t('bannerAdded');
      })
      .then((ok) => {
        // False also comes back when another action was still running and this one never started;
        // the inputs stay for another try.
        if (!ok) return;
        setFile(null);
        setLink('');
        // Browsers fire no change event when the same file is picked again, so without this the
        // same image could not be chosen twice in a row.
        if (fileInput.current) fileInput.current.value = '';
      });
  };

  // `by` is applied after the id is taken out. For [A, B, C], moving A down leaves [B, C] and
  // inserts at 1: [B, A, C]; moving C up leaves [A, B] and inserts at 1: [A, C, B]. The bounds are
  // kept by the buttons, disabled at both ends: a target of -1 would make `splice` count from the
  // end.
  const move = (banners: BannerEntry[], index: number, by: -1 | 1) => {
    // `map` makes a new array, so the splices leave the loaded banners untouched.
    const ids = banners.map((b) => b.id);
    const [moved] = ids.splice(index, 1);
    ids.splice(index + by, 0, moved);
    // The name has to match the `move:` test in the row, which shows the spinner beside the banner
    // being moved.
    void action.run(`move:${moved}`, async () => {
      await api.orderBanners(ids);
      await state.reload();
      return t('orderSaved');
    });
  };

  const remove = (banner: BannerEntry) => {
    // The dialog closes before the request starts; progress then shows on the row's delete button,
    // which carries the same `delete:` name.
    setConfirming(null);
    void action.run(`delete:${banner.id}`, async () => {
      await api.deleteBanner(banner.id);
      await state.reload();
      return t('bannerDeleted');
    });
  };

  return (
    <section className="op-section" aria-labelledby="op-banners-title" data-testid="op-banners">
      <header className="op-section-head">
        <h2 id="op-banners-title">{t('banners')}</h2>
      </header>
      <OutcomeLine outcome={action.outcome} onClose={action.clear} />
      <form className="op-card op-form" onSubmit={submit} noValidate aria-labelledby="op-new-banner">
        <h3 id="op-new-banner">{t('newBanner')}</h3>
        <Field label={`* ${t('bannerImage')}`} error={errors.image} hint={t('imageRules')}>
          {(p) => (
            <FilePicker
              fieldProps={p}
              inputRef={fileInput}
              file={file}
              onChange={(chosen) => {
                setFile(chosen);
                // Only the image error goes; a link error stays until the next submit.
                setErrors((x) => ({ ...x, image: undefined }));
              }}
              testId="op-banner-file"
            />
          )}
        </Field>
        <Field label={t('bannerLink')} error={errors.link}>
          {(p) => <input {...p} type="url" dir="ltr" value={link} placeholder="https://" onChange={(e) => setLink(e.target.value)} data-testid="op-banner-link" />}
        </Field>
        <div className="op-actions">
          <ActionButton busy={action.busy} name="add" label={t('addBanner')} busyLabel={t('uploading')} type="submit" testId="op-banner-add" />
        </div>
      </form>
      <LoadedList state={state} empty={t('bannersEmpty')}>
        {(banners) => (
          <ol className="op-list op-banners">
            {banners.map((b, i) => {
              const n = i + 1;
              return (
                <li key={b.id} className="op-card op-banner" data-testid="op-banner" data-banner-id={b.id}>
                  {b.url ? <img src={b.url} alt={t('bannerNumber', { n })} className="op-banner-image" loading="lazy" /> : <div className="op-banner-image" />}
                  <div className="op-banner-info">
                    <p className="op-banner-number">{t('bannerNumber', { n })}</p>
                    {b.link ? (
                      <a href={b.link} target="_blank" rel="noopener noreferrer" dir="ltr" className="op-break">
                        {b.link}
                      </a>
                    ) : (
                      <p className="op-muted">{t('noLink')}</p>
                    )}
                  </div>
                  <div className="op-actions op-banner-actions">
                    <button type="button" className="op-button op-button-quiet" disabled={i === 0 || action.busy !== null} onClick={() => move(banners, i, -1)} aria-label={t('moveUpLabel', { n })}>
                      <span aria-hidden="true">↑</span> {t('moveUp')}
                    </button>
                    <button
                      type="button"
                      className="op-button op-button-quiet"
                      disabled={i === banners.length - 1 || action.busy !== null}
                      onClick={() => move(banners, i, 1)}
                      aria-label={t('moveDownLabel', { n })}
                    >
                      <span aria-hidden="true">↓</span> {t('moveDown')}
                    </button>
                    <ActionButton busy={action.busy} name={`delete:${b.id}`} label={t('delete')} busyLabel={t('working')} onClick={() => setConfirming({ banner: b, n })} className="op-button op-button-danger-quiet" ariaLabel={t('deleteBannerLabel', { n })} />
                    {action.busy === `move:${b.id}` && <Spinner label={t('saving')} />}
                  </div>
                </li>
              );
            })}
          </ol>
        )}
      </LoadedList>
      {confirming && (
        <ConfirmDialog
          title={t('confirmDeleteBanner', { n: confirming.n })}
          text={confirming.banner.link || t('noLink')}
          confirmLabel={t('delete')}
          onConfirm={() => remove(confirming.banner)}
          onCancel={() => setConfirming(null)}
        />
      )}
    </section>
  );
}
