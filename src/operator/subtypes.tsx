// Subtypes of the two business kinds: name, Arabic name, logo and sort; add, change, delete; and how
// many listings use each.
import { useCallback, useRef, useState, type FormEvent } from 'react';
import { BusinessType } from '../models/business_type';
import type { SubtypeEntry, SubtypeFields, SubtypeKind } from './api';
import { ActionButton, ConfirmDialog, Field, FilePicker, Loaded, OutcomeLine, problemText, ShownError, Spinner, unlessRefused, useAction, useConsole, useLoad } from './common';
import { LIMITS } from '../shared/operator_limits';
import { checkImage, checkText, parseSort } from './validate';

/**
 * Links the API's name of a kind to the model's business type, which supplies the group's title:
 * `text` in English, `textAR` otherwise.
 */
const KINDS: Record<SubtypeKind, BusinessType> = { home: BusinessType.homeOrPersonalBusiness, public: BusinessType.publicBusiness };

/**
 * What the inputs hold, as typed. The sort stays a string too, so a half-typed value such as "-"
 * can stand in the field; it is turned into a number on saving.
 */
interface FormValues {
  name: string;
  nameAr: string;
  sort: string;
}

/**
 * One form for both adding and editing: with `initial` it edits that entry, without it it adds a
 * new one. It checks the texts and the sort itself and leaves the logo's check, the upload and the
 * write to `onSubmit`.
 */
function SubtypeForm({
  kind,
  initial,
  busy,
  submitLabel,
  onSubmit,
  onCancel,
  testId,
}: {
  kind: SubtypeKind;
  /**
   * Read on the first render alone, as the starting state. A newer entry passed later does not
   * change the fields of an open form.
   */
  initial?: SubtypeEntry;
  /**
   * Disables the submit button and shows the spinner; the fields and the cancel button stay
   * usable.
   */
  busy: boolean;
  submitLabel: string;
  /**
   * Resolves to true once the subtype is saved. On false the form keeps what was typed, so the
   * user can correct it and submit again.
   */
  onSubmit: (values: FormValues, logo: File | null) => Promise<boolean>;
  onCancel?: () => void;
  testId: string;
}) {
  const { t, language } = useConsole();
  // Null and undefined are tested by name because 0 is a valid sort: 0 starts as "0", while a
  // missing sort starts as an empty field.
  const [values, setValues] = useState<FormValues>({ name: initial?.name ?? '', nameAr: initial?.nameAr ?? '', sort: initial?.sort === null || initial?.sort === undefined ? '' : String(initial.sort) });
  // Null means that no new file was chosen. An edit then keeps the entry's present logo, and a new
  // subtype is sent with an empty one.
  const [logo, setLogo] = useState<File | null>(null);
  const [errors, setErrors] = useState<Partial<Record<keyof FormValues, string>>>({});
  // A browser's file input keeps its own value, which React state does not control, so the form
  // needs the element itself to empty it.
  const fileInput = useRef<HTMLInputElement>(null);
  // Makes the change handler for one field. It updates from the latest state, so changes to two
  // fields in one batch do not overwrite each other.
  const set = (key: keyof FormValues) => (e: { target: { value: string } }) => setValues((v) => ({ ...v, [key]: e.target.value }));
  const title = language === 'en' ? KINDS[kind].text : KINDS[kind].textAR;

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const name = checkText(values.name, t('subtypeName'), LIMITS.name);
    const nameAr = checkText(values.nameAr, t('subtypeNameAr'), LIMITS.name);
    // The sort is compared with null because parseSort answers 0 for "0", which is valid. An empty
    // field gives null as well, which makes the sort required.
    const found = {
      name: name ? problemText(name, t) : undefined,
      nameAr: nameAr ? problemText(nameAr, t) : undefined,
      sort: parseSort(values.sort) === null ? t('sortWhole') : undefined,
    };
    // Set even when nothing is wrong, so that messages of an earlier attempt disappear.
    setErrors(found);
    if (found.name || found.nameAr || found.sort) return;
    // Only a successful add empties the form, ready for the next subtype. An edit form is left
    // alone, since the section closes it after the write.
    void onSubmit(values, logo).then((ok) => {
      if (!ok || initial) return;
      setValues({ name: '', nameAr: '', sort: '' });
      setLogo(null);
      // Clearing the state does not clear the element. With its old value left in place, choosing
      // the same file again would fire no change event.
      if (fileInput.current) fileInput.current.value = '';
    });
  };

  return (
    <form className="op-form op-subtype-form" onSubmit={submit} noValidate aria-label={initial ? t('editLabel', { name: initial.name ?? '' }) : t('newSubtypeOf', { kind: title })} data-testid={testId}>
      {!initial && <h4>{t('newSubtypeOf', { kind: title })}</h4>}
      <div className="op-form-row">
        <Field label={`* ${t('subtypeName')}`} error={errors.name}>
          {(p) => <input {...p} dir="ltr" value={values.name} onChange={set('name')} data-testid="op-subtype-name" />}
        </Field>
        <Field label={`* ${t('subtypeNameAr')}`} error={errors.nameAr}>
          {(p) => <input {...p} dir="rtl" lang="ar" value={values.nameAr} onChange={set('nameAr')} data-testid="op-subtype-name-ar" />}
        </Field>
        <Field label={`* ${t('subtypeSort')}`} error={errors.sort}>
          {(p) => <input {...p} inputMode="numeric" dir="ltr" value={values.sort} onChange={set('sort')} className="op-input-short" data-testid="op-subtype-sort" />}
        </Field>
      </div>
      <Field label={initial ? t('subtypeLogoKeep') : t('subtypeLogo')} hint={t('imageRules')}>
        {(p) => (
          <FilePicker fieldProps={p} inputRef={fileInput} file={logo} onChange={setLogo} testId="op-subtype-logo" />
        )}
      </Field>
      <div className="op-actions">
        <button type="submit" className="op-button" disabled={busy} data-testid="op-subtype-submit">
          {busy ? <Spinner label={t('saving')} /> : submitLabel}
        </button>
        {onCancel && (
          <button type="button" className="op-button op-button-quiet" onClick={onCancel}>
            {t('cancel')}
          </button>
        )}
      </div>
    </form>
  );
}

