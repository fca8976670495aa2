// The advanced search's results under the kind's title: business rows with their subtype, or ad rows.
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../framework/app_localizations';
import { SearchResultViewArguments } from '../../framework/routes';
import { useViewModel } from '../../framework/view_model_binder';
import type { BusinessType } from '../../models/business_type';
import type { SearchFilters } from '../../models/search_filters';
import { PageHeader } from '../navigation/page_header';
import { AppBarTitle } from '../shared/app_bar_search';
import { listPages, VirtualListBody } from '../shared/virtual_list';
import { SearchResultRow } from './components/search_result_row';
import { SearchResultViewModel } from './search_result_viewmodel';

/**
 * Turns the optional choices of an advanced search into a paged list of rows. The props go
 * unchanged into the view model's arguments, and the model then serves as the list's source and as
 * the lookup for each row's distance. `businessType` is also read here directly, for the title and
 * for the form of the rows.
 */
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
  // The optional call lets the screen render without a kind; the model's `readPage` rejects that
  // case, so no rows follow.
  const title = businessType?.title(languageCode) ?? '';
  // One answer serves the whole list, since a search covers a single kind. A missing kind compares
  // as `undefined === true` and gives false.
  const businesses = businessType?.isBusiness === true;
  return (
    <IonPage data-testid="search-result-view">
      <PageHeader center={<AppBarTitle title={title} />} />
      <VirtualListBody
        source={model}
        itemKey={(b, i) => b.docId ?? i}
        estimateSize={112}
        label={title}
        testId="search-results"
        pages={listPages(model)}
        renderItem={(result) => <SearchResultRow result={result} business={businesses} distanceKm={model.distanceOf(result)} />}
      />
    </IonPage>
  );
}
