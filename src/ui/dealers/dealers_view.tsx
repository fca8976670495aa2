// The approved businesses of a subtype, newest first, with the filters action in the app bar.
import { IonButton, IonPage } from '@ionic/react';
import { optionsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { DealersViewArguments } from '../../framework/routes';
import { useScreensAhead } from '../../framework/screen_loader';
import { useViewModel } from '../../framework/view_model_binder';
import { PageHeader } from '../navigation/page_header';
import { AppBarTitle } from '../shared/app_bar_search';
import { listPages, VirtualListBody } from '../shared/virtual_list';
import { DealersListItem } from './components/dealers_list_item';
import { DealersViewModel } from './dealers_viewmodel';
import { FiltersDialogView } from './filters_dialog_view';
import './dealers_view.css';
import { Icon } from '../shared/icon';

/**
 * Shows one subtype's businesses as a paged virtual list, with a header button that opens the
 * filters dialog. The view keeps no state of its own: list, busy and failure flags, distances and
 * the dialog request are all read from one DealersViewModel. Pressing the button makes the model
 * publish a request, which mounts the dialog. The dialog's answer goes back through that request,
 * and the model then clears it and reloads if there was an answer.
 */
export interface DealersViewProps {
  businessType?: string;
  name?: string;
  nameAr?: string;
}

export function DealersView({ businessType, name, nameAr }: DealersViewProps): ReactNode {
  const model = useViewModel((registry) => new DealersViewModel(registry, new DealersViewArguments({ businessType, name, nameAr })));
  const t = useTranslate();
  // The English name is used for 'en' and the Arabic one for any other language code, with an
  // empty string when that name was not passed. The same text titles the app bar and labels the
  // list.
  const title = model.title(useAppLocalizations().languageCode);
  // A row opens the dealer's page.
  useScreensAhead('DealerDetailView');
  return (
    <IonPage data-testid="dealers-view">
      <PageHeader center={<AppBarTitle title={title} />}
        end={
          <IonButton className="velmora-filters-action" data-testid="filters-action" onClick={() => void model.filter()}>
            <Icon slot="start" icon={optionsOutline} />
            {t('filters')}
          </IonButton>
        }
      />
      <VirtualListBody
        source={{ busy: model.busy, data: model.businesses, failed: model.failed, failure: model.failure, load: () => model.load() }}
        itemKey={(b, i) => b.docId ?? i}
        estimateSize={106}
        label={title}
        testId="dealers-list"
        pages={listPages(model)}
        renderItem={(business) => <DealersListItem business={business} distanceKm={model.distanceOf(business)} />}
      />
      {model.filtersDialog && <FiltersDialogView request={model.filtersDialog} />}
    </IonPage>
  );
}