/**
 * Both groups share one action, one open editor and one confirm dialog. Each change goes through
 * `action.run` and then awaits a reload inside it, so the section counts as busy until the fresh
 * list has been read.
 */
export function SubtypesSection() {
  const { api, t, language } = useConsole();
  const state = useLoad(useCallback(() => api.subtypes(), [api]));
  const action = useAction();
  // The id of the row being edited, one for both groups: opening another row's editor unmounts the
  // first and drops what was typed there.
  const [editing, setEditing] = useState<string | null>(null);
  // The kind is kept beside the entry because the delete call needs both.
  const [confirming, setConfirming] = useState<{ kind: SubtypeKind; subtype: SubtypeEntry } | null>(null);

  /** Uploads the logo (when one was chosen) and writes the subtype; a failed write takes the upload back. */
  const save = (kind: SubtypeKind, existing: SubtypeEntry | undefined, values: FormValues, logo: File | null) =>
    action.run(existing ? `change:${existing.id}` : `add:${kind}`, async () => {
      // Set only by this call's own upload, so the clean-up below cannot discard the logo that an
      // existing subtype already had.
      let uploaded: string | null = null;
      if (logo) {
        const bytes = new Uint8Array(await logo.arrayBuffer());
        // The bytes are checked before the upload, so a refused file sends nothing. The answer is
        // either a `type` or a problem, and the `in` test tells them apart.
        const checked = checkImage(bytes);
        if (!('type' in checked)) throw new ShownError(`${t('subtypeLogo')}: ${problemText(checked, t)}`);
        uploaded = await api.uploadImage(bytes, checked.type, 'subtype');
      }
      // The sort cannot be null here, as the form submits only when parseSort accepted the same
      // string. The logo is the new upload if there is one, else the existing one, else empty.
      const fields: SubtypeFields = { name: values.name.trim(), nameAr: values.nameAr.trim(), sort: parseSort(values.sort)!, logo: uploaded ?? existing?.logo ?? '' };
      try {
        if (existing) {
          // The count picks the message: with 3 listings renamed the text names the 3, with 0 it
          // just says that the subtype was saved.
          const { listingsRenamed } = await api.changeSubtype(kind, existing.id, fields);
          // Reached only after the write succeeded; if it fails, the editor stays open with the
          // typed values.
          setEditing(null);
          await state.reload();
          return listingsRenamed > 0 ? t('subtypeSavedRenamed', { name: fields.name, count: listingsRenamed }) : t('subtypeSaved', { name: fields.name });
        }
        await api.addSubtype(kind, fields);
      } catch (error) {
        // A failure to discard is swallowed, so that the error of the write itself is the one
        // passed on.
        if (uploaded) await api.discardImage(uploaded).catch(() => undefined);
        throw error;
      }
      // Awaited inside the action, so the add form is emptied only after the list has been read
      // again.
      await state.reload();
      return t('subtypeAdded', { name: fields.name });
    });

  const remove = (kind: SubtypeKind, subtype: SubtypeEntry) => {
    setConfirming(null);
    void action.run(`delete:${subtype.id}`, async () => {
      await unlessRefused(api.deleteSubtype(kind, subtype.id), t('subtypeInUse', { name: subtype.name ?? '', count: subtype.listings }));
      await state.reload();
      return t('subtypeDeleted', { name: subtype.name ?? '' });
    });
  };

  // Spares a request that would be refused: a subtype with 3 listings gives the in-use message at
  // once, and one with 0 opens the dialog. The count is as old as the last load.
  const askRemove = (kind: SubtypeKind, subtype: SubtypeEntry) => {
    if (subtype.listings > 0) action.fail(t('subtypeInUse', { name: subtype.name ?? '', count: subtype.listings }));
    else setConfirming({ kind, subtype });
  };

  return (
    <section className="op-section" aria-labelledby="op-subtypes-title" data-testid="op-subtypes">
      <header className="op-section-head">
        <h2 id="op-subtypes-title">{t('subtypes')}</h2>
      </header>
      <OutcomeLine outcome={action.outcome} onClose={action.clear} />
      <Loaded state={state}>
        {(groups) =>
          (['home', 'public'] as const).map((kind) => {
            const title = language === 'en' ? KINDS[kind].text : KINDS[kind].textAR;
            // Each form compares the busy name with its own, so saving in the "home" group
            // ("add:home") puts no spinner on the "public" form. The edit buttons, by contrast,
            // are disabled while any action runs. An editor is mounted anew each time it is
            // opened, so it starts from the entry as last loaded.
            return (
              <div key={kind} className="op-card op-subtype-group" data-testid={`op-subtypes-${kind}`}>
                <h3>{title}</h3>
                {groups[kind].length === 0 && <p className="op-empty">{t('subtypesEmpty')}</p>}
                <ul className="op-list">
                  {groups[kind].map((s) => (
                    <li key={s.id} className="op-subtype" data-testid="op-subtype" data-subtype-id={s.id}>
                      {editing === s.id ? (
                        <SubtypeForm
                          kind={kind}
                          initial={s}
                          busy={action.busy === `change:${s.id}`}
                          submitLabel={t('save')}
                          onSubmit={(values, logo) => save(kind, s, values, logo)}
                          onCancel={() => setEditing(null)}
                          testId="op-subtype-edit"
                        />
                      ) : (
                        <div className="op-subtype-row">
                          {s.logo ? <img src={s.logo} alt="" className="op-subtype-logo" /> : <span className="op-subtype-logo" aria-hidden="true" />}
                          <div className="op-subtype-names">
                            <span dir="ltr" lang="en" className="op-subtype-name">
                              {s.name}
                            </span>
                            <span dir="rtl" lang="ar" className="op-subtype-name-ar">
                              {s.nameAr}
                            </span>
                          </div>
                          <span className="op-chip">
                            {t('subtypeSort')} {s.sort ?? '-'}
                          </span>
                          <span className="op-chip op-chip-count" data-testid="op-subtype-count">
                            {t('listingsCount', { count: s.listings })}
                          </span>
                          <div className="op-actions">
                            <button type="button" className="op-button op-button-quiet" disabled={action.busy !== null} onClick={() => setEditing(s.id)} aria-label={t('editLabel', { name: s.name ?? '' })}>
                              {t('edit')}
                            </button>
                            <ActionButton busy={action.busy} name={`delete:${s.id}`} label={t('delete')} busyLabel={t('working')} onClick={() => askRemove(kind, s)} className="op-button op-button-danger-quiet" ariaLabel={t('deleteLabel', { name: s.name ?? '' })} />
                          </div>
                        </div>
                      )}
                    </li>
                  ))}
                </ul>
                <SubtypeForm kind={kind} busy={action.busy === `add:${kind}`} submitLabel={t('addSubtype')} onSubmit={(values, logo) => save(kind, undefined, values, logo)} testId={`op-subtype-add-${kind}`} />
              </div>
            );
          })
        }
      </Loaded>
      {confirming && (
        <ConfirmDialog
          title={t('confirmDeleteSubtype', { name: confirming.subtype.name ?? '' })}
          text={`${confirming.subtype.name ?? ''} · ${confirming.subtype.nameAr ?? ''}`}
          confirmLabel={t('delete')}
          onConfirm={() => remove(confirming.kind, confirming.subtype)}
          onCancel={() => setConfirming(null)}
        />
      )}
    </section>
  );
}
