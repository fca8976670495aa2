// One listing kind on a flat card: its image in front, then its title.
import type { ReactNode } from 'react';

export interface DealerTypeButtonProps {
  onPressed: () => void;
  title: string;
  image: string;
  testId: string;
}

export function DealerTypeButton({ onPressed, title, image, testId }: DealerTypeButtonProps): ReactNode {
  return (
    <button type="button" className="velmora-signup-type-button" data-testid={testId} onClick={onPressed}>
      <img src={image} alt="" width={50} height={50} />
      <span>{title}</span>
    </button>
  );
}
