// The approved ads of an ad kind, with the search field in the app bar when it opens.
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../framework/app_localizations';
import { AdsViewArguments } from '../../framework/routes';
import { useViewModel } from '../../framework/view_model_binder';
import type { BusinessType } from '../../models/business_type';
import { PageHeader } from '../navigation/page_header';
import { AppBarSearchAction, AppBarSearchCenter } from '../shared/app_bar_search';
import { listPages, VirtualListBody } from '../shared/virtual_list';
import { AdsViewModel } from './ads_viewmodel';
import { AdsListItem } from './components/ads_list_item';

/**
 * Binds one AdsViewModel to the header and the list. The title and the search action get the same
 * appBarSearch, so what is searched in the header narrows `shownAds`, which the list draws. The
 * list starts loading through `load`, wrapped in an arrow function to keep the model as `this`.
 * Rows are keyed by document id, or by position when an ad has none.
 */
export function AdsView({ businessType }: { businessType?: BusinessType }): ReactNode {
  const model = useViewModel((registry) => new AdsViewModel(registry, new AdsViewArguments({ businessType })));
  const languageCode = useAppLocalizations().languageCode;
  // Without a kind the title is empty, and so is the list's label, which uses the same text.
  const title = businessType?.title(languageCode) ?? '';
  return (
    <IonPage data-testid="ads-view">
      <PageHeader center={<AppBarSearchCenter model={model.appBarSearch} title={title} />} end={<AppBarSearchAction model={model.appBarSearch} />} />
      <VirtualListBody
        source={{ busy: model.busy, data: model.shownAds, failed: model.failed, failure: model.failure, load: () => model.load() }}
        itemKey={(ad, i) => ad.docId ?? i}
        estimateSize={104}
        label={title}
        testId="ads-list"
        pages={listPages(model)}
        renderItem={(ad) => <AdsListItem business={ad} />}
      />
    </IonPage>
  );
}
