// Step 7a: region and city (required), the map position (pointed out when missing) and delivery.
import { useState, type ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { useViewModel } from '../../framework/view_model_binder';
import type { AreaEntry } from '../shared/area_choice';
import { useHintThatFits } from '../shared/hint_that_fits';
import { SelectorRow } from '../shared/selector_row';
import { CustomScaffold, requiredLabel, WizardField, WizardFieldError } from './components/custom_scaffold';
import { DealerRegisterAreaInfoViewModel } from './viewmodels/dealer_register_area_info_viewmodel';
import { isMarkedRequired, MarkedLabel } from '../shared/marked_label';

/**
 * Region, city and map position live in the view model, while the two delivery texts live in this
 * component and reach the model only as arguments of onPressedNext. A choice in a drop-down
 * travels as the entry's English name to model.area, and the lists, the chosen values and the
 * error keys are read back from the model at the next render.
 */
export function DealerRegisterAreaInfoView(): ReactNode {
  const model = useViewModel((registry) => new DealerRegisterAreaInfoViewModel(registry));
  const { languageCode } = useAppLocalizations();
  const t = useTranslate();
  // Neither delivery text is marked required or given an error, so what goes to onPressedNext is
  // the raw typed text, which is '' when the field was left alone.
  const [deliveryService, setDeliveryService] = useState('');
  const [deliveryRange, setDeliveryRange] = useState('');
  return (
    <CustomScaffold testId="dealer-register-area-info-view" title={t('pleaseFillInTheFieldsBelow')} onNext={() => void model.onPressedNext(deliveryService, deliveryRange)}>
      <WizardSelect id="wizard-region" label={requiredLabel(t('region'))} hint={t('chooseFromTheMenu')} entries={model.area.regions} value={model.area.region} english={languageCode === 'en'} onChange={(name) => model.area.setRegion(name)} error={model.regionError && t(model.regionError)} />
      <WizardSelect id="wizard-city" label={requiredLabel(t('city'))} hint={t('chooseFromTheMenu')} entries={model.area.cities} value={model.area.city} english={languageCode === 'en'} onChange={(name) => model.area.setCity(name)} error={model.cityError && t(model.cityError)} />
      <div className={`velmora-wizard-field velmora-wizard-map${model.location ? '' : ' velmora-wizard-map-empty'}`}>
        <span className="velmora-wizard-label" aria-hidden="true">
          {t('locationOnMap')}
        </span>
        <SelectorRow value={model.location?.address} hint={t('locationOnMapHint')} label={t('locationOnMap')} icon="map" onTap={() => void model.chooseLocationFromMap()} testId="wizard-map" />
      </div>
      <WizardField id="wizard-delivery-service" testId="wizard-delivery-service" label={t('deliveryService')} hint={t('deliveryServiceHint')} rows={2} value={deliveryService} onChange={setDeliveryService} />
      <WizardField id="wizard-delivery-range" testId="wizard-delivery-range" label={t('deliveryRange')} hint={t('deliveryRangeHint')} rows={2} value={deliveryRange} onChange={setDeliveryRange} />
    </CustomScaffold>
  );
}

interface WizardSelectProps {
  id: string;
  label: string;
  hint: string;
  /**
   * Each entry's name serves as React key, option value and reported choice, so names must be
   * unique within one list. Two entries with the same name could not be told apart by onChange.
   */
  entries: readonly AreaEntry[];
  /**
   * Undefined means nothing is chosen yet. It is turned into '' for the select, which matches the
   * hidden, disabled prompt option and keeps the select controlled; passing undefined on would let
   * the browser manage the choice itself.
   */
  value: string | undefined;
  /**
   * Changes only the text shown for each option. The value given to onChange stays entry.name in
   * both languages, so switching language does not lose the choice.
   */
  english: boolean;
  onChange: (name: string) => void;
  /**
   * Text ready to show, not a translation key: the caller passes it through t() first, and leaves
   * it undefined when there is no error.
   */
  error?: string;
}

/** A drop-down of area entries: shown in the current language, valued by the English name. */
function WizardSelect({ id, label, hint, entries, value, english, onChange, error }: WizardSelectProps): ReactNode {
  // Set only when there is an error, because WizardFieldError draws nothing without one and
  // aria-describedby would then point at a missing element. For "wizard-city" the id is
  // "wizard-city-error".
  const errorId = error ? `${id}-error` : undefined;
  // A drop-down draws its prompt on one line: too long for it (large text), the prompt goes above.
  const prompt = useHintThatFits(hint);
  // Joins whichever ids exist with a space. With only an error on the city this gives
  // "wizard-city-error"; with neither, the join gives '' and the "||" turns that into undefined,
  // so React omits the attribute.
  const describedBy = [prompt.describedBy, errorId].filter(Boolean).join(' ') || undefined;
  return (
    <div className="velmora-wizard-field">
      <label className="velmora-wizard-label" htmlFor={id}>
        <MarkedLabel text={label} />
      </label>
      {prompt.above}
      <select
        ref={prompt.ref}
        id={id}
        aria-required={isMarkedRequired(label) || undefined}
        className="velmora-select"
        data-testid={id}
        value={value ?? ''}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy}
        onChange={(event) => onChange(event.target.value)}
      >
        <option value="" disabled hidden>
          {prompt.placeholder ?? ''}
        </option>
        {entries.map((entry) => (
          <option key={entry.name} value={entry.name}>
            {english ? entry.name : entry.nameAr}
          </option>
        ))}
      </select>
      <WizardFieldError id={errorId} testId={`${id}-error`} error={error} />
    </div>
  );
}
