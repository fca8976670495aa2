// The advanced search's results under the kind's title: business rows with their subtype, or ad rows.
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../app/app_localizations';
import { SearchResultViewArguments } from '../../app/routes';
import { useViewModel } from '../../app/view_model_binder';
import type { BusinessType } from '../../models/business_type';
import type { SearchFilters } from '../../models/search_filters';
import { AdsListItem } from '../ads/components/ads_list_item';
import { DealersListItem } from '../dealers/components/dealers_list_item';
import { PageHeader } from '../navigation/page_header';
import { AppBarTitle } from '../shared/app_bar_search';
import { ListBody } from '../shared/list_body';
import { VirtualList } from '../shared/virtual_list';
import { SearchResultViewModel } from './search_result_viewmodel';
import '../shared/list_screens.css';

export interface SearchResultViewProps {
  businessType?: BusinessType;
  searchFilter?: SearchFilters;
  region?: string;
  city?: string;
}

export function SearchResultView({ businessType, searchFilter, region, city }: SearchResultViewProps): ReactNode {
  const model = useViewModel(
    (registry) => new SearchResultViewModel(registry, new SearchResultViewArguments({ businessType, searchFilter, region, city })),
  );
  const languageCode = useAppLocalizations().languageCode;
  const title = businessType?.title(languageCode) ?? '';
  const businesses = businessType?.isBusiness === true;
  return (
    <IonPage data-testid="search-result-view">
      <PageHeader center={<AppBarTitle title={title} />} />
      <div className="velmora-list-body">
        <ListBody
          source={{ busy: model.busy, data: model.results, failed: model.failed }}
          emptyTextKey="noResults"
          rows={(results) => (
            <VirtualList
              items={results}
              itemKey={(b, i) => b.docId ?? i}
              estimateSize={112}
              label={title}
              testId="search-results"
              renderItem={(result) =>
                businesses ? (
                  <DealersListItem business={result} showSubtype distanceKm={model.distanceOf(result)} />
                ) : (
                  <AdsListItem business={result} />
                )
              }
            />
          )}
        />
      </div>
    </IonPage>
  );
}
