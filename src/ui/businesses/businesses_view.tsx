// The subtypes of a business kind, with the search field in the app bar when it opens.
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../framework/app_localizations';
import { BusinessesViewArguments } from '../../framework/routes';
import { useViewModel } from '../../framework/view_model_binder';
import type { BusinessType } from '../../models/business_type';
import { PageHeader } from '../navigation/page_header';
import { AppBarSearchAction, AppBarSearchCenter } from '../shared/app_bar_search';
import { VirtualListBody } from '../shared/virtual_list';
import { BusinessesViewModel } from './businesses_viewmodel';
import { BusinessSubtypeListTile } from './components/business_subtype_list_tile';

/**
 * One view model feeds the whole screen: both search parts of the header share its `appBarSearch`,
 * and the list shows `shownSubtypes`, which that search has already narrowed. A tapped tile goes
 * back to the model, which opens the next screen.
 */
export function BusinessesView({ businessType }: { businessType?: BusinessType }): ReactNode {
  const model = useViewModel((registry) => new BusinessesViewModel(registry, new BusinessesViewArguments({ businessType })));
  const languageCode = useAppLocalizations().languageCode;
  // For display only: the model queries and navigates with the kind itself. Without a kind the
  // header and the list's label get an empty string.
  const title = businessType?.title(languageCode) ?? '';
  // The source is put together by hand because the model's own `data` is the unfiltered list;
  // passing the model itself would leave the rows untouched by the search.
  return (
    <IonPage data-testid="businesses-view">
      <PageHeader center={<AppBarSearchCenter model={model.appBarSearch} title={title} />} end={<AppBarSearchAction model={model.appBarSearch} />} />
      <VirtualListBody
        source={{ busy: model.busy, data: model.shownSubtypes, failed: model.failed, failure: model.failure, load: () => model.load() }}
        itemKey={(s, i) => s.id ?? i}
        estimateSize={64}
        label={title}
        testId="subtypes-list"
        renderItem={(subtype) => <BusinessSubtypeListTile subtype={subtype} onTap={(s) => model.openSubtype(s)} />}
      />
    </IonPage>
  );
}
