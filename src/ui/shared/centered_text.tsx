// A text centred both ways in the area it is given (empty and failure states of lists).
import type { ReactNode } from 'react';
import './shared_controls.css';

export function CenteredText({ text }: { text?: string | null }): ReactNode {
  return (
    <div className="velmora-centered">
      <span className="velmora-centered-text">{text ?? ''}</span>
    </div>
  );
}
