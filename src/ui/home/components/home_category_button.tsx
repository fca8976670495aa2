// One listing kind on the home screen: its picture above its title on a flat card. The tap is the
// button's own: members go on to the kind's screen, anyone else is asked to register.
import { useState, type ReactNode } from 'react';
import type { BusinessType } from '../../../models/business_type';
import { HomeCategoryAction } from './home_categories';

export interface HomeCategoryButtonProps {
  imagePath: string;
  title: string;
  businessType: BusinessType;
  wide?: boolean;
}

export function HomeCategoryButton({ imagePath, title, businessType, wide = false }: HomeCategoryButtonProps): ReactNode {
  const [action] = useState(() => new HomeCategoryAction());
  return (
    <button
      type="button"
      className={`home-category-button${wide ? ' home-category-wide' : ''}`}
      data-testid={`home-category-${businessType.name}`}
      onClick={() => void action.tap(businessType, title)}
    >
      <img className="home-category-image" src={imagePath} alt="" width={40} height={40} />
      <span className="home-category-title">{title}</span>
    </button>
  );
}
