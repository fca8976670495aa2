// The page a shared listing address opens, over the main screen: the dealer page of a business,
// the row of an ad (a tap opens its link, as in the ads list), or why there is nothing to show.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { retryButtonLabel } from '../../framework/platform_texts';
import { ListingLinkViewArguments } from '../../framework/routes';
import { useViewModel } from '../../framework/view_model_binder';
import { BusinessType } from '../../models/business_type';
import { AdsListItem } from '../ads/components/ads_list_item';
import { PageHeader } from '../navigation/page_header';
import { CenteredLoadingIndicator } from '../shared/centered_loading_indicator';
import { CenteredText } from '../shared/centered_text';
import { DealerDetailView } from './dealer_detail_view';
import { ListingLinkViewModel } from './listing_link_viewmodel';
import './listing_link_view.css';

/**
 * Loads the listing behind a document id and shows one of five outcomes: a spinner, a failure with
 * a retry, a notice that the listing is unavailable, an ad's row, or a business's full dealer
 * page. The model's data, busy and failed values decide which. A business replaces the whole page,
 * while the other outcomes share one header and content area.
 */
export function ListingLinkView({ docId }: { docId?: string }): ReactNode {
  const model = useViewModel((registry) => new ListingLinkViewModel(registry, new ListingLinkViewArguments({ docId })));
  const { languageCode } = useAppLocalizations();
  const t = useTranslate();
  const linked = model.data;

  // DealerDetailView takes the place of this whole page, so it is returned before the shared frame
  // is built. The hooks all stand above this return, so they run in the same order on every
  // render.
  if (linked?.kind === 'business' && !model.busy) return <DealerDetailView business={linked.listing} />;

  let title: string | undefined;
  let body: ReactNode;
  // No data and no failure also counts as loading, which covers a render before the load has begun
  // and keeps the failure message from flashing up.
  if (model.busy || (linked === undefined && !model.failed)) {
    body = <CenteredLoadingIndicator />;
  } else if (linked === undefined) {
    // Reached only when a load failed and there is no data, so trying again makes sense here,
    // unlike for an unavailable listing.
    body = (
      <div className="velmora-listing-link-message" data-testid="listing-link-failed">
        <CenteredText text={t('somethingWentWrong')} />
        <IonButton fill="clear" onClick={() => void model.load()}>
          {retryButtonLabel(languageCode)}
        </IonButton>
      </div>
    );
  } else if (linked.kind === 'unavailable') {
    body = (
      <div className="velmora-listing-link-message" data-testid="listing-unavailable">
        <CenteredText text={t('listingUnavailable')} />
        <IonButton data-testid="listing-go-home" onClick={() => model.goToHome()}>
          {t('goToHome')}
        </IonButton>
      </div>
    );
  } else {
    // Only an ad sets the title, taken from its business type; an unknown type leaves it
    // undefined, as in the other states.
    title = BusinessType.fromText(linked.listing.businessType)?.title(languageCode);
    body = (
      <div className="velmora-listing-link-ad">
        <AdsListItem business={linked.listing} />
      </div>
    );
  }
  return (
    <IonPage data-testid="listing-link-view">
      <PageHeader title={title} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

export default ListingLinkView;
