// One account kind: its image and label, large and yellow, on the lighter red.
import type { ReactNode } from 'react';

export interface SignupCategoryButtonProps {
  onPressed: () => void;
  label: string;
  image: string;
  testId: string;
}

export function SignupCategoryButton({ onPressed, label, image, testId }: SignupCategoryButtonProps): ReactNode {
  return (
    <button type="button" className="velmora-signup-category-button" data-testid={testId} onClick={onPressed}>
      <img src={image} alt="" width={50} height={50} />
      <span>{label}</span>
    </button>
  );
}
