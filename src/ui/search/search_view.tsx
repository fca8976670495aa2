// The advanced search form: kind, mode and (for a region and city) the area, and the search button.
import { IonPage } from '@ionic/react';
import { caretDown, checkmark, search as searchIcon } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { searchLabel } from '../../framework/platform_texts';
import { useViewModel } from '../../framework/view_model_binder';
import { PageHeader } from '../navigation/page_header';
import { AppBarTitle } from '../shared/app_bar_search';
import { AreaSelects } from '../shared/area_selects';
import { ModalDialog } from '../shared/modal_dialog';
import { SearchModeSelect } from '../shared/search_mode_select';
import { searchKinds, SearchViewModel, type KindDialogRequest } from './search_viewmodel';
import './search_view.css';
import { Icon } from '../shared/icon';

/**
 * Draws the search form and, while the model has a `kindDialog` request, the kind dialog with it.
 * The choices live in the model: the kind button calls `selectType`, the mode select writes
 * `sortBy`, and the area selects work on `model.area`. Choosing a kind is a round trip, in which
 * `selectType` leads to a request, `KindDialog` answers it through `complete`, and the form shows
 * the model's kind again. The search button only calls `model.search`, so this component checks
 * nothing itself.
 */
export function SearchView(): ReactNode {
  const model = useViewModel((registry) => new SearchViewModel(registry));
  const languageCode = useAppLocalizations().languageCode;
  const t = useTranslate();
  // Ties the label's `htmlFor` to the select. A generated id keeps the pair unique in the document
  // even if the form is mounted twice.
  const modeId = useId();
  // Also the stem of a second id, made by adding `-value`. The kind button is labelled by both
  // elements, so assistive technology gets the field's name followed by the current choice.
  const kindLabelId = useId();
  return (
    <IonPage data-testid="search-view">
      <PageHeader center={<AppBarTitle title={t('advanceSearch')} />} />
      <main className="velmora-search-form">
        <div className="velmora-search-row">
          <span id={kindLabelId} className="velmora-search-label">
            {t('type')}
          </span>
          <button
            type="button"
            className="velmora-search-kind"
            data-testid="search-kind"
            aria-labelledby={`${kindLabelId} ${kindLabelId}-value`}
            aria-haspopup="dialog"
            onClick={() => void model.selectType()}
          >
            <span id={`${kindLabelId}-value`} className="velmora-search-kind-text">
              {model.kind.title(languageCode)}
            </span>
            <Icon icon={caretDown} />
          </button>
        </div>
        <div className="velmora-search-row">
          <label htmlFor={modeId} className="velmora-search-label">
            {t('searchBy')}
          </label>
          <div className="velmora-search-mode-box">
            <SearchModeSelect id={modeId} className="velmora-search-mode" testId="search-mode" modes={model.modes} value={model.sortBy} onChange={(mode) => (model.sortBy = mode)} />
          </div>
        </div>
        {model.showsArea && (
          <div className="velmora-search-area">
            <AreaSelects area={model.area} languageCode={languageCode} testIdPrefix="search" />
          </div>
        )}
        <button type="button" className="velmora-search-button" data-testid="search-submit" onClick={() => void model.search()}>
          <Icon icon={searchIcon} />
          <span>{searchLabel(languageCode)}</span>
        </button>
      </main>
      {model.kindDialog && <KindDialog request={model.kindDialog} title={t('type')} languageCode={languageCode} />}
    </IonPage>
  );
}

/**
 * Both ways out go through `request.complete`: a tapped kind passes that kind, and a dismissal
 * passes undefined, which leaves the model's kind as it was. The dialog does not close itself; it
 * goes away when the model no longer has a `kindDialog`.
 */
function KindDialog({ request, title, languageCode }: { request: KindDialogRequest; title: string; languageCode: string }): ReactNode {
  return (
    <ModalDialog title={title} onDismiss={() => request.complete(undefined)} testId="kind-dialog">
      <ul className="velmora-kind-list">
        {searchKinds.map((kind) => {
          // Compared by identity, so `request.current` must be one of the `searchKinds` objects
          // for a check mark to appear. For the other kinds `chosen || undefined` leaves
          // `aria-current` off the button, where a plain false would be written out as an
          // attribute.
          const chosen = kind === request.current;
          return (
            <li key={kind.name} className="velmora-kind-entry">
              <button
                type="button"
                className="velmora-kind-option"
                data-testid={`kind-option-${kind.name}`}
                aria-current={chosen || undefined}
                onClick={() => request.complete(kind)}
              >
                <span className="velmora-kind-check">{chosen && <Icon icon={checkmark} testId="kind-check" />}</span>
                <span>{kind.title(languageCode)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </ModalDialog>
  );
}

