// The approval queue: pending listings newest first, each as a shopper would see it, with
// "approve" and "remove". It follows new submissions over the cloud's socket, and polls while the
// socket is down.
import { useCallback, useState, type ReactNode } from 'react';
import { AreaService, areaLabel } from '../services/area_service';
import { BusinessType } from '../models/business_type';
import type { OperatorApi, PendingListing } from './api';
import { ActionButton, ConfirmDialog, Filled, LoadedList, OutcomeLine, unlessRefused, useAction, useConsole } from './common';
import { LiveMark, useLiveLoad, type LiveNotice, type LiveState } from './live';
import { OmanMap } from './oman_map';
import { MAP_DATA_SOURCE } from '../platform/maps/oman_outline';
import { formatTime, TEXTS, type Language, type TextKey, type Translate } from './texts';

/**
 * On opening, the socket sends listen with the token. The listening answer marks the queue as live
 * and triggers a read, and each changed message triggers another.
 */
const PENDING_NOTICE: LiveNotice = { listen: 'operator.listen', listening: 'operator.listening', changed: 'operator.pending-changed' };

export type QueueState = LiveState<PendingListing[]>;

/** The pending listings, kept current by the socket (or by polling without it). */
export function usePendingQueue(api: OperatorApi, token: string, onUnauthorized: () => void): QueueState {
  // The socket effect in useLiveLoad depends on reload, token and onUnauthorized. The caller must
  // therefore pass an onUnauthorized that keeps its identity between renders, or the socket is
  // closed and opened again each time. The useCallback around the loader is there for the same
  // reason.
  return useLiveLoad(
    useCallback(() => api.pending(), [api]),
    PENDING_NOTICE,
    token,
    onUnauthorized,
  );
}

/**
 * One instance for the module, so cards do not build their own on each render.
 */
const areas = new AreaService();

/**
 * The order here is the order of the links on a card. The literal types also key LINK_KEYS, so a
 * link added here does not compile until it has a label, and the edited section uses the same list
 * to recognise link fields.
 */
export const LINKS = ['websiteLink', 'instagramLink', 'productPhotosLink', 'snapLink', 'twitterLink', 'facebookLink', 'youtubeLink', 'adLink'] as const;
const LINK_KEYS: Record<(typeof LINKS)[number], TextKey> = {
  websiteLink: 'linkWebsite',
  instagramLink: 'linkInstagram',
  productPhotosLink: 'linkPhotos',
  snapLink: 'linkSnapchat',
  twitterLink: 'linkX',
  facebookLink: 'linkFacebook',
  youtubeLink: 'linkYoutube',
  adLink: 'link',
};

/** A link's name on a card, in the console's language. */
export const linkName = (link: (typeof LINKS)[number], t: Translate): string => t(LINK_KEYS[link]);

const isWeb = (value: string) => /^https?:\/\//i.test(value);
/**
 * The coordinates are appended directly as latitude,longitude, so a configured address must end
 * exactly where they belong. An empty setting also falls back to the default, because of the ||
 * operator.
 */
const mapSearchUrl: string = import.meta.env.VITE_MAP_SEARCH_URL || 'https://www.google.com/maps/search/?api=1&query=';

/** The listing's kind in the language; a record without the Arabic text takes the kind's own. */
export function kindLabel(listing: Pick<PendingListing, 'businessType' | 'businessTypeAr'>, language: Language): string | undefined {
  // Needed only for Arabic, where it supplies the kind's own text when the record has none.
  const known = BusinessType.fromText(listing.businessType);
  if (language === 'en') return listing.businessType ?? undefined;
  // An empty Arabic text counts as missing here. A type that BusinessType does not know appears as
  // stored, even in Arabic, and a record without any type gives undefined.
  return listing.businessTypeAr || known?.textAR || listing.businessType || undefined;
}

/**
 * Empty names are skipped as well as null ones. Cards, the confirmation question and the outcome
 * messages all use this, so a listing is called the same everywhere.
 */
export const listingTitle = (l: PendingListing, t: Translate) => l.businessName || l.adTitle || t('untitled');

