// The approved ads of an ad kind, with the search field in the app bar when it opens.
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../app/app_localizations';
import { AdsViewArguments } from '../../app/routes';
import { useViewModel } from '../../app/view_model_binder';
import type { BusinessType } from '../../models/business_type';
import { PageHeader } from '../navigation/page_header';
import { AppBarSearchAction, AppBarSearchCenter } from '../shared/app_bar_search';
import { ListBody } from '../shared/list_body';
import { VirtualList } from '../shared/virtual_list';
import { AdsViewModel } from './ads_viewmodel';
import { AdsListItem } from './components/ads_list_item';
import '../shared/list_screens.css';

export function AdsView({ businessType }: { businessType?: BusinessType }): ReactNode {
  const model = useViewModel((registry) => new AdsViewModel(registry, new AdsViewArguments({ businessType })));
  const languageCode = useAppLocalizations().languageCode;
  const title = businessType?.title(languageCode) ?? '';
  return (
    <IonPage data-testid="ads-view">
      <PageHeader center={<AppBarSearchCenter model={model} title={title} />} end={<AppBarSearchAction model={model} />} />
      <div className="velmora-list-body">
        <ListBody
          source={{ busy: model.busy, data: model.shownAds, failed: model.failed }}
          emptyTextKey="noResults"
          rows={(ads) => (
            <VirtualList
              items={ads}
              itemKey={(ad, i) => ad.docId ?? i}
              estimateSize={104}
              label={title}
              testId="ads-list"
              renderItem={(ad) => <AdsListItem business={ad} />}
            />
          )}
        />
      </div>
    </IonPage>
  );
}
