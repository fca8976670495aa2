// The name search's results: each business with its subtype line, each ad as an ad row.
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../framework/app_localizations';
import { searchLabel } from '../../framework/platform_texts';
import { SearchByNameViewArguments } from '../../framework/routes';
import { useViewModel } from '../../framework/view_model_binder';
import { PageHeader } from '../navigation/page_header';
import { AppBarTitle } from '../shared/app_bar_search';
import { listPages, VirtualListBody } from '../shared/virtual_list';
import { SearchResultRow } from './components/search_result_row';
import { isBusinessResult, SearchByNameViewModel } from './search_by_name_viewmodel';

/**
 * Lists the listings that match `searchText`, page by page, with the search label as both the app
 * bar title and the list's label. The view model is the list's source and also feeds `listPages`,
 * so this component keeps no results of its own. `isBusinessResult` is asked for each row, because
 * businesses and ads arrive mixed in one list. The rows get no distance.
 */
export function SearchByNameView({ searchText }: { searchText?: string }): ReactNode {
  // `searchText` may be undefined and is passed on as it is; no default is put in its place here.
  const model = useViewModel((registry) => new SearchByNameViewModel(registry, new SearchByNameViewArguments({ searchText })));
  const title = searchLabel(useAppLocalizations().languageCode);
  return (
    <IonPage data-testid="search-by-name-view">
      <PageHeader center={<AppBarTitle title={title} />} />
      <VirtualListBody
        source={model}
        itemKey={(b, i) => b.docId ?? i}
        estimateSize={112}
        label={title}
        testId="search-results"
        pages={listPages(model)}
        renderItem={(result) => <SearchResultRow result={result} business={isBusinessResult(result)} />}
      />
    </IonPage>
  );
}