/** A listing as a shopper would see it; its actions are approve and remove unless `children` give others. */
export function ListingCard({ listing, language, t, busy, onApprove, onRemove, children }: {
  listing: PendingListing;
  language: Language;
  t: Translate;
  /**
   * The name of the running action, such as 'approve:' followed by a docId, or null when nothing
   * runs.
   */
  busy: string | null;
  /**
   * Optional only because children can replace the action row. Without children both buttons are
   * drawn, so a caller should then pass both handlers.
   */
  onApprove?: () => void;
  onRemove?: () => void;
  /**
   * Undefined and null both bring back the default buttons, because the fallback uses ??.
   */
  children?: ReactNode;
}) {
  const name = listingTitle(listing, t);
  const kind = kindLabel(listing, language);
  const subtype = language === 'en' ? listing.businessSubType : listing.businessSubTypeAr || listing.businessSubType;
  // The listing stores the region by name. It is looked up to get the label in the console's
  // language, and a name without a label is shown as stored; the city works the same way.
  const region = areaLabel(areas.getRegionByName(listing.region), language) ?? listing.region;
  const city = areaLabel(areas.getCityByName(listing.city), language) ?? listing.city;
  // Drops numbers that are null or empty. The remaining field names double as text keys, which is
  // why the rows can call t(k).
  const numbers = (['mobileNumber', 'officeNumber', 'whatsappNumber'] as const).filter((k) => listing[k]);
  // The non-null assertions on listing[k] in the list of links rely on this filter, which the
  // compiler cannot follow that far.
  const links = LINKS.filter((k) => listing[k]);
  const headingId = `listing-${listing.docId}`;
  // Action names end in the docId, so one test covers both approving and removing this listing. It
  // only adds a hidden "working" text for screen readers.
  const mine = busy?.endsWith(listing.docId) ?? false;
  return (
    <article className="op-card op-listing" aria-labelledby={headingId} data-testid="op-listing" data-doc-id={listing.docId}>
      <div className="op-listing-head">
        {listing.businessLogo ? (
          <img className="op-listing-logo" src={listing.businessLogo} alt={t('logoOf', { name })} loading="lazy" />
        ) : (
          <div className="op-listing-logo op-listing-logo-empty" aria-hidden="true" />
        )}
        <div className="op-listing-titles">
          <h3 id={headingId} dir="auto">
            {name}
          </h3>
          <p className="op-listing-kind">
            {kind}
            {subtype && <> · {subtype}</>}
          </p>
          <p className="op-muted">
            <Filled
              template={TEXTS[language].submittedBy}
              values={{ owner: listing.ownerName ? <bdi>{listing.ownerName}</bdi> : t('unknownOwner'), time: <bdi>{formatTime(listing.createdAt, language)}</bdi> }}
            />
          </p>
        </div>
      </div>
      {listing.businessDescription && (
        <p className="op-listing-description" dir="auto">
          {listing.businessDescription}
        </p>
      )}
      <dl className="op-facts">
        {numbers.map((k) => (
          <div key={k}>
            <dt>{t(k)}</dt>
            <dd>
              <bdi dir="ltr">{listing[k]}</bdi>
            </dd>
          </div>
        ))}
        {(region || city) && (
          <div>
            <dt>{t('area')}</dt>
            <dd>{[region, city].filter(Boolean).join(' · ')}</dd>
          </div>
        )}
        {(listing.deliveryService || listing.deliveryRange) && (
          <div>
            <dt>{t('delivery')}</dt>
            <dd dir="auto">{[listing.deliveryService, listing.deliveryRange].filter(Boolean).join(' · ')}</dd>
          </div>
        )}
        {links.length > 0 && (
          <div>
            <dt>{t('links')}</dt>
            <dd>
              <ul className="op-links">
                {links.map((k) => (
                  <li key={k}>
                    {isWeb(listing[k]!) ? (
                      <a href={listing[k]!} target="_blank" rel="noopener noreferrer">
                        {linkName(k, t)}: <bdi dir="ltr">{listing[k]}</bdi>
                      </a>
                    ) : (
                      <span>
                        {linkName(k, t)}: <bdi dir="ltr">{listing[k]}</bdi>
                      </span>
                    )}
                  </li>
                ))}
              </ul>
            </dd>
          </div>
        )}
      </dl>
      {listing.location ? (
        <figure className="op-listing-map">
          <OmanMap latitude={listing.location.latitude} longitude={listing.location.longitude} label={`${t('position')}: ${name}`} />
          <figcaption>
            <span dir="ltr">
              {listing.location.latitude.toFixed(5)}, {listing.location.longitude.toFixed(5)}
            </span>{' '}
            <a href={`${mapSearchUrl}${listing.location.latitude},${listing.location.longitude}`} target="_blank" rel="noopener noreferrer">
              {t('openMap')}
            </a>
            <small className="op-map-credit">
              <Filled template={TEXTS[language].mapCredit} values={{ source: <bdi lang="en">{MAP_DATA_SOURCE}</bdi> }} />
            </small>
          </figcaption>
        </figure>
      ) : (
        <p className="op-muted">{t('noPosition')}</p>
      )}
      {children ?? (
        <div className="op-actions">
          <ActionButton busy={busy} name={`approve:${listing.docId}`} label={t('approve')} busyLabel={t('approving')} onClick={onApprove} testId="op-approve" />
          <ActionButton busy={busy} name={`remove:${listing.docId}`} label={t('remove')} busyLabel={t('removing')} onClick={onRemove} className="op-button op-button-danger-quiet" testId="op-remove" />
          {mine && <span className="op-sr-only">{t('working')}</span>}
        </div>
      )}
    </article>
  );
}

