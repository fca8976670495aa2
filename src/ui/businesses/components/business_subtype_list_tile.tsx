// One subtype of a business kind on a flat card: its name in the brand colour, with the logo at
// the end when it has one, or the name centred without. Also used by the registration wizard.
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../framework/app_localizations';
import type { BusinessSubtype } from '../../../models/business_subtype';
import { FadeInImage } from '../../shared/fade_in_image';
import '../../shared/list_row.css';
import './business_subtype_list_tile.css';

export interface BusinessSubtypeListTileProps {
  subtype: BusinessSubtype;
  onTap: (subtype: BusinessSubtype) => void;
}

export function BusinessSubtypeListTile({ subtype, onTap }: BusinessSubtypeListTileProps): ReactNode {
  const { languageCode } = useAppLocalizations();
  const title = (languageCode === 'en' ? subtype.name : subtype.nameAr) ?? '';
  const logo = subtype.logo ?? '';
  return (
    <button
      type="button"
      className={`velmora-list-row velmora-subtype-tile${logo === '' ? ' velmora-subtype-tile-centred' : ''}`}
      data-testid="subtype-tile"
      onClick={() => onTap(subtype)}
    >
      <span className="velmora-subtype-title">{title}</span>
      {logo !== '' && <FadeInImage className="velmora-subtype-logo" src={logo} width={40} height={40} />}
    </button>
  );
}
