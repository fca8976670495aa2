// One listing kind on the home screen: its picture above its title on a flat card.
import type { ReactNode } from 'react';

export interface HomeCategoryButtonProps {
  imagePath: string;
  title: string;
  /** The kind's name, for the test id. */
  name: string;
  wide?: boolean;
  onTap: () => void;
}

export function HomeCategoryButton({ imagePath, title, name, wide = false, onTap }: HomeCategoryButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={`velmora-home-category-button${wide ? ' velmora-home-category-wide' : ''}`}
      data-testid={`home-category-${name}`}
      onClick={onTap}
    >
      <img className="velmora-home-category-image" src={imagePath} alt="" width={40} height={40} />
      <span className="velmora-home-category-title">{title}</span>
    </button>
  );
}
