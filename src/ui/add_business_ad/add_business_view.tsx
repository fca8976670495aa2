// The add-business form, in the order of its eleven sections; the marks under the required
// fields appear only after the first "submit".
import { IonContent, IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { AddBusinessViewArguments } from '../../framework/routes';
import { useTextInput, useViewModel } from '../../framework/view_model_binder';
import type { BusinessType } from '../../models/business_type';
import { PageHeader } from '../navigation/page_header';
import type { AreaEntry } from '../shared/area_choice';
import { CenteredLoadingIndicator } from '../shared/centered_loading_indicator';
import { PhoneNumberRow } from '../shared/dial_code/phone_number_row';
import { SelectorRow } from '../shared/selector_row';
import { AddBusinessViewModel } from './add_business_viewmodel';
import { ApprovalNote, BoundField, FieldMark, required, scrollToTopEased, SectionLabel, SubmitButton } from './components/form_parts';
import { addFormLinks, numberRows } from './listing_form';
import './listing_form.css';

/**
 * Built once when the module loads, since it depends on a constant only and would give the same
 * rows in every render.
 */
const numbers = numberRows('whatsapp');

/**
 * While the model is busy the form is removed and the loading indicator shown. Text, choices and
 * pictures are kept in the model, so a form that comes back after a failed store still has them.
 */
export function AddBusinessView({ businessType }: { businessType: BusinessType }): ReactNode {
  // onModelReady loads the subtypes. Until they arrive, or if loading fails, the subtype drop-down
  // has no options, but the rest of the form can be used.
  const model = useViewModel((registry) => new AddBusinessViewModel(registry, new AddBusinessViewArguments({ businessType })), { onModelReady: (m) => m.onModelReady() });
  const localizations = useAppLocalizations();
  const t = useTranslate();
  // Picks between the two names of subtypes, regions and cities: 'en' shows the English one, every
  // other language code the Arabic one.
  const english = localizations.languageCode === 'en';
  // The ref is on the content element, outside the busy switch, so it stays valid while form and
  // loading indicator change places.
  const content = useRef<HTMLIonContentElement>(null);

  // The model decides when to scroll but knows no page elements, so the view lends it a function
  // that does.
  useEffect(() => {
    model.attachScroller((ms) => {
      // The ref is read at the time of the call and may be empty, in which case nothing scrolls.
      // Ionic hands out its inner scroll element through a promise, hence the then().
      void content.current?.getScrollElement().then((element) => scrollToTopEased(element, ms));
    });
    // Takes the function back when the view goes away or gets another model, so a late submit
    // cannot scroll a page that is gone.
    return () => model.attachScroller(undefined);
  }, [model]);

  // Read once per render, then used for the style, the aria attributes and the text under each
  // field, so these cannot disagree. After a first submit with only the name filled, name is
  // undefined while the others are 'businessTypeRequired', 'regionRequired' and 'cityRequired'.
  const marks = {
    subtype: model.mark('subtype'),
    name: model.mark('name'),
    region: model.mark('region'),
    city: model.mark('city'),
  };

  // The subtype select works with ids: the chosen id is looked up in model.subtypes and the whole
  // object goes to the model, because both of its names are needed when the listing is built. An
  // id that is not in the list clears the choice.
  return (
    <IonPage data-testid="add-business-view">
      <PageHeader />
      <IonContent ref={content} className="velmora-listing-form-content" data-testid="add-business-content">
        {/* The page's heading, for screen readers and for the focus when the page opens; the bar shows none. */}
        <h1 className="velmora-visually-hidden">{businessType.title(localizations.languageCode)}</h1>
        {model.busy ? (
          <CenteredLoadingIndicator />
        ) : (
          <form className="velmora-listing-form" noValidate onSubmit={(event) => event.preventDefault()}>
            <section>
              <SectionLabel id="subtype-label">{required(`${t('typeOf')} ${businessType.title(localizations.languageCode)}`)}</SectionLabel>
              <IonSelect
                // Ionic names its own button from aria-label (a label outside its tree is not seen).
                aria-label={`${t('typeOf')} ${businessType.title(localizations.languageCode)}`}
                interface="popover"
                placeholder={t('select')}
                value={model.businessSubtype?.id}
                onIonChange={(event) => (model.businessSubtype = model.subtypes.find((s) => s.id === event.detail.value))}
                className={marks.subtype ? 'velmora-listing-form-select velmora-listing-form-field-invalid' : 'velmora-listing-form-select'}
                aria-invalid={marks.subtype ? true : undefined}
                aria-describedby={marks.subtype ? 'subtype-mark' : undefined}
                data-testid="subtype-select"
              >
                {model.subtypes.map((subtype) => (
                  <IonSelectOption key={subtype.id} value={subtype.id}>
                    {(english ? subtype.name : subtype.nameAr) ?? ''}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <FieldMark text={marks.subtype && t(marks.subtype)} id="subtype-mark" testId="mark-subtype" />
            </section>

            <button type="button" className="velmora-listing-form-help" onClick={() => model.getInTouch()} data-testid="get-in-touch">
              {t('getInTouchIfNoData')}
            </button>

            <section>
              <SectionLabel id="logo-label">{t('businessLogo')}</SectionLabel>
              <SelectorRow value={model.logo?.name} hint={t('chooseLogoFromGallery')} label={t('businessLogo')} onTap={() => void model.selectImage()} testId="logo-selector" />
            </section>

            <section>
              <BoundField
                input={model.businessNameTextController}
                onChange={(text) => {
                  // Must come before the notification below: the re-render it causes reads this
                  // input again to decide about the mark.
                  model.businessNameTextController.set(text);
                  // Before the first submit no mark can show, so typing need not re-render the
                  // whole form. Afterwards each keystroke does, which makes the mark vanish with
                  // the first visible character and return when the name is emptied.
                  if (model.submitButtonPressed) model.notifyListeners();
                }}
                label={required(t('businessName'))}
                hint={t('businessNameExample')}
                invalid={marks.name !== undefined}
                describedBy={marks.name ? 'name-mark' : undefined}
                testId="business-name"
              />
              <FieldMark text={marks.name && t(marks.name)} id="name-mark" testId="mark-name" />
            </section>

            <section>
              <BoundField input={model.businessDescTextController} label={t('businessDescription')} hint={t('businessDescriptionExample')} rows={5} testId="business-description" />
            </section>

            <section>
              <SectionLabel>{t('location')}</SectionLabel>
              <AreaPopoverSelect field="region" name={t('region')} label={t('selectRegion')} entries={model.area.regions} value={model.area.region} english={english} mark={marks.region && t(marks.region)} onChange={(name) => model.area.setRegion(name)} />
              <AreaPopoverSelect field="city" name={t('city')} label={t('selectCity')} entries={model.area.cities} value={model.area.city} english={english} mark={marks.city && t(marks.city)} onChange={(name) => model.area.setCity(name)} />
              <SelectorRow
                value={model.pickedLocation?.address}
                hint={t('locationOnMapHint')}
                label={t('locationOnMap')}
                icon="map"
                onTap={() => void model.chooseLocationFromMap()}
                testId="map-selector"
              />
            </section>

            <section>
              <SectionLabel>{t('attachments')}</SectionLabel>
              {addFormLinks.map((row) => (
                <BoundField key={row.field} input={model.linkInputs[row.field]} label={t(row.hintKey)} hint={t(row.hintKey)} hideLabel iconPath={row.icon} type="url" testId={`link-${row.field}`} />
              ))}
            </section>

            <section>
              <SectionLabel>{t('contact')}</SectionLabel>
              {numbers.map((row) => (
                <NumberRowOf key={row.field} model={model} field={row.field} label={t(row.hintKey)} icon={row.icon} />
              ))}
            </section>

            <section>
              <BoundField input={model.deliveryServiceTextController} label={t('deliveryService')} hint={t('deliveryServiceHint')} rows={3} testId="delivery-service" />
              <BoundField input={model.deliveryRangeTextController} label={t('deliveryRange')} hint={t('deliveryRangeHint')} rows={3} testId="delivery-range" />
            </section>

            <ApprovalNote noteLabel={t('note')} text={t('adminBusinessApprovalNote')} />
            <SubmitButton label={t('submit')} onSubmit={() => void model.submit()} />
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The select keeps no choice of its own: value comes from the model's area, and onChange sends the
 * new name back there.
 */
interface AreaPopoverSelectProps {
  /**
   * Also the stem of the ids, 'region' giving 'region-mark', 'region-select' and 'mark-region', so
   * it must be unique on the page.
   */
  field: 'region' | 'city';
  /** What it is called ("Governorate"): said before its placeholder or value. */
  name: string;
  /** Its placeholder ("Select a governorate"); its "* " is drawn by the stylesheet, not read. */
  label: string;
  /**
   * An entry's name is its React key, its value and what is reported on a change; nameAr is for
   * display only.
   */
  entries: readonly AreaEntry[];
  /**
   * Undefined means that nothing is chosen yet.
   */
  value: string | undefined;
  /**
   * Affects only the labels. The value is the English name in both languages, so switching the
   * language does not lose the choice.
   */
  english: boolean;
  /** The required mark under it, once "submit" was pressed. */
  mark: string | undefined;
  /**
   * Called with non-empty names only. Without the test in the change handler, an emptied select
   * would report null, and String() would turn that into the text 'null' as if it were a place.
   */
  onChange: (name: string) => void;
}

/** A required drop-down of the region or the city, valued by the English name, its mark under it. */
function AreaPopoverSelect({ field, name, label, entries, value, english, mark, onChange }: AreaPopoverSelectProps): ReactNode {
  // Shared by the mark and the select's aria-describedby, which ties the two together for screen
  // readers.
  const markId = `${field}-mark`;
  // The invalid style, aria-invalid and the description reference all depend on the mark, so
  // before the first submit the select neither looks wrong nor is announced as wrong.
  return (
    <>
      <IonSelect
        // Not marked required: Ionic would put aria-required on its button, where it is not allowed.
        aria-label={name}
        interface="popover"
        placeholder={label}
        // null, not undefined, empties the select when the region's change forgets the city.
        value={value ?? null}
        onIonChange={(event) => event.detail.value && onChange(String(event.detail.value))}
        className={`velmora-listing-form-select velmora-listing-form-select-marked${mark ? ' velmora-listing-form-field-invalid' : ''}`}
        aria-invalid={mark ? true : undefined}
        aria-describedby={mark ? markId : undefined}
        data-testid={`${field}-select`}
      >
        {entries.map((entry) => (
          <IonSelectOption key={entry.name} value={entry.name}>
            {english ? entry.name : entry.nameAr}
          </IonSelectOption>
        ))}
      </IonSelect>
      <FieldMark text={mark} id={markId} testId={`mark-${field}`} />
    </>
  );
}

/**
 * A component of its own because it calls a hook for its input: React requires hooks at the top
 * level of a component, so the map over the rows could not call it directly.
 */
function NumberRowOf({ model, field, label, icon }: { model: AddBusinessViewModel; field: 'mobileNumber' | 'officeNumber' | 'whatsappNumber'; label: string; icon: string }): ReactNode {
  // The getter builds a new record on each read, but the inputs inside are always the same
  // objects, so the hook below stays bound to one input.
  const input = model.numberInputs[field];
  // Subscribes this row to its own input, so that typing a number updates the value shown.
  const value = useTextInput(input);
  // The dial code and the number take separate ways: the code goes through a model setter that
  // notifies, the number into the text input. They are joined only when the listing is built.
  return (
    <PhoneNumberRow
      dialCode={model.dialCode(field)}
      onDialCodeChange={(code) => model.setDialCode(field, code)}
      value={value}
      onValueChange={(text) => input.set(text)}
      label={label}
      iconPath={icon}
      testId={`number-${field}`}
    />
  );
}

export default AddBusinessView;
