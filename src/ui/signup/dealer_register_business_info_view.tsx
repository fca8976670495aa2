// Step 4a: the business's logo, name (required) and description.
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import { useViewModel } from '../../framework/view_model_binder';
import { CustomScaffold, requiredLabel, WizardField } from './components/custom_scaffold';
import { DealerRegisterBusinessInfoViewModel } from './viewmodels/dealer_register_business_info_viewmodel';

/**
 * The picked logo is held by the view model, the name and description by this component. "Next"
 * therefore passes only the two texts, and the logo button shows the model's image through a
 * temporary address made by useObjectUrl.
 */
export function DealerRegisterBusinessInfoView(): ReactNode {
  const model = useViewModel((registry) => new DealerRegisterBusinessInfoViewModel(registry));
  const t = useTranslate();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Undefined while no logo is picked. The button then shows its own text and needs no aria-label;
  // once the image replaces the text, the label names the button, as the image's alt is empty.
  const logoUrl = useObjectUrl(model.image);
  return (
    <CustomScaffold testId="dealer-register-business-info-view" title={t('pleaseFillInTheFieldsBelow')} onNext={() => model.onPressedNext(name, description)}>
      <button type="button" className="velmora-wizard-logo" data-testid="wizard-logo" aria-label={logoUrl ? t('businessLogo') : undefined} onClick={() => void model.selectImage()}>
        {logoUrl ? <img src={logoUrl} alt="" /> : t('addBusinessLogo')}
      </button>
      <WizardField
        id="wizard-business-name"
        testId="wizard-business-name"
        label={requiredLabel(t('businessName'))}
        hint={t('businessNameExample')}
        value={name}
        onChange={setName}
        error={model.nameError && t(model.nameError)}
      />
      <p className="velmora-wizard-note">
        <strong>{t('note')}</strong> {t('adminBusinessApprovalNote')}
      </p>
      <WizardField
        id="wizard-business-description"
        testId="wizard-business-description"
        label={t('businessDescription')}
        hint={t('businessDescriptionExample')}
        rows={5}
        value={description}
        onChange={setDescription}
      />
    </CustomScaffold>
  );
}

/** An address for showing a picked file, released when the file changes or the form closes. */
function useObjectUrl(file: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  // Runs after the render that brought a new file, so the address arrives one render later,
  // through setUrl. Creating it during render instead would make a fresh address at each redraw.
  useEffect(() => {
    // Without a file there is nothing to release, so this branch clears the old address and
    // returns no cleanup.
    if (!file) {
      setUrl(undefined);
      return;
    }
    const address = URL.createObjectURL(file);
    setUrl(address);
    // The browser keeps the file's data reachable until the address is revoked. This cleanup holds
    // the address made by its own run, so picking a second file releases the first one's address
    // and not the new one.
    return () => URL.revokeObjectURL(address);
  }, [file]);
  return url;
}
