// Editing a business: the header from the stored listing, then logo, map position,
// description, links, numbers and delivery texts; "save" in the bar.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { EditBusinessViewArguments } from '../../framework/routes';
import { useTextInput, useViewModel } from '../../framework/view_model_binder';
import type { Business } from '../../models/business';
import { BoundField, SectionLabel } from '../add_business_ad/components/form_parts';
import { editFormLinks, numberRows, type NumberField } from '../add_business_ad/listing_form';
import '../add_business_ad/listing_form.css';
import { CenteredLoadingIndicator } from '../shared/centered_loading_indicator';
import { PhoneNumberRow } from '../shared/dial_code/phone_number_row';
import { SelectorRow } from '../shared/selector_row';
import { EditBusinessViewModel } from './edit_business_viewmodel';
import { EditHeaderBar, ListingHeaderRow } from './edit_listing_parts';

/**
 * Shows the form for editing a business, with its link and number rows generated from shared
 * lists. Each field reads its text from an input owned by EditBusinessViewModel and reports typing
 * back to it, so the model alone knows what has changed when "save" is pressed. During a save the
 * form is replaced by a loading indicator; the text survives because it lives in the model, and a
 * failed save brings the form back with the edits in place. The number rows below are computed
 * once at load, as they do not depend on the business shown.
 */
const numbers = numberRows('whatsappNumber');

export function EditBusinessView({ business }: { business: Business }): ReactNode {
  // The model starts from the business passed in here: it copies the listing for editing and keeps
  // the original to compare with on "save".
  const model = useViewModel((registry) => new EditBusinessViewModel(registry, new EditBusinessViewArguments({ business })));
  const localizations = useAppLocalizations();
  const t = useTranslate();
  const english = localizations.languageCode === 'en';
  // The header and the "change" or "choose" hints read this stored listing, so they stay the same
  // while the person edits.
  const original = model.original;
  // Kind and subtype follow the app language, with Arabic for anything but English. A listing
  // without one of them gives an empty line rather than the word "undefined".
  const kind = (english ? original.businessType : original.businessTypeAr) ?? '';
  const subtype = (english ? original.businessSubType : original.businessSubTypeAr) ?? '';

  return (
    <IonPage data-testid="edit-business-view">
      <EditHeaderBar title={t('edit')} saveLabel={t('save')} onSave={() => void model.save()} />
      <IonContent className="velmora-listing-form-content">
        {model.busy ? (
          <CenteredLoadingIndicator />
        ) : (
          <form className="velmora-listing-form" noValidate onSubmit={(event) => event.preventDefault()}>
            <ListingHeaderRow image={original.businessLogo} title={original.businessName ?? ''} lines={[kind, subtype]} />
            <SelectorRow
              value={model.image?.name}
              hint={t(model.hasStoredImage ? 'changeLogoFromGallery' : 'chooseLogoFromGallery')}
              onTap={() => void model.selectImage()}
              testId="logo-selector"
            />
            <SelectorRow
              value={model.locationResult?.address}
              hint={t(model.hasStoredLocation ? 'changeLocationOnMap' : 'setLocationOnMap')}
              icon="map"
              onTap={() => void model.chooseLocationFromMap()}
              testId="map-selector"
            />
            <BoundField input={model.textInputs.businessDescription} onChange={(text) => model.setText('businessDescription', text)} label={t('businessDescription')} rows={3} testId="business-description" />
            <section>
              {editFormLinks.map((row) => (
                <BoundField
                  key={row.field}
                  input={model.textInputs[row.field]}
                  onChange={(text) => model.setText(row.field, text)}
                  label={t(row.hintKey)}
                  type="url"
                  iconPath={row.icon}
                  testId={`link-${row.field}`}
                />
              ))}
            </section>
            <section>
              <SectionLabel>{t('contact')}</SectionLabel>
              {numbers.map((row) => (
                <EditNumberRow key={row.field} model={model} field={row.field} label={t(row.hintKey)} icon={row.icon} />
              ))}
            </section>
            <section>
              <BoundField input={model.textInputs.deliveryService} onChange={(text) => model.setText('deliveryService', text)} label={t('deliveryService')} rows={2} describedBy="delivery-service-hint" testId="delivery-service" />
              <p className="velmora-listing-form-helper" id="delivery-service-hint">
                {t('deliveryServiceHint')}
              </p>
            </section>
            <section>
              <BoundField input={model.textInputs.deliveryRange} onChange={(text) => model.setText('deliveryRange', text)} label={t('deliveryRange')} rows={2} describedBy="delivery-range-hint" testId="delivery-range" />
              <p className="velmora-listing-form-helper" id="delivery-range-hint">
                {t('deliveryRangeHint')}
              </p>
            </section>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * A component of its own because it calls a hook: the rows are drawn in a loop inside the branch
 * that disappears while busy, and calling the hook there directly would change the number of hooks
 * between renders. The dial code and the local number are edited apart and joined by the model, so
 * "+968" with "91234567" becomes "+96891234567" in the edited copy.
 */
function EditNumberRow({ model, field, label, icon }: { model: EditBusinessViewModel; field: NumberField; label: string; icon: string }): ReactNode {
  // Only the part after the dial code; the code itself comes from the model.
  const value = useTextInput(model.numberInputs[field]);
  return (
    <PhoneNumberRow
      dialCode={model.dialCode(field)}
      onDialCodeChange={(code) => model.setDialCode(field, code)}
      value={value}
      onValueChange={(text) => model.setNumber(field, text)}
      label={label}
      iconPath={icon}
      testId={`number-${field}`}
    />
  );
}

export default EditBusinessView;
