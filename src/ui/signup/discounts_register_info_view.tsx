// Step 3b: the ad's title and link (both required) and an optional image.
import { useState, type ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import { useViewModel } from '../../framework/view_model_binder';
import { SelectorRow } from '../shared/selector_row';
import { CustomScaffold, requiredLabel, WizardField } from './components/custom_scaffold';
import { DiscountRegisterViewModel } from './viewmodels/discount_register_viewmodel';

/**
 * Title and link are typed into this component's state and passed to onPressedNext; the picked
 * image stays in the view model, so it is not an argument. Errors come back as translation keys in
 * model.errors, one for each text, and are translated before they reach the field.
 */
export function DiscountsRegisterInfoView(): ReactNode {
  // Built for this form rather than taken from the registry, unlike the shared RegisterViewModel,
  // so its image and errors belong to this form alone.
  const model = useViewModel((registry) => new DiscountRegisterViewModel(registry));
  const t = useTranslate();
  const [title, setTitle] = useState('');
  // Kept exactly as typed. The field's "url" type brings a suitable keyboard and left-to-right
  // text, but this is not inside a form element, so the browser does not check the link on "next".
  const [link, setLink] = useState('');
  return (
    <CustomScaffold testId="discounts-register-info-view" title={t('pleaseEnterDetailsOfAd')} onNext={() => model.onPressedNext(title, link)}>
      <p className="velmora-wizard-note velmora-wizard-small">{t('adPriceNote')}</p>
      <WizardField id="wizard-ad-title" testId="wizard-ad-title" label={requiredLabel(t('adTitle'))} hint={t('adTitle')} value={title} onChange={setTitle} error={model.errors.title && t(model.errors.title)} />
      <WizardField id="wizard-ad-link" testId="wizard-ad-link" type="url" label={requiredLabel(t('adLink'))} hint={t('adLink')} helper={t('adLinkHelper')} value={link} onChange={setLink} error={model.errors.link && t(model.errors.link)} />
      <SelectorRow value={model.image?.name} hint={t('chooseImageFromGallery')} label={t('chooseImageFromGallery')} onTap={() => void model.selectImage()} testId="wizard-ad-image" />
      <p className="velmora-wizard-note">
        <strong>{t('note')}</strong> {t('adminAdApprovalNote')}
      </p>
    </CustomScaffold>
  );
}
