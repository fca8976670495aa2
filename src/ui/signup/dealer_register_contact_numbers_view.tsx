// Step 6a: mobile, office and WhatsApp numbers, each with its own dial code from "+968"; none required.
import { useState, type ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import { useViewModel } from '../../framework/view_model_binder';
import { DEFAULT_DIAL_CODE, joinPhoneNumber } from '../shared/dial_code/dial_codes';
import { PhoneNumberRow } from '../shared/dial_code/phone_number_row';
import { CustomScaffold } from './components/custom_scaffold';
import { RegisterViewModel } from './viewmodels/register_viewmodel';

/**
 * Keys the row list and both state records. Because the records are Record<Row, string>, a new
 * member here makes the compiler ask for its starting code and number.
 */
type Row = 'mobile' | 'office' | 'whatsapp';
/**
 * The order here is the order on screen. The whatsapp row reuses the office hint, and gets its own
 * longer explanation as an extra line under the field.
 */
const rows: readonly { row: Row; label: string; hint: string; icon: string }[] = [
  { row: 'mobile', label: 'mobile', hint: 'mobileHint', icon: 'assets/icons_social/phone.png' },
  { row: 'office', label: 'office', hint: 'officeHint', icon: 'assets/icons_social/phone.png' },
  { row: 'whatsapp', label: 'whatsapp', hint: 'officeHint', icon: 'assets/icons_social/whatsapp.png' },
];

/**
 * Dial code and number are kept apart while the user types and are joined only when "next" is
 * pressed. Each row edits its own entry in the two records, so changing the office code leaves the
 * mobile and whatsapp rows as they were.
 */
export function DealerRegisterContactNumbersView(): ReactNode {
  // Shared with other wizard steps through the registry, so closing this form must not dispose it.
  const model = useViewModel((registry) => registry.get(RegisterViewModel), { disposeViewModel: false });
  const t = useTranslate();
  const [codes, setCodes] = useState<Record<Row, string>>({ mobile: DEFAULT_DIAL_CODE, office: DEFAULT_DIAL_CODE, whatsapp: DEFAULT_DIAL_CODE });
  // Empty strings keep the inputs controlled from the start, and a row left alone reaches
  // joinPhoneNumber as the default dial code with ''.
  const [numbers, setNumbers] = useState<Record<Row, string>>({ mobile: '', office: '', whatsapp: '' });
  // The arguments go by position: mobile, office, whatsapp. All three have the same type, so the
  // compiler would not notice two of them swapped. It is rebuilt at each render and so sees the
  // latest codes and numbers.
  const next = () =>
    model.setContactNumbers(joinPhoneNumber(codes.mobile, numbers.mobile), joinPhoneNumber(codes.office, numbers.office), joinPhoneNumber(codes.whatsapp, numbers.whatsapp));
  return (
    <CustomScaffold testId="dealer-register-contact-numbers-view" title={t('pleaseEnterTheContactNumbers')} onNext={next}>
      {rows.map(({ row, label, hint, icon }) => (
        <div key={row} className="velmora-wizard-field velmora-wizard-numbers">
          {/* The field's name says both; shown over the field, the hint wraps where a placeholder would be cut. */}
          <span className="velmora-wizard-label" aria-hidden="true">
            {t(label)}
          </span>
          <span className="velmora-wizard-helper" aria-hidden="true" data-testid={`wizard-number-${row}-hint`}>
            {t(hint)}
          </span>
          <PhoneNumberRow
            testId={`wizard-number-${row}`}
            dialCode={codes[row]}
            onDialCodeChange={(code) => setCodes((current) => ({ ...current, [row]: code }))}
            value={numbers[row]}
            onValueChange={(value) => setNumbers((current) => ({ ...current, [row]: value }))}
            label={`${t(label)}: ${t(hint)}`}
            placeholder=""
            iconPath={icon}
          />
          {row === 'whatsapp' && <p className="velmora-wizard-helper velmora-wizard-clamp-5">{t('whatsappHint')}</p>}
        </div>
      ))}
    </CustomScaffold>
  );
}
