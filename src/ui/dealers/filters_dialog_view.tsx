// The filters dialog: search by all, nearby or a region and city; its search button answers.
import { useId, type ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { searchLabel } from '../../framework/platform_texts';
import { useViewModel } from '../../framework/view_model_binder';
import { SearchFilters } from '../../models/search_filters';
import { AreaSelects } from '../shared/area_selects';
import { ModalDialog } from '../shared/modal_dialog';
import { SearchModeSelect } from '../shared/search_mode_select';
import type { FiltersDialogRequest } from './dealers_viewmodel';
import { FiltersDialogViewModel } from './filters_dialog_viewmodel';
import './filters_dialog_view.css';

/**
 * Lets the user choose a search mode and, in area mode, a region and city, then hands the choice
 * back to the screen that asked. The request supplies both the starting values and the complete
 * callback, which settles the promise that the dealers model's filter() is waiting on. Searching
 * completes it with the values, dismissing completes it with undefined, and the screen then
 * unmounts the dialog. Region and city live in the model and not in the selects, so switching the
 * mode away and back keeps them.
 */
export function FiltersDialogView({ request }: { request: FiltersDialogRequest }): ReactNode {
  const model = useViewModel((registry) => new FiltersDialogViewModel(registry, { complete: request.complete }), {
    // Without this the dialog would open on the model's default mode with no area, and searching
    // at once would overwrite the filter in force.
    onModelReady: (m) => m.initialize(request.searchFilter, request.region, request.city),
  });
  const languageCode = useAppLocalizations().languageCode;
  const t = useTranslate();
  const modeId = useId();
  return (
    <ModalDialog title={t('searchFilters')} onDismiss={() => model.dismiss()} testId="filters-dialog">
      <div className="velmora-filters-row">
        <label htmlFor={modeId} className="velmora-filters-label">
          {t('searchBy')}
        </label>
        <SearchModeSelect
          id={modeId}
          className="velmora-select"
          testId="filters-mode"
          modes={[SearchFilters.all, SearchFilters.nearby, SearchFilters.area]}
          value={model.sortBy}
          onChange={(mode) => (model.sortBy = mode)}
        />
      </div>
      {model.sortBy === SearchFilters.area && (
        <>
          <AreaSelects area={model.area} languageCode={languageCode} testIdPrefix="filters" />
        </>
      )}
      <div className="velmora-dialog-actions">
        <button type="button" className="velmora-text-button" data-testid="filters-search" onClick={() => model.search()}>
          {searchLabel(languageCode)}
        </button>
      </div>
    </ModalDialog>
  );
}
