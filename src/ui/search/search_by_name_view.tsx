// The name search's results: each business with its subtype line, each ad as an ad row.
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../app/app_localizations';
import { searchLabel } from '../../app/platform_texts';
import { serviceRegistry } from '../../app/service_registry';
import { useViewModel } from '../../app/view_model_binder';
import { AdsListItem } from '../ads/components/ads_list_item';
import { DealersListItem } from '../dealers/components/dealers_list_item';
import { PageHeader } from '../navigation/page_header';
import { ListBody } from '../shared/list_body';
import { VirtualList } from '../shared/virtual_list';
import { isBusinessResult, SearchByNameViewModel } from './search_by_name_viewmodel';
import '../shared/list_screens.css';

export function SearchByNameView({ searchText }: { searchText?: string }): ReactNode {
  const model = useViewModel(() => new SearchByNameViewModel(serviceRegistry), {
    onModelReady: (m) => m.onModelReady(searchText),
  });
  const localizations = useAppLocalizations();
  const title = searchLabel(localizations.languageCode);
  return (
    <IonPage data-testid="search-by-name-view">
      <PageHeader title={title} />
      <div className="velmora-list-body">
        <ListBody
          busy={model.busy}
          items={model.results}
          failureText={localizations.translate('somethingWentWrong')}
          emptyText={localizations.translate('noResults')}
        >
          {(results) => (
            <VirtualList
              items={results}
              itemKey={(b, i) => b.docId ?? i}
              estimateSize={112}
              label={title}
              testId="search-results"
              renderItem={(result) =>
                isBusinessResult(result) ? <DealersListItem business={result} showSubtype /> : <AdsListItem business={result} />
              }
            />
          )}
        </ListBody>
      </div>
    </IonPage>
  );
}

export default SearchByNameView;
