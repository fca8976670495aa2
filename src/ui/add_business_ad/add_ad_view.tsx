// The add-ad form: the kind, the price note, an optional picture, the title and link, the
// approval note and "submit".
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { AddAdViewArguments } from '../../framework/routes';
import { useViewModel } from '../../framework/view_model_binder';
import type { BusinessType } from '../../models/business_type';
import { PageHeader } from '../navigation/page_header';
import { CenteredLoadingIndicator } from '../shared/centered_loading_indicator';
import { SelectorRow } from '../shared/selector_row';
import { AddAdViewModel } from './add_ad_viewmodel';
import { ApprovalNote, BoundField, required, SubmitButton } from './components/form_parts';
import './listing_form.css';

/**
 * While the model is busy the loading indicator takes the form's place. The entered title and link
 * live in the model's text inputs, not in the form elements, so they are still there when the form
 * returns.
 */
export function AddAdView({ businessType }: { businessType: BusinessType }): ReactNode {
  // The kind is wrapped in the same arguments class that the route uses, so the model has one way
  // of being built.
  const model = useViewModel((registry) => new AddAdViewModel(registry, new AddAdViewArguments({ businessType })));
  const localizations = useAppLocalizations();
  // Fixed texts are looked up by key through this function, while the kind's title is data and is
  // picked by language code.
  const t = useTranslate();

  // The browser's own checks are off (noValidate) and its submit event is cancelled, so pressing
  // Enter neither reloads the page nor stores anything. Storing starts only from the submit
  // button, and model.submit() decides whether title and link are filled. The picture carries no
  // required mark because an ad may go without one.
  return (
    <IonPage data-testid="add-ad-view">
      <PageHeader />
      <IonContent className="velmora-listing-form-content">
        {model.busy ? (
          <CenteredLoadingIndicator />
        ) : (
          <form className="velmora-listing-form" noValidate onSubmit={(event) => event.preventDefault()}>
            <h1 className="velmora-listing-form-kind-title">{businessType.title(localizations.languageCode)}</h1>
            <p className="velmora-listing-form-small-print">{t('adPriceNote')}</p>
            <SelectorRow value={model.image?.name} hint={t('chooseImageFromGallery')} onTap={() => void model.selectImage()} testId="image-selector" />
            <BoundField input={model.titleTextController} label={required(t('adTitle'))} testId="ad-title" />
            <section>
              <BoundField input={model.linkTextController} label={required(t('adLink'))} type="url" describedBy="ad-link-helper" testId="ad-link" />
              <p className="velmora-listing-form-helper" id="ad-link-helper">
                {t('adLinkHelper')}
              </p>
            </section>
            <ApprovalNote noteLabel={t('note')} text={t('adminAdApprovalNote')} />
            <SubmitButton label={t('submit')} onSubmit={() => void model.submit()} />
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}

export default AddAdView;
