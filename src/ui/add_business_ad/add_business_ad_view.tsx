// The add tab: one row per listing kind; a member goes on to its form, anyone else is asked to
// register first.
import { IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { useViewModel } from '../../framework/view_model_binder';
import { AddBusinessAdViewModel } from './add_business_ad_viewmodel';
import './add_business_ad_view.css';
import { Icon } from '../shared/icon';

/**
 * A tap hands the row's kind to the model and drops the promise. Whether a form or the
 * registration question follows is decided there, so the view holds no membership logic.
 */
export function AddBusinessAdView(): ReactNode {
  // Not reactive: the rows are a fixed list and the model never notifies, so there is nothing to
  // re-render for. The language comes through the separate hooks below.
  const model = useViewModel((registry) => new AddBusinessAdViewModel(registry), { reactive: false });
  const t = useTranslate();
  const { languageCode } = useAppLocalizations();

  // The kind's name serves as React key and as part of the test id, so it must differ between
  // rows. The picture has an empty alt because the label beside it already names the row.
  return (
    <IonContent className="add-business-ad-view" data-testid="add-business-ad-view">
      <h1 className="velmora-add-business-ad-title">{t('addNewBusinessOrAd')}</h1>
      <IonList className="velmora-add-business-ad-list" lines="none">
        {model.rows.map((row) => (
          <IonItem
            key={row.businessType.name}
            button
            detail={false}
            className="velmora-add-business-ad-row"
            data-testid={`add-row-${row.businessType.name}`}
            onClick={() => void model.onTapRow(row.businessType)}
          >
            <img slot="start" className="velmora-add-business-ad-image" src={row.imagePath} alt="" width={32} height={32} />
            <IonLabel className="velmora-add-business-ad-label">{row.businessType.title(languageCode)}</IonLabel>
            <Icon slot="end" icon={add} className="velmora-add-business-ad-plus" />
          </IonItem>
        ))}
      </IonList>
    </IonContent>
  );
}

export default AddBusinessAdView;
