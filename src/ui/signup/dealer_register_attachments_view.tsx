// Step 5a: the seven links, none required; an empty Instagram link is pointed out once.
import { useState, type ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import { useViewModel } from '../../framework/view_model_binder';
import { CustomScaffold, WizardField } from './components/custom_scaffold';
import { RegisterViewModel, type AttachmentLinks } from './viewmodels/register_viewmodel';

/**
 * The field name ties a row to its link: it is the React key, the end of the element id, and the
 * key that is read and written in the state. The keyof type rejects a misspelled field but does
 * not demand a row for each link, so a new link needs a row added here by hand. Label and hint are
 * translation keys.
 */
const rows: readonly { field: keyof AttachmentLinks; icon: string; label: string; hint: string }[] = [
  { field: 'instagramLink', icon: 'assets/icons_social/instagram.png', label: 'instagram', hint: 'instagramHint' },
  { field: 'productPhotosLink', icon: 'assets/icons_social/photos.png', label: 'productPhotos', hint: 'productPhotosHint' },
  { field: 'websiteLink', icon: 'assets/icons_social/browser.png', label: 'website', hint: 'websiteHint' },
  { field: 'snapLink', icon: 'assets/icons_social/snapchat.png', label: 'snapchat', hint: 'snapchatHint' },
  { field: 'twitterLink', icon: 'assets/icons_social/twitter.png', label: 'twitter', hint: 'twitterHint' },
  { field: 'facebookLink', icon: 'assets/icons_social/facebook.png', label: 'facebook', hint: 'facebookHint' },
  { field: 'youtubeLink', icon: 'assets/icons_social/youtube.png', label: 'youtube', hint: 'youtubeHint' },
];

/**
 * Each link starts as '' rather than undefined, so the inputs are controlled from the first
 * render. Edits copy this object and never change it, so it can be shared by each opening of the
 * form.
 */
const empty: AttachmentLinks = { instagramLink: '', productPhotosLink: '', websiteLink: '', snapLink: '', twitterLink: '', facebookLink: '', youtubeLink: '' };

export function DealerRegisterAttachmentsView(): ReactNode {
  // The model is fetched from the registry, not built here, and other steps of the wizard use it
  // too. Hence disposeViewModel: false: this form must not end the model's life when it closes.
  const model = useViewModel((registry) => registry.get(RegisterViewModel), { disposeViewModel: false });
  const t = useTranslate();
  // Typed links stay here until "next" hands the whole object to submitAttachments. Each edit
  // builds on the current state and replaces one key, so typing in one row keeps the other six.
  const [links, setLinks] = useState<AttachmentLinks>(empty);
  return (
    <CustomScaffold testId="dealer-register-attachments-view" title={t('pleaseEnterAttachments')} onNext={() => void model.submitAttachments(links)}>
      {rows.map((row) => (
        <div key={row.field} className="velmora-wizard-link-row">
          <img src={row.icon} alt="" width={48} height={48} />
          <WizardField
            id={`wizard-${row.field}`}
            testId={`wizard-${row.field}`}
            type="url"
            label={t(row.label)}
            hint={t(row.hint)}
            value={links[row.field]}
            onChange={(value) => setLinks((current) => ({ ...current, [row.field]: value }))}
          />
        </div>
      ))}
    </CustomScaffold>
  );
}
