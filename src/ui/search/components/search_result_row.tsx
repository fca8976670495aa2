// A row of the search results: a business with its subtype line (and its distance after a
// nearby search), or an ad.
import type { ReactNode } from 'react';
import type { Business } from '../../../models/business';
import { AdsListItem } from '../../ads/components/ads_list_item';
import { DealersListItem } from '../../dealers/components/dealers_list_item';

export interface SearchResultRowProps {
  result: Business;
  /** Shown as a business rather than as an ad. */
  business: boolean;
  distanceKm?: number;
}

export function SearchResultRow({ result, business, distanceKm }: SearchResultRowProps): ReactNode {
  return business ? <DealersListItem business={result} showSubtype distanceKm={distanceKm} /> : <AdsListItem business={result} />;
}
