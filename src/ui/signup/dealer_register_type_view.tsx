// The wizard's listing kind: the two business kinds lead to their subtypes, the three ad kinds to the ad form.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { useViewModel } from '../../framework/view_model_binder';
import { BusinessType } from '../../models/business_type';
import { DealerTypeButton } from './components/dealer_type_button';
import { WizardBackButton } from './components/wizard_back_button';
import { RegisterViewModel } from './viewmodels/register_viewmodel';
import './signup_view.css';

/**
 * Listed in screen order. The name of each type is both the React key and the end of the test id,
 * so it must be unique; the image need not be, and the three ad kinds share one.
 */
const kinds: readonly { type: BusinessType; image: string }[] = [
  { type: BusinessType.publicBusiness, image: 'assets/icons/business_venture.png' },
  { type: BusinessType.homeOrPersonalBusiness, image: 'assets/icons/home_business.png' },
  { type: BusinessType.adOfBusinessThatWasOpenedSoon, image: 'assets/icons/offers.png' },
  { type: BusinessType.adOfDiscountsAndOffers, image: 'assets/icons/offers.png' },
  { type: BusinessType.anAdPostedByOneOfFamousSocialMedia, image: 'assets/icons/offers.png' },
];

/**
 * One click handler serves all the kinds: type.isBusiness sends a kind to setDealerBusinessType,
 * and the others go to selectDealerTypeDiscount. The view does no navigation itself, so what
 * follows a choice is up to the model.
 */
export function DealerRegisterTypeView(): ReactNode {
  // The same registry instance serves later steps, which is why it is kept when this screen goes
  // away.
  const model = useViewModel((registry) => registry.get(RegisterViewModel), { disposeViewModel: false });
  // Needed besides t() because a kind's title is not a translation key: each type carries both
  // texts itself, and any code other than "en" shows textAR.
  const { languageCode } = useAppLocalizations();
  const t = useTranslate();
  return (
    <IonPage className="velmora-signup-view" data-testid="dealer-register-type-view">
      <IonContent className="velmora-primary-content">
        <div className="velmora-signup-header">
          <WizardBackButton />
          <h1 className="velmora-signup-header-title">{t('pleaseChooseTheTypeYouWantToRegister')}</h1>
        </div>
        <div className="velmora-signup-list">
          {kinds.map(({ type, image }) => (
            <DealerTypeButton
              key={type.name}
              testId={`dealer-type-${type.name}`}
              title={languageCode === 'en' ? type.text : type.textAR}
              image={image}
              onPressed={() => (type.isBusiness ? model.setDealerBusinessType(type) : model.selectDealerTypeDiscount(type))}
            />
          ))}
          <button type="button" className="velmora-signup-contact" data-testid="advertise-contact" onClick={() => model.getInTouch()}>
            {t('toAdvertiseContactHere')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
