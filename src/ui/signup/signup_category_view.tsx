// The wizard's first screen: shopper or dealer.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import { useViewModel } from '../../framework/view_model_binder';
import { SignupCategoryButton } from './components/signup_category_button';
import { WizardBackButton } from './components/wizard_back_button';
import { RegisterViewModel } from './viewmodels/register_viewmodel';
import './signup_view.css';

/**
 * Offers the two account kinds and hands the tap to the shared RegisterViewModel, which records
 * the type in the draft profile and opens the next screen: the account form for a shopper, the
 * choice of listing kind for a dealer. The component keeps no state of its own, and its account
 * buttons leave navigation to the model.
 */
export function SignupCategoryView(): ReactNode {
  // The later wizard screens work on this same instance and its drafts, so leaving this screen
  // must not dispose it.
  const model = useViewModel((registry) => registry.get(RegisterViewModel), { disposeViewModel: false });
  const t = useTranslate();
  return (
    <IonPage className="velmora-signup-view" data-testid="signup-category-view">
      <IonContent className="velmora-primary-content">
        <div className="velmora-signup-category">
          <img src="assets/icons/add_user.png" alt="" width={150} height={150} className="velmora-signup-category-image" />
          <h1 className="velmora-signup-title">{t('chooseTheTypeOfAccount')}</h1>
          <div className="velmora-signup-category-buttons">
            <SignupCategoryButton testId="shopper-button" label={t('shopper')} image="assets/icons/shopper.png" onPressed={() => model.chooseShopper()} />
            <SignupCategoryButton testId="dealer-button" label={t('dealer')} image="assets/icons/dealer.png" onPressed={() => model.chooseDealer()} />
          </div>
          <WizardBackButton size={100} className="velmora-signup-back-large" />
        </div>
      </IonContent>
    </IonPage>
  );
}
