// The row of an ad in the ads screen and the search results: image (or a link icon), title and
// a chevron. A tap opens the ad's link.
import { chevronForward, link as linkIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../framework/app_localizations';
import { useViewModel } from '../../../framework/view_model_binder';
import type { Business } from '../../../models/business';
import { FadeInImage } from '../../shared/fade_in_image';
import { AdsListItemViewModel } from './ads_list_item_viewmodel';
import '../../shared/list_row.css';
import './ads_list_item.css';
import { RowIcon } from '../../shared/row_icon';

export function AdsListItem({ business }: { business: Business }): ReactNode {
  const model = useViewModel((registry) => new AdsListItemViewModel(registry), { reactive: false });
  const image = business.businessLogo ?? '';
  const english = useAppLocalizations().languageCode === 'en';
  // An ad stored without a title is named by its kind: never an empty row.
  const title = business.adTitle?.trim() ? business.adTitle : ((english ? business.businessType : business.businessTypeAr) ?? '');
  return (
    <button type="button" className="velmora-list-row" data-testid="ad-row" onClick={() => void model.onTap(business)}>
      <span className="velmora-list-row-picture">
        {image !== '' ? (
          <FadeInImage src={image} />
        ) : (
          <RowIcon className="velmora-ad-link-icon" testId="ad-row-link-icon" icon={linkIcon} />
        )}
      </span>
      <span className="velmora-ad-title" data-testid="ad-row-title">
        {/* Its own script's order inside the line, aligned as the screen reads. */}
        <bdi>{title}</bdi>
      </span>
      <RowIcon className="velmora-ad-chevron" icon={chevronForward} flipRtl />
    </button>
  );
}
