// A decorative icon inside a list row, drawn as the icon's own inline SVG. Rows are built again
// and again while a long list scrolls, and this costs far less than an icon element with a
// shadow tree of its own. The control or text beside it names what it means.
import type { ReactNode } from 'react';
import './row_icon.css';

export interface RowIconProps {
  /** An icon of `ionicons/icons` (an SVG data address). */
  icon: string;
  className?: string;
  /** Mirrored in right-to-left languages (arrows, chevrons). */
  flipRtl?: boolean;
  testId?: string;
}

export function RowIcon({ icon, className, flipRtl, testId }: RowIconProps): ReactNode {
  return (
    <span
      className={`velmora-row-icon${flipRtl ? ' velmora-row-icon-flip' : ''}${className ? ` ${className}` : ''}`}
      data-testid={testId}
      aria-hidden="true"
      // The package's own markup, never outside input.
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}

const markup = new Map<string, string>();

/** The SVG markup of an icon's data address ("data:image/svg+xml;utf8,<svg ...>"). */
function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    svg = icon.slice(icon.indexOf(',') + 1);
    markup.set(icon, svg);
  }
  return svg;
}
