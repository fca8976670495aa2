// The operator's banners, one per page, advancing by themselves when there are two or more.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { A11y, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/pagination';
import { autoplaySwiper } from './banner_autoplay';
import { BrokenImageBox } from './broken_image_box';
import { bannerEasing, bannerImageUrl, bannerLink, bannerSite, bannerTitle, slideShowSettings, type Banner } from './banner_rules';

/** What screen readers say for the show and its banners, in the current language. */
export interface BannerNames {
  show: string;
  banner: string;
  /** "{name}, opens its page", for a link that is not a web address. */
  bannerWithLink: string;
  /** "{name}, opens {site}". */
  bannerOpensSite: string;
  imageNotAvailable: string;
}

export interface BannerSlideShowProps {
  banners: readonly Banner[];
  /** "rtl" or "ltr": the show runs the way the page reads. */
  dir: 'rtl' | 'ltr';
  names: BannerNames;
  onTap: (banner: Banner) => void;
}

export function BannerSlideShow({ banners, dir, names, onTap }: BannerSlideShowProps): ReactNode {
  const settings = slideShowSettings(banners.length);
  // The later banners sit beside the first, inside the browser's lazy-loading margin: they are
  // asked for once the first has arrived (or failed), so it has the line to itself.
  const [firstDone, setFirstDone] = useState(false);
  const waitForFirst = !firstDone && banners.length > 0 && bannerImageUrl(banners[0]!) !== undefined;
  return (
    <Swiper
      // Direction, loop and autoplay are read when the show starts, so a change starts it anew.
      key={`${dir}-${banners.length}`}
      dir={dir}
      className="velmora-home-banner-swiper"
      data-testid="home-banner-slider"
      modules={[A11y, Pagination]}
      // Each slide a group named by its place; a banner that takes focus is brought on show.
      a11y={{ containerMessage: names.show, slideLabelMessage: '{{index}} / {{slidesLength}}', itemRoleDescriptionMessage: null }}
      slidesPerView={1}
      loop={settings.loop}
      speed={settings.speed}
      pagination={{ clickable: false }}
      style={{ '--swiper-wrapper-transition-timing-function': bannerEasing } as CSSProperties}
      // A touch (even without a swipe), a drag or a page asked for ends the automatic advance.
      onSwiper={(swiper) => {
        if (settings.autoplayDelay !== false) autoplaySwiper(swiper, settings.autoplayDelay, settings.speed);
      }}
    >
      {banners.map((banner, index) => (
        <SwiperSlide key={index} className="velmora-home-banner-slide">
          <BannerPage banner={banner} names={names} first={index === 0} fetchNow={index === 0 || !waitForFirst} onSettled={index === 0 ? () => setFirstDone(true) : undefined} onTap={onTap} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

// The first banner is the home screen's largest paint: fetched at once with high priority; the
// others lazily, after it.
interface BannerPageProps {
  banner: Banner;
  names: BannerNames;
  first: boolean;
  /** False while the page's image waits its turn. */
  fetchNow: boolean;
  onSettled?: () => void;
  onTap: (banner: Banner) => void;
}

function BannerPage({ banner, names, first, fetchNow, onSettled, onTap }: BannerPageProps): ReactNode {
  const url = bannerImageUrl(banner);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  if (url === undefined) return <BrokenImageBox label={names.imageNotAvailable} />;
  const link = bannerLink(banner);
  const name = bannerTitle(banner) ?? names.banner;
  const site = link === undefined ? undefined : bannerSite(link);
  const linkName = (site === undefined ? names.bannerWithLink : names.bannerOpensSite).replace('{name}', name).replace('{site}', site ?? '');
  const picture = failed ? (
    <BrokenImageBox label={link === undefined ? names.imageNotAvailable : undefined} />
  ) : !fetchNow ? null : (
    <img
      className={`velmora-home-banner-image${loaded ? ' velmora-home-banner-image-loaded' : ''}`}
      src={url}
      // A banner with a link is named by the link; one without is an image of an advertisement.
      alt={link === undefined ? name : ''}
      loading={first ? 'eager' : 'lazy'}
      fetchPriority={first ? 'high' : 'auto'}
      decoding="async"
      draggable={false}
      onLoad={() => {
        setLoaded(true);
        onSettled?.();
      }}
      onError={() => {
        setFailed(true);
        onSettled?.();
      }}
    />
  );
  if (link === undefined) {
    return (
      <div className="velmora-home-banner-page" data-testid="home-banner">
        {picture}
      </div>
    );
  }
  return (
    <a
      className="velmora-home-banner-page velmora-home-banner-tappable"
      href={link}
      aria-label={linkName}
      data-testid="home-banner"
      draggable={false}
      onClick={(event) => {
        // Opened through the app's opener, which knows the device's handlers.
        event.preventDefault();
        onTap(banner);
      }}
    >
      {picture}
    </a>
  );
}
