// The favourites: the listings of the owners kept on this device, loaded once per opening. A
// favourite owner's ads are drawn as ad rows and open as ads do.
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useViewModel } from '../../framework/view_model_binder';
import { AdsListItem } from '../ads/components/ads_list_item';
import { DealersListItem } from '../dealers/components/dealers_list_item';
import { PageHeader } from '../navigation/page_header';
import { CenteredLoadingIndicator } from '../shared/centered_loading_indicator';
import { CenteredText } from '../shared/centered_text';
import { LoadFailure } from '../shared/load_failure';
import { listPages, VirtualList } from '../shared/virtual_list';
import { FavoritesViewModel } from './favorites_viewmodel';
import '../shared/list_screens.css';

// The screen's own texts, the same in both languages.
const TITLE = 'Favorites';
/**
 * Shown for a successful load with no listings, which includes the case of no kept owner ids.
 */
const EMPTY = 'No favorites';

export function FavoritesView(): ReactNode {
  const model = useViewModel((registry) => new FavoritesViewModel(registry));
  const listings = model.data;
  let body: ReactNode;
  if (model.busy || (listings === undefined && !model.failed)) body = <CenteredLoadingIndicator />;
  else if (listings === undefined) body = <LoadFailure failure={model.failure} onRetry={() => void model.load()} />;
  else if (listings.length === 0) body = <CenteredText text={EMPTY} />;
  else {
    body = (
      <VirtualList
        items={listings}
        itemKey={(business, index) => business.docId ?? index}
        estimateSize={106}
        label={TITLE}
        testId="favorites-list"
        pages={listPages(model)}
        renderItem={(business) => (business.isBusiness === false ? <AdsListItem business={business} /> : <DealersListItem business={business} showSubtype={false} />)}
      />
    );
  }
  return (
    <IonPage data-testid="favorites-view">
      <PageHeader title={TITLE} />
      <main className="velmora-list-body">{body}</main>
    </IonPage>
  );
}

export default FavoritesView;
