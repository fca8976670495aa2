// Edited since approval: approved listings whose owner changed what shoppers see (description,
// links, numbers, picture, position) since the approval, the latest edit first, each with what
// changed. Shoppers see the edits at once; the operator reviews them after the fact, and marks
// them reviewed or removes the listing.
import { useCallback } from 'react';
import type { EditedListing, ShownChange } from './api';
import { ActionButton, LoadedList, OutcomeLine, RefreshButton, unlessRefused, useAction, useConsole, useLoad } from './common';
import { kindLabel, linkName, LINKS, listingTitle, useRemoveListing } from './queue';
import { formatTime, type TextKey, type Translate } from './texts';

/**
 * Labels for changed fields that are not links; fieldName takes link labels from linkName instead.
 * The keys are plain strings, so the compiler does not report a field left out here: it would
 * appear under its raw name.
 */
const FIELD_KEYS: Record<string, TextKey> = {
  businessDescription: 'description',
  adTitle: 'adTitle',
  mobileNumber: 'mobileNumber',
  officeNumber: 'officeNumber',
  whatsappNumber: 'whatsappNumber',
  deliveryService: 'deliveryService',
  deliveryRange: 'deliveryRange',
  businessLogo: 'picture',
  location: 'position',
};

/**
 * Typed as plain strings because change.field may be any string, and includes on a list of
 * literals would not accept one.
 */
const NUMBER_FIELDS: readonly string[] = ['mobileNumber', 'officeNumber', 'whatsappNumber'];

/**
 * Tries the links first, then FIELD_KEYS, then falls back to the name itself. So 'instagramLink'
 * gets the label of linkInstagram, 'businessLogo' that of picture, and a field in neither list
 * still shows up, untranslated, instead of leaving its change without a heading.
 */
function fieldName(field: string, t: Translate): string {
  if ((LINKS as readonly string[]).includes(field)) return linkName(field as (typeof LINKS)[number], t);
  const key = FIELD_KEYS[field];
  return key ? t(key) : field;
}

/**
 * Renders one side of a change, and the order of the tests matters: null has to go first because
 * the position branch reads value.latitude, and once the position is out of the way the rest can
 * treat the value as a string.
 */
function ShownValue({ change, side, t }: { change: ShownChange; side: 'before' | 'after'; t: Translate }) {
  const value = change[side];
  if (value === null) return <span className="op-muted">{t('emptyValue')}</span>;
  // Only a position is neither null nor a string. Five decimals are about one metre, so 23.588
  // shows as 23.58800, and the fixed left-to-right direction keeps latitude in front in Arabic
  // too.
  if (typeof value !== 'string') {
    return (
      <span dir="ltr">
        {value.latitude.toFixed(5)}, {value.longitude.toFixed(5)}
      </span>
    );
  }
  // The value is the picture's source, so it is drawn rather than printed. The alt text depends on
  // the side, which lets a screen reader tell the approved picture from the current one.
  if (change.field === 'businessLogo') {
    return <img className="op-listing-logo" src={value} alt={t(side === 'before' ? 'pictureBefore' : 'pictureNow')} loading="lazy" />;
  }
  // Numbers and links read left to right in both languages ("+968…" keeps its sign in front).
  const ltr = NUMBER_FIELDS.includes(change.field) || (LINKS as readonly string[]).includes(change.field);
  // With 'auto' the browser picks the direction from the text itself, since a description may be
  // in either language whatever the console uses.
  return <bdi dir={ltr ? 'ltr' : 'auto'}>{value}</bdi>;
}

function EditedCard({ listing, busy, onReviewed, onRemove }: { listing: EditedListing; busy: string | null; onReviewed: () => void; onRemove: () => void }) {
  const { t, language } = useConsole();
  const name = listingTitle(listing, t);
  const kind = kindLabel(listing, language);
  // The prefix differs from the one in ListingCard, so the two kinds of card never share a heading
  // id for the same listing.
  const headingId = `edited-${listing.docId}`;
  return (
    <article className="op-card op-listing" aria-labelledby={headingId} data-testid="op-edited-listing" data-doc-id={listing.docId}>
      <div className="op-listing-titles">
        <h3 id={headingId} dir="auto">
          {name}
        </h3>
        {kind && <p className="op-listing-kind">{kind}</p>}
        <p className="op-muted">{t('editedOn', { time: formatTime(listing.editedAt, language), approvedTime: formatTime(listing.approvedAt, language) })}</p>
      </div>
      <h4 className="op-changes-title">{t('changes')}</h4>
      <dl className="op-changes">
        {listing.changes.map((change) => (
          <div key={change.field} className="op-change" data-testid="op-change" data-field={change.field}>
            <dt>{fieldName(change.field, t)}</dt>
            <dd>
              <p>
                <span className="op-change-label">{t('approvedValue')}:</span> <ShownValue change={change} side="before" t={t} />
              </p>
              <p>
                <span className="op-change-label">{t('currentValue')}:</span> <ShownValue change={change} side="after" t={t} />
              </p>
            </dd>
          </div>
        ))}
      </dl>
      <div className="op-actions">
        <ActionButton busy={busy} name={`reviewed:${listing.docId}`} label={t('markReviewed')} busyLabel={t('reviewing')} onClick={onReviewed} testId="op-reviewed" />
        <ActionButton busy={busy} name={`remove:${listing.docId}`} label={t('remove')} busyLabel={t('removing')} onClick={onRemove} className="op-button op-button-danger-quiet" testId="op-edited-remove" />
      </div>
    </article>
  );
}

/**
 * Nothing here follows the socket: the list is read through useLoad, by the refresh button, and
 * again after each review or removal. Both operations share one action, so they also share the
 * busy name and the outcome line.
 */
export function EditedSection() {
  const { api, t } = useConsole();
  const state = useLoad(useCallback(() => api.edited(), [api]));
  const action = useAction();
  const removal = useRemoveListing<EditedListing>(action, state.reload);

  // The reload sits in finally, so the list is read again after a failure too, when the card may
  // no longer match the stored listing.
  const reviewed = (listing: EditedListing) =>
    void action
      .run(`reviewed:${listing.docId}`, async () => {
        // Sends the version this card was drawn from, so a mark made on an outdated card can be
        // told from one made on the latest edit. The text is what the operator reads if the call
        // is refused.
        await unlessRefused(api.reviewed(listing.docId, listing.version), t('changedSinceReview', { name: listingTitle(listing, t) }));
        return t('reviewedDone', { name: listingTitle(listing, t) });
      })
      .finally(() => void state.reload());

  return (
    <section className="op-section" aria-labelledby="op-edited-title" data-testid="op-edited">
      <header className="op-section-head">
        <h2 id="op-edited-title">{t('edited')}</h2>
        <RefreshButton reload={state.reload} testId="op-edited-refresh" />
      </header>
      <p className="op-muted">{t('editedHelp')}</p>
      <OutcomeLine outcome={action.outcome} onClose={action.clear} />
      <LoadedList state={state} empty={t('editedEmpty')}>
        {(listings) => (
          <div className="op-grid">
            {listings.map((l) => (
              <EditedCard key={l.docId} listing={l} busy={action.busy} onReviewed={() => reviewed(l)} onRemove={() => removal.ask(l)} />
            ))}
          </div>
        )}
      </LoadedList>
      {removal.dialog}
    </section>
  );
}
