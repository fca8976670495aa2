// The "search by" drop-down of the filters dialog and the search form: all, nearby, or a region
// and city, each named in the current language.
import type { ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import { SearchFilters } from '../../models/search_filters';

export const searchFilterLabelKeys: Record<SearchFilters, string> = {
  [SearchFilters.all]: 'all',
  [SearchFilters.nearby]: 'nearby',
  [SearchFilters.area]: 'regionCity',
};

export interface SearchModeSelectProps {
  /** The id its label points to. */
  id: string;
  className: string;
  testId: string;
  modes: readonly SearchFilters[];
  value: SearchFilters;
  onChange: (mode: SearchFilters) => void;
}

export function SearchModeSelect({ id, className, testId, modes, value, onChange }: SearchModeSelectProps): ReactNode {
  const t = useTranslate();
  return (
    <select id={id} className={className} data-testid={testId} value={value} onChange={(event) => onChange(event.target.value as SearchFilters)}>
      {modes.map((mode) => (
        <option key={mode} value={mode}>
          {t(searchFilterLabelKeys[mode])}
        </option>
      ))}
    </select>
  );
}
