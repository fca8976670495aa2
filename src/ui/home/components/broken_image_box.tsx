// Stands in for a banner that has no image address, or whose image could not be loaded.
import type { ReactNode } from 'react';

// The standard "broken image" glyph, drawn in the brand colour.
const brokenImagePath =
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z';

/** Named as an image when `label` is given; otherwise left to the control around it. */
export function BrokenImageBox({ label }: { label?: string }): ReactNode {
  return (
    <div className="velmora-home-banner-broken" data-testid="home-banner-broken" role={label ? 'img' : undefined} aria-label={label}>
      <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true" focusable="false">
        <path d={brokenImagePath} fill="currentColor" />
      </svg>
    </div>
  );
}
