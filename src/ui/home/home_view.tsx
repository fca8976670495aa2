// The first tab of the main screen: banners, the search-by-name row and the five category buttons.
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { isRtlLanguage, useAppLocalizations } from '../../app/app_localizations';
import { serviceRegistry } from '../../app/service_registry';
import { useViewModel } from '../../app/view_model_binder';
import { BannerPlaceholder } from './components/banner_placeholder';
import { BannerSlideShow } from './components/banner_slide_show';
import { homeCategories } from './components/home_categories';
import { HomeCategoryButton } from './components/home_category_button';
import { HomeSearchRow } from './components/home_search_row';
import { HomeViewModel } from './home_viewmodel';
import './home_view.css';

export function HomeView(): ReactNode {
  // The shared model: never disposed, and it fetches the banners each time the tab is built.
  const model = useViewModel(() => serviceRegistry.get(HomeViewModel), {
    reactive: true,
    disposeViewModel: false,
    onModelReady: (m) => m.onModelReady(),
  });
  const localizations = useAppLocalizations();
  const languageCode = localizations.languageCode;
  const t = (key: string) => localizations.translate(key) ?? '';
  const banners = model.banners;
  const grid = homeCategories.slice(0, 4);
  const wide = homeCategories[4];

  return (
    <IonContent className="home-view" data-testid="home-view">
      <div className="home-list">
        <section className="home-banner-area">
          {banners === undefined ? (
            <BannerPlaceholder />
          ) : (
            <BannerSlideShow
              banners={banners}
              dir={isRtlLanguage(languageCode) ? 'rtl' : 'ltr'}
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
        <div className="home-category-grid">
          {grid.map((category) => (
            <HomeCategoryButton
              key={category.businessType.name}
              imagePath={category.imagePath}
              title={category.businessType.title(languageCode)}
              businessType={category.businessType}
            />
          ))}
        </div>
        <div className="home-category-wide-row">
          <HomeCategoryButton
            imagePath={wide.imagePath}
            title={wide.businessType.title(languageCode)}
            businessType={wide.businessType}
            wide
          />
        </div>
      </div>
    </IonContent>
  );
}

export default HomeView;
