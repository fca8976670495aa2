// The row of a business in every list of businesses (a subtype's businesses, search results,
// favourites): logo, name, place, kind, and on request its subtype and its distance.
import { business as businessIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../framework/app_localizations';
import { localeTag } from '../../../framework/my_app_viewmodel';
import { useViewModel } from '../../../framework/view_model_binder';
import type { Business } from '../../../models/business';
import { distanceText } from '../../shared/distance_text';
import { FadeInImage } from '../../shared/fade_in_image';
import { DealersListItemViewModel } from './dealers_list_item_viewmodel';
import '../../shared/list_row.css';
import './dealers_list_item.css';
import { RowIcon } from '../../shared/row_icon';

export interface DealersListItemProps {
  business: Business;
  /** Adds the subtype line (search results). */
  showSubtype?: boolean;
  /** The distance from the device measured by a nearby search, in kilometres. */
  distanceKm?: number;
}

export function DealersListItem({ business, showSubtype = false, distanceKm }: DealersListItemProps): ReactNode {
  const model = useViewModel((registry) => new DealersListItemViewModel(registry), { reactive: false });
  const localizations = useAppLocalizations();
  const english = localizations.languageCode === 'en';
  const place = model.regionCityToString(english, business.region, business.city);
  const kind = english ? business.businessType : business.businessTypeAr;
  const subtype = english ? business.businessSubType : business.businessSubTypeAr;
  const logo = business.businessLogo ?? '';
  // A listing stored without a name is named by its subtype, else its kind: never an empty row.
  const name = business.businessName?.trim() ? business.businessName : subtype?.trim() ? subtype : (kind ?? '');
  return (
    <button type="button" className="velmora-list-row" data-testid="dealer-row" onClick={() => model.onTap(business)}>
      <span className="velmora-list-row-picture">
        {logo !== '' ? (
          <FadeInImage src={logo} />
        ) : (
          <span className="velmora-dealer-logo-none" data-testid="dealer-row-no-logo">
            <RowIcon icon={businessIcon} />
          </span>
        )}
      </span>
      <span className="velmora-dealer-texts" dir="ltr">
        <span className="velmora-dealer-name" data-testid="dealer-row-name">
          {name}
        </span>
        {place !== undefined && (
          <span className="velmora-dealer-place" data-testid="dealer-row-place">
            {place}
          </span>
        )}
        <span className="velmora-dealer-small" data-testid="dealer-row-kind">
          {kind ?? ''}
        </span>
        {showSubtype && (
          <span className="velmora-dealer-small" data-testid="dealer-row-subtype">
            {subtype ?? ''}
          </span>
        )}
        {distanceKm !== undefined && (
          <span className="velmora-dealer-distance" data-testid="dealer-row-distance">
            {distanceText(distanceKm, localeTag(localizations.locale))}
          </span>
        )}
      </span>
    </button>
  );
}
