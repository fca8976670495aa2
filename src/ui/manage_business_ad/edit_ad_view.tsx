// Editing an ad: the header from the stored ad, its picture, title and link; "save" in the bar.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { EditAdViewArguments } from '../../framework/routes';
import { useViewModel } from '../../framework/view_model_binder';
import type { Business } from '../../models/business';
import { BoundField } from '../add_business_ad/components/form_parts';
import '../add_business_ad/listing_form.css';
import { CenteredLoadingIndicator } from '../shared/centered_loading_indicator';
import { SelectorRow } from '../shared/selector_row';
import { EditAdViewModel } from './edit_ad_viewmodel';
import { EditHeaderBar, ListingHeaderRow } from './edit_listing_parts';

/**
 * Shows the form for editing an ad and passes each action on to EditAdViewModel, which holds the
 * edited copy and does the saving. Typed text goes through setTitle and setLink into the model's
 * text inputs and comes back from there, so this component keeps no form state itself. While the
 * model is busy, a loading indicator takes the place of the form.
 */
export function EditAdView({ business }: { business: Business }): ReactNode {
  const model = useViewModel((registry) => new EditAdViewModel(registry, new EditAdViewArguments({ business })));
  const localizations = useAppLocalizations();
  const t = useTranslate();
  // A language other than English gets the Arabic type name in the header.
  const english = localizations.languageCode === 'en';
  // The stored listing, not the edited copy: the header keeps the old title while a new one is
  // typed. The image hint likewise depends on whether the stored ad has a picture, not on a fresh
  // pick.
  const original = model.original;

  return (
    <IonPage data-testid="edit-ad-view">
      <EditHeaderBar title={t('edit')} saveLabel={t('save')} onSave={() => void model.save()} />
      <IonContent className="velmora-listing-form-content">
        {model.busy ? (
          <CenteredLoadingIndicator />
        ) : (
          <form className="velmora-listing-form" noValidate onSubmit={(event) => event.preventDefault()}>
            <ListingHeaderRow image={original.businessLogo} title={original.adTitle ?? ''} lines={[(english ? original.businessType : original.businessTypeAr) ?? '']} />
            <SelectorRow
              value={model.image?.name}
              hint={t(model.hasStoredImage ? 'changeImageFromGallery' : 'chooseImageFromGallery')}
              onTap={() => void model.selectImage()}
              testId="image-selector"
            />
            <BoundField input={model.titleController} onChange={(text) => model.setTitle(text)} label={t('adTitle')} testId="ad-title" />
            <BoundField input={model.linkController} onChange={(text) => model.setLink(text)} label={t('adLink')} type="url" testId="ad-link" />
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}

export default EditAdView;
