// Shown before the first banners arrive: a light-grey box with a highlight sweeping across it.
import type { ReactNode } from 'react';

export function BannerPlaceholder(): ReactNode {
  return <div className="velmora-home-banner-placeholder" data-testid="home-banner-placeholder" aria-busy="true" />;
}