/**
 * "Remove" of a listing after its confirmation: `ask` opens the question, `dialog` is it. The list
 * is read again after a failure too: the listing may have gone meanwhile.
 */
export function useRemoveListing<L extends PendingListing>(action: ReturnType<typeof useAction>, reload: () => Promise<void>): { ask: (listing: L) => void; dialog: ReactNode } {
  const { api, t } = useConsole();
  // Holds the listing itself, since the question names it and the removal needs its docId and
  // logo.
  const [confirming, setConfirming] = useState<L | null>(null);
  const remove = (listing: L) => {
    // The question closes before the request is sent. From here on only the listing argument is
    // used, so resetting the state does not disturb the removal.
    setConfirming(null);
    void action
      .run(`remove:${listing.docId}`, async () => {
        const { logoDeleted } = await api.remove(listing.docId);
        // A listing that had no logo counts as fully removed even though logoDeleted is false.
        // Only one that had a logo which was not deleted gets the 'removedKeptLogo' text.
        return t(logoDeleted || !listing.businessLogo ? 'removed' : 'removedKeptLogo', { name: listingTitle(listing, t) });
      })
      .finally(() => void reload());
  };
  // Calling ask sends nothing; the request starts with the dialog's confirm button. The component
  // using this hook must therefore render dialog somewhere, or ask would have no visible effect.
  return {
    ask: (listing) => setConfirming(listing),
    dialog: confirming && (
      <ConfirmDialog
        title={t('confirmRemoveTitle')}
        text={t('confirmRemoveText', { name: listingTitle(confirming, t) })}
        confirmLabel={t('remove')}
        onConfirm={() => remove(confirming)}
        onCancel={() => setConfirming(null)}
      />
    ),
  };
}

/**
 * The queue comes in as a prop, so the socket and the polling belong to the component that calls
 * usePendingQueue and do not depend on this section being open.
 */
export function QueueSection({ queue }: { queue: QueueState }) {
  const { api, t, language } = useConsole();
  const action = useAction();
  // Gets the same action as approve, so both report in one outcome line, and the queue's own
  // reload, so a removed listing leaves the list.
  const removal = useRemoveListing<PendingListing>(action, queue.reload);

  // After a failure too the queue is read again: the listing may have gone meanwhile.
  const approve = (listing: PendingListing) =>
    void action
      .run(`approve:${listing.docId}`, async () => {
        // Changed since the queue showed it: the reload below shows it as it is now.
        await unlessRefused(api.approve(listing.docId, listing.version), t('changedSinceShown', { name: listingTitle(listing, t) }));
        // Reached only if the approval did not throw, so a refused one never reports success.
        return t('approved', { name: listingTitle(listing, t) });
      })
      .finally(() => void queue.reload());

  return (
    <section className="op-section" aria-labelledby="op-queue-title" data-testid="op-queue">
      <header className="op-section-head">
        <h2 id="op-queue-title">{t('queue')}</h2>
        <LiveMark live={queue.live} text={queue.live ? t('live') : t('polling')} testId="op-live" />
      </header>
      <OutcomeLine outcome={action.outcome} onClose={action.clear} />
      <LoadedList state={queue} empty={t('queueEmpty')}>
        {(listings) => (
          <>
            <p className="op-muted">{t('pendingCount', { count: listings.length })}</p>
            <div className="op-grid">
              {listings.map((l) => (
                <ListingCard
                  key={l.docId}
                  listing={l}
                  language={language}
                  t={t}
                  busy={action.busy}
                  onApprove={() => approve(l)}
                  onRemove={() => removal.ask(l)}
                />
              ))}
            </div>
          </>
        )}
      </LoadedList>
      {removal.dialog}
    </section>
  );
}
