// The wizard's subtype of a business kind, with the "contact us" button under the list (also when it is empty).
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { DealerRegisterSubTypeViewArguments } from '../../framework/routes';
import { useViewModel } from '../../framework/view_model_binder';
import type { BusinessType } from '../../models/business_type';
import { BusinessSubtypeListTile } from '../businesses/components/business_subtype_list_tile';
import { CenteredLoadingIndicator } from '../shared/centered_loading_indicator';
import { CenteredText } from '../shared/centered_text';
import { LoadFailure } from '../shared/load_failure';
import { WizardBackButton } from './components/wizard_back_button';
import { DealerRegisterSubtypeViewModel } from './viewmodels/dealer_register_subtype_viewmodel';
import './signup_view.css';

/**
 * The business kind chosen on the step before comes in as a prop and is used twice: wrapped in
 * route arguments for the view model, which supplies the subtypes, and directly for the title. The
 * title is the kind's English text for "en" and its Arabic text for any other language code.
 */
export function DealerRegisterSubTypeView({ businessType }: { businessType: BusinessType }): ReactNode {
  const model = useViewModel((registry) => new DealerRegisterSubtypeViewModel(registry, new DealerRegisterSubTypeViewArguments({ businessType })));
  const { languageCode } = useAppLocalizations();
  const t = useTranslate();
  // Undefined and an empty list differ here. Undefined shows the "no results" text alone, while []
  // takes the list branch, which draws no tiles but still the contact button.
  const subtypes = model.data;
  let body: ReactNode;
  // The order of the tests matters: busy wins over a failure, and a failure over the data. So a
  // failed model shows the retry view even if it still holds a list, and the list is drawn only
  // when the model is neither busy nor failed.
  if (model.busy) body = <CenteredLoadingIndicator />;
  else if (model.failed) body = <LoadFailure failure={model.failure} onRetry={() => void model.load()} />;
  else if (subtypes === undefined) body = <CenteredText text={t('noResults')} />;
  else
    body = (
      <div className="velmora-signup-list">
        {subtypes.map((subtype) => (
          <BusinessSubtypeListTile key={subtype.id ?? subtype.name} subtype={subtype} onTap={(s) => model.selectSubtype(s)} />
        ))}
        <button type="button" className="velmora-signup-contact" data-testid="no-data-contact" onClick={() => model.getInTouch()}>
          {t('getInTouchIfNoData')}
        </button>
      </div>
    );
  // The header stands outside the changing body, so the back button and title stay in place while
  // the list loads or after it fails.
  return (
    <IonPage className="velmora-signup-view" data-testid="dealer-register-sub-type-view">
      <IonContent className="velmora-primary-content">
        <div className="velmora-signup-header">
          <WizardBackButton />
          <h1 className="velmora-signup-header-title velmora-signup-header-title-large">{languageCode === 'en' ? businessType.text : businessType.textAR}</h1>
        </div>
        <div className="velmora-signup-body">{body}</div>
      </IonContent>
    </IonPage>
  );
}
