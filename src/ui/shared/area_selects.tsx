// The region and city drop-downs of the filters dialog and the search form: English names as
// values, labels in the current language, the hint shown until a choice is made.
import { useId, type ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import type { AreaChoice, AreaEntry } from './area_choice';
import './modal_dialog.css';

export interface AreaSelectProps<E extends AreaEntry> {
  entries: readonly E[];
  value: string | undefined;
  hint: string;
  languageCode: string;
  onChange: (name: string) => void;
  testId: string;
}

export function AreaSelect<E extends AreaEntry>({ entries, value, hint, languageCode, onChange, testId }: AreaSelectProps<E>): ReactNode {
  const id = useId();
  return (
    <div className="velmora-area-select">
      <label htmlFor={id} className="velmora-visually-hidden">
        {hint}
      </label>
      <select id={id} className="velmora-select" data-testid={testId} value={value ?? ''} onChange={(event) => onChange(event.target.value)}>
        <option value="" disabled hidden>
          {hint}
        </option>
        {entries.map((entry) => (
          <option key={entry.name} value={entry.name}>
            {languageCode === 'en' ? entry.name : entry.nameAr}
          </option>
        ))}
      </select>
    </div>
  );
}

/** The region's drop-down, then the city's; test ids `<testIdPrefix>-region` and `<testIdPrefix>-city`. */
export function AreaSelects({ area, languageCode, testIdPrefix }: { area: AreaChoice; languageCode: string; testIdPrefix: string }): ReactNode {
  const t = useTranslate();
  return (
    <>
      <AreaSelect
        entries={area.regions}
        value={area.region}
        hint={t('selectRegion')}
        languageCode={languageCode}
        onChange={(name) => area.setRegion(name)}
        testId={`${testIdPrefix}-region`}
      />
      <AreaSelect entries={area.cities} value={area.city} hint={t('selectCity')} languageCode={languageCode} onChange={(name) => area.setCity(name)} testId={`${testIdPrefix}-city`} />
    </>
  );
}
