// The third tab: the user's own businesses and ads with their approval state; pull to reload.
import { IonContent, IonItem, IonLabel, IonList, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { business as businessIcon, chevronForward, pricetag } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { useViewModel } from '../../framework/view_model_binder';
import type { Business } from '../../models/business';
import { ListBody, showsRows } from '../shared/list_body';
import { listPages, PagedListEnd } from '../shared/virtual_list';
import { listingRow, MyBusinessesAdsViewModel } from './my_businesses_ads_viewmodel';
import './my_businesses_ads_view.css';
import { Icon } from '../shared/icon';

export function MyBusinessesAdsView(): ReactNode {
  // The shared model: loaded on the first showing in a run, then by pulling and after a save.
  const model = useViewModel((registry) => registry.get(MyBusinessesAdsViewModel), {
    disposeViewModel: false,
    fireOnModelReadyOnce: true,
  });
  const t = useTranslate();
  const { languageCode } = useAppLocalizations();

  useEffect(() => {
    void model.onScreenShown();
  }, [model]);

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await model.load();
    } finally {
      event.detail.complete();
    }
  };

  return (
    <IonContent className="my-listings-view" data-testid="my-businesses-ads-view">
      {/* The screen's heading, for screen readers and for the focus when it opens. */}
      <h1 className="velmora-visually-hidden">{t('myAccount')}</h1>
      {/* A touch gesture only; its spinner, out of sight above the list, says nothing to a screen reader. */}
      <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)} data-testid="my-listings-refresher" aria-hidden="true">
        <IonRefresherContent />
      </IonRefresher>
      <div className={`velmora-my-listings-body${showsRows(model) ? '' : ' velmora-my-listings-message'}`}>
        <ListBody
          source={model}
          emptyTextKey="noBusinessesAds"
          rows={(listings) => (
            <>
            <IonList className="velmora-my-listings-list" lines="full">
              {listings.map((listing, index) => (
                <ListingItem
                  key={listing.docId ?? index}
                  listing={listing}
                  languageCode={languageCode}
                  translate={t}
                  onTap={() => model.onTapBusinessOrAd(listing)}
                />
              ))}
            </IonList>
            <PagedListEnd pages={listPages(model)} />
            </>
          )}
        />
      </div>
    </IonContent>
  );
}

interface ListingItemProps {
  listing: Business;
  languageCode: string;
  /**
   * Receives the approval key, `approved` or `notApproved`, and returns its text in the current
   * language.
   */
  translate: (key: string) => string;
  /**
   * Already bound to the listing by the parent, so the row does not need the model.
   */
  onTap: () => void;
}

function ListingItem({ listing, languageCode, translate, onTap }: ListingItemProps): ReactNode {
  // The choice of texts is made in `listingRow`: an ad yields one detail line, a business two. A
  // missing text arrives as an empty string, so a business without a subtype still renders a
  // second, empty paragraph.
  const row = listingRow(listing, languageCode);
  return (
    <IonItem button detail={false} onClick={onTap} className="velmora-my-listing-row" data-testid={`my-listing-${row.kind}`}>
      <Icon slot="start" icon={row.kind === 'ad' ? pricetag : businessIcon} className="velmora-my-listing-icon" />
      <IonLabel className="velmora-my-listing-label">
        <h2 className="velmora-my-listing-title">
          {/* Isolated so a title in the other script keeps the row's alignment. */}
          <bdi>{row.title}</bdi>
        </h2>
        {row.details.map((line, index) => (
          <p key={index} className="velmora-my-listing-detail">
            {line}
          </p>
        ))}
        <p className="velmora-my-listing-approval" style={{ color: row.approval.color }} data-testid="my-listing-approval">
          {translate(row.approval.key)}
        </p>
      </IonLabel>
      <Icon slot="end" icon={chevronForward} flipRtl className="velmora-my-listing-chevron" />
    </IonItem>
  );
}

export default MyBusinessesAdsView;
