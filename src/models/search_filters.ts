// How a listing search narrows by place. Compared by identity; never stored or sent.
export const SearchFilters = {
  all: 'all',
  nearby: 'nearby',
  area: 'area',
} as const;

export type SearchFilters = (typeof SearchFilters)[keyof typeof SearchFilters];

/** The modes in the order a picker lists them. */
export const searchFiltersValues = (): SearchFilters[] => [SearchFilters.all, SearchFilters.nearby, SearchFilters.area];
