// How one stored banner map is shown, and when the slide show runs by itself.
import type { DocData } from '../../../shared/values';

/** One stored banner document, as read from the store. */
export type Banner = DocData;

export const bannerAdvanceMs = 5000;
export const bannerPageChangeMs = 300;
/** The ease-in-back curve of a page change. */
export const bannerEasing = 'cubic-bezier(0.6, -0.28, 0.735, 0.045)';

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** Address of the banner image; undefined when absent or empty (drawn as a broken image). */
export function bannerImageUrl(banner: DocData): string | undefined {
  return nonEmptyText(banner.url);
}

/** Address a tap opens; undefined when there is nothing to open. */
export function bannerLink(banner: DocData): string | undefined {
  return bannerImageUrl(banner) === undefined ? undefined : nonEmptyText(banner.link);
}

/** The banner's own title, when the operator gave it one. */
export function bannerTitle(banner: DocData): string | undefined {
  return nonEmptyText(banner.title)?.trim() || undefined;
}

/** The site a web link opens ("example.com"); undefined for any other kind of link. */
export function bannerSite(link: string): string | undefined {
  try {
    const url = new URL(link);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    return url.hostname.replace(/^www\./, '') || undefined;
  } catch {
    return undefined;
  }
}

export interface SlideShowSettings {
  /** Advance delay in ms, or false when the show stays put. */
  readonly autoplayDelay: number | false;
  readonly loop: boolean;
  readonly speed: number;
}

/** A single banner (or none) stays put; two or more advance and wrap around. */
export function slideShowSettings(bannerCount: number): SlideShowSettings {
  const moving = bannerCount > 1;
  return { autoplayDelay: moving ? bannerAdvanceMs : false, loop: moving, speed: bannerPageChangeMs };
}
