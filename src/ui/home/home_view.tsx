// The first tab of the main screen: banners, the search-by-name row and the five category buttons.
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { isRtlLanguage, useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { screenReaderName } from '../../framework/platform_texts';
import { useScreensAhead } from '../../framework/screen_loader';
import { useViewModel } from '../../framework/view_model_binder';
import { LoadFailure } from '../shared/load_failure';
import { BannerPlaceholder } from './components/banner_placeholder';
import { BannerSlideShow } from './components/banner_slide_show';
import { homeCategories, type HomeCategory } from './components/home_categories';
import { HomeCategoryButton } from './components/home_category_button';
import { HomeSearchRow } from './components/home_search_row';
import { HomeViewModel } from './home_viewmodel';
import './home_view.css';

/**
 * The banner area has three states, chosen from the model. The failure notice needs no banners, a
 * failed load and no load in progress, so a retry brings back the placeholder while it runs. Once
 * any load has succeeded, the slide show stays, even if a later reload fails, because the model
 * keeps its previous list.
 */
export function HomeView(): ReactNode {
  // The shared model: never disposed; the binder loads the banners each time the tab is built.
  const model = useViewModel((registry) => registry.get(HomeViewModel), { disposeViewModel: false });
  const t = useTranslate();
  const { languageCode } = useAppLocalizations();
  // Undefined means that no load has succeeded yet. An empty list is a loaded result and goes to
  // the slide show, not to the placeholder.
  const banners = model.data;
  // What the category buttons open, and the subtype's list after the subtypes.
  useScreensAhead('BusinessesView', 'AdsView', 'DealersView');
  // Shared by the grid and the wide row, so both kinds of button get the same key, test id and tap
  // handling; only the width differs.
  const button = (category: HomeCategory, wide = false) => {
    // The same string labels the button and travels with the tap, so a businesses screen opened
    // from here receives the title in the language shown when it was tapped.
    const title = category.businessType.title(languageCode);
    return (
      <HomeCategoryButton
        key={category.businessType.name}
        imagePath={category.imagePath}
        title={title}
        name={category.businessType.name}
        wide={wide}
        onTap={() => void model.onTapCategory(category.businessType, title)}
      />
    );
  };

  // The layout depends on positions in homeCategories: entries 0 to 3 fill the grid and entry 4 is
  // the wide button. A sixth entry would not appear, and with fewer than five the wide button
  // would have no category to read and rendering would throw. Change the list and these two lines
  // together.
  return (
    <IonContent className="home-view" data-testid="home-view">
      <div className="velmora-home-list">
        {/* The screen's title for screen readers, where the focus lands when it comes back on top. */}
        <h1 className="velmora-visually-hidden">{t('home')}</h1>
        <section className="velmora-home-banner-area">
          {banners === undefined && model.failed && !model.busy ? (
            <LoadFailure failure={model.failure} onRetry={() => void model.load()} />
          ) : banners === undefined ? (
            <BannerPlaceholder />
          ) : (
            <BannerSlideShow
              banners={banners}
              dir={isRtlLanguage(languageCode) ? 'rtl' : 'ltr'}
              names={{
                show: screenReaderName('slideShow', languageCode),
                banner: screenReaderName('banner', languageCode),
                bannerWithLink: screenReaderName('bannerWithLink', languageCode),
                bannerOpensSite: screenReaderName('bannerOpensSite', languageCode),
                imageNotAvailable: screenReaderName('imageNotAvailable', languageCode),
              }}
              onTap={(banner) => void model.onTapBanner(banner)}
            />
          )}
        </section>
        <HomeSearchRow
          input={model.searchText}
          hint={t('searchByName')}
          buttonLabel={t('searchByName')}
          onSearch={() => void model.search()}
        />
        <div className="velmora-home-category-grid">{homeCategories.slice(0, 4).map((category) => button(category))}</div>
        <div className="velmora-home-category-wide-row">{button(homeCategories[4], true)}</div>
      </div>
    </IonContent>
  );
}

export default HomeView;
