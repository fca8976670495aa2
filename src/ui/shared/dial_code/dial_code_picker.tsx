// The dial-code picker of a number row: a button showing the row's dial code that opens a
// searchable list of every country with its calling code, named in the app's language.
import { IonButton, IonButtons, IonContent, IonItem, IonLabel, IonList, IonModal, IonSearchbar, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../../framework/app_localizations';
import { ScreenNavigator } from '../../../framework/screen_navigator';
import { useRegistry } from '../../../framework/view_model_binder';
import { returnFocus } from '../focus_return';
import { useHintThatFits } from '../hint_that_fits';
import { dialCodeCountries, searchDialCodes } from './dial_codes';
import '../form_controls.css';

/**
 * The picker holds no dial code of its own: the owner passes the current one in and must store
 * what `onChange` reports, or the button keeps showing the old code.
 */
export interface DialCodePickerProps {
  /** "+968" and the like. */
  dialCode: string;
  /**
   * Receives the code of the tapped row, even when it equals the current one. The country is not
   * passed on, so a shared code such as "+1" does not tell which row was picked.
   */
  onChange(dialCode: string): void;
  /** What the number is, for the button's accessible name ("Mobile number"). */
  numberLabel?: string;
  testId?: string;
}

export function DialCodePicker({ dialCode, onChange, numberLabel, testId }: DialCodePickerProps): ReactNode {
  const t = useTranslate();
  const languageCode = useAppLocalizations().languageCode;
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const opener = useRef<HTMLButtonElement>(null);
  const countries = useMemo(() => dialCodeCountries(languageCode), [languageCode]);
  const shown = useMemo(() => searchDialCodes(countries, query), [countries, query]);
  const navigator = useRegistry().get(ScreenNavigator);
  // While the list is open, back closes it instead of leaving the form.
  useEffect(() => (open ? navigator.onBack(() => setOpen(false)) : undefined), [open, navigator]);
  const label = [t('dialCode'), numberLabel].filter(Boolean).join(' – ');
  // With large text the search's hint is too long for the field: it is shown above it instead.
  const searchHint = useHintThatFits(t('searchCountryOrCode'));

  const choose = (code: string) => {
    onChange(code);
    setOpen(false);
  };

  return (
    <>
      <button
        ref={opener}
        type="button"
        className="velmora-dial-code-button"
        aria-label={`${label}: ${dialCode}`}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
        data-testid={testId}
      >
        <bdi dir="ltr">{dialCode}</bdi>
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
          <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
      </button>
      <IonModal
        isOpen={open}
        onDidDismiss={() => {
          setOpen(false);
          setQuery('');
          // Closed by a choice, its close button, Escape or back: the focus goes back to the code's button.
          returnFocus(opener.current);
        }}
        className="dial-code-modal"
        aria-label={t('chooseDialCode')}
        data-testid="dial-code-picker"
      >
        {/* Not an IonHeader: the page below already has the one banner landmark. */}
        <div className="velmora-dial-code-header">
          <IonToolbar color="primary">
            <IonTitle>
              {/* Wraps at 360 px rather than losing its end. */}
              <span className="velmora-wrapping-title">{t('chooseDialCode')}</span>
            </IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={() => setOpen(false)} data-testid="dial-code-close">
                {t('close')}
              </IonButton>
            </IonButtons>
          </IonToolbar>
          <IonToolbar>
            {searchHint.above && <div className="velmora-dial-code-search-hint">{searchHint.above}</div>}
            <IonSearchbar
              ref={searchHint.ref}
              value={query}
              onIonInput={(event) => setQuery(event.detail.value ?? '')}
              placeholder={searchHint.placeholder}
              aria-label={t('searchCountryOrCode')}
              debounce={0}
              data-testid="dial-code-search"
            />
          </IonToolbar>
        </div>
        <IonContent>
          {shown.length === 0 ? (
            <p className="velmora-dial-code-empty" role="status">
              {t('noResults')}
            </p>
          ) : (
            <IonList lines="full">
              {shown.map((country) => (
                <IonItem
                  key={country.country}
                  button
                  detail={false}
                  onClick={() => choose(country.dialCode)}
                  aria-current={country.dialCode === dialCode || undefined}
                  className={country.dialCode === dialCode ? 'velmora-dial-code-row velmora-dial-code-row-current' : 'velmora-dial-code-row'}
                  data-testid={`dial-code-${country.country}`}
                >
                  <IonLabel className="dial-code-name">{country.name}</IonLabel>
                  <bdi slot="end" dir="ltr" className="velmora-dial-code-value">
                    {country.dialCode}
                  </bdi>
                </IonItem>
              ))}
            </IonList>
          )}
        </IonContent>
      </IonModal>
    </>
  );
}
