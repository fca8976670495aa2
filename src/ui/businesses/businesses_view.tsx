// The subtypes of a business kind, with the search field in the app bar when it opens.
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../app/app_localizations';
import { serviceRegistry } from '../../app/service_registry';
import { useViewModel } from '../../app/view_model_binder';
import type { BusinessType } from '../../models/business_type';
import { PageHeader } from '../navigation/page_header';
import { AppBarSearchAction, AppBarSearchCenter } from '../shared/app_bar_search';
import { ListBody } from '../shared/list_body';
import { VirtualList } from '../shared/virtual_list';
import { BusinessesViewModel } from './businesses_viewmodel';
import { BusinessSubtypeListTile } from './components/business_subtype_list_tile';
import '../shared/list_screens.css';

export function BusinessesView({ businessType }: { businessType?: BusinessType }): ReactNode {
  const model = useViewModel(() => new BusinessesViewModel(serviceRegistry, businessType), {
    onModelReady: (m) => m.fetchData(),
  });
  const localizations = useAppLocalizations();
  const languageCode = localizations.languageCode;
  const title = businessType?.title(languageCode) ?? '';
  return (
    <IonPage data-testid="businesses-view">
      <PageHeader center={<AppBarSearchCenter model={model} title={title} />} actions={<AppBarSearchAction model={model} />} />
      <div className="velmora-list-body">
        <ListBody
          busy={model.busy}
          items={model.shownSubtypes}
          failureText={localizations.translate('somethingWentWrong')}
          emptyText={localizations.translate('noResults')}
        >
          {(subtypes) => (
            <VirtualList
              items={subtypes}
              itemKey={(s, i) => s.id ?? i}
              estimateSize={64}
              label={title}
              testId="subtypes-list"
              renderItem={(subtype) => (
                <BusinessSubtypeListTile subtype={subtype} languageCode={languageCode} onTap={(s) => model.openSubtype(s)} />
              )}
            />
          )}
        </ListBody>
      </div>
    </IonPage>
  );
}

export default BusinessesView;
