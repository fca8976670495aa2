// The operator's banners, one per page, advancing by themselves when there are two or more.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/pagination';
import { BrokenImageBox } from './broken_image_box';
import { bannerEasing, bannerImageUrl, bannerLink, slideShowSettings, type Banner } from './banner_rules';

export interface BannerSlideShowProps {
  banners: readonly Banner[];
  /** "rtl" or "ltr": the show runs the way the page reads. */
  dir: 'rtl' | 'ltr';
  onTap: (banner: Banner) => void;
}

export function BannerSlideShow({ banners, dir, onTap }: BannerSlideShowProps): ReactNode {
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
      modules={[Autoplay, Pagination]}
      slidesPerView={1}
      loop={settings.loop}
      speed={settings.speed}
      autoplay={settings.autoplayDelay === false ? false : { delay: settings.autoplayDelay, disableOnInteraction: true }}
      pagination={{ clickable: false }}
      style={{ '--swiper-wrapper-transition-timing-function': bannerEasing } as CSSProperties}
      // A touch, even without a swipe, ends the automatic advance.
      onTouchStart={(swiper: SwiperInstance) => swiper.autoplay?.stop()}
    >
      {banners.map((banner, index) => (
        <SwiperSlide key={index} className="velmora-home-banner-slide">
          <BannerPage banner={banner} first={index === 0} fetchNow={index === 0 || !waitForFirst} onSettled={index === 0 ? () => setFirstDone(true) : undefined} onTap={onTap} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

// The first banner is the home screen's largest paint: fetched at once with high priority; the
// others lazily, after it.
interface BannerPageProps {
  banner: Banner;
  first: boolean;
  /** False while the page's image waits its turn. */
  fetchNow: boolean;
  onSettled?: () => void;
  onTap: (banner: Banner) => void;
}

function BannerPage({ banner, first, fetchNow, onSettled, onTap }: BannerPageProps): ReactNode {
  const url = bannerImageUrl(banner);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  if (url === undefined) return <BrokenImageBox />;
  const tappable = bannerLink(banner) !== undefined;
  return (
    <div
      className={`velmora-home-banner-page${tappable ? ' velmora-home-banner-tappable' : ''}`}
      role={tappable ? 'link' : undefined}
      data-testid="home-banner"
      onClick={tappable ? () => onTap(banner) : undefined}
    >
      {failed ? (
        <BrokenImageBox />
      ) : !fetchNow ? null : (
        <img
          className={`velmora-home-banner-image${loaded ? ' velmora-home-banner-image-loaded' : ''}`}
          src={url}
          alt=""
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
      )}
    </div>
  );
}
