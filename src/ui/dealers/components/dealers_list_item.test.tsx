// @vitest-environment happy-dom
// The business row as the dealers screen, the search results and the favourites show it.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations, currentTranslations } from '../../../framework/app_localizations';
import { DealerDetailViewArguments } from '../../../framework/routes';
import { ScreenNavigator } from '../../../framework/screen_navigator';
import { ServiceRegistry } from '../../../framework/service_registry';
import { Business } from '../../../models/business';
import { BusinessType } from '../../../models/business_type';
import { AreaService } from '../../../services/area_service';
import { renderScreen } from '../../../test_support/render_screen';
import { DealersListItem } from './dealers_list_item';

// Unmounts the rendered row after each test, so the lookups by test id find just the row of the
// current one.
afterEach(() => cleanup());

/**
 * Each test builds its own registry. The navigator is a singleton within it, so a test can read
 * from the registry what a tap on the row opened.
 */
function registry(): ServiceRegistry {
  const r = new ServiceRegistry();
  r.registerLazySingleton(AreaService, () => new AreaService());
  r.registerLazySingleton(ScreenNavigator, () => new ScreenNavigator());
  return r;
}

const kind = BusinessType.publicBusiness;
/**
 * The place is stored under its English names, so the Arabic case also checks that they are
 * translated. The empty logo leads to the placeholder icon.
 */
const shop = new Business({
  docId: 'shop',
  businessName: 'Muttrah Frankincense',
  businessType: kind.text,
  businessTypeAr: kind.textAR,
  businessSubType: 'Perfumes & Incense',
  businessSubTypeAr: 'العطور والبخور',
  region: 'Muscat',
  city: 'Muttrah',
  businessLogo: '',
});

/**
 * Gives an empty array when a line is absent, and would show a duplicate as a second entry, so one
 * comparison covers presence, text and count.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((el) => el.textContent);

describe('DealersListItem', () => {
  it.each([
    ['en', 'Muttrah, Muscat', kind.text, 'Perfumes & Incense', '3.2 km'],
    ['ar', 'مطرح، محافظة مسقط', kind.textAR, 'العطور والبخور', '٣٫٢ كم'],
  ])('in %s: name, place, kind, subtype on request and the distance, in a left-to-right column', (language, place, kindTitle, subtype, distance) => {
    // The language is set before rendering, so the row's first render already uses it.
    act(() => currentTranslations.set(AppLocalizations.withTexts({ languageCode: language, countryCode: language === 'ar' ? 'OM' : undefined }, {})));
    renderScreen(<DealersListItem business={shop} showSubtype distanceKm={3.24} />, registry());
    expect(texts('dealer-row-name')).toEqual(['Muttrah Frankincense']);
    expect(texts('dealer-row-place')).toEqual([place]);
    expect(texts('dealer-row-kind')).toEqual([kindTitle]);
    expect(texts('dealer-row-subtype')).toEqual([subtype]);
    // 3.24 km is shown with one decimal, in Arabic with that locale's digits and decimal
    // separator.
    expect(texts('dealer-row-distance')).toEqual([distance]);
    expect(screen.getByTestId('dealer-row-no-logo')).toBeTruthy();
    // The text column stays left-to-right in Arabic as well.
    expect(screen.getByTestId('dealer-row').querySelector('.velmora-dealer-texts')!.getAttribute('dir')).toBe('ltr');
  });

  it('without subtype, distance or a known place those lines are left out; a logo is fetched lazily; a tap opens the page', () => {
    const r = registry();
    // A region that is not known, with no city, gives no place, so the whole line is left out
    // instead of showing the raw name.
    const far = shop.copyWith({ region: 'Atlantis', city: '', businessLogo: 'https://img.example/logo.png' });
    renderScreen(<DealersListItem business={far} />, r);
    expect(texts('dealer-row-place')).toEqual([]);
    // The business does have a subtype; the line is missing because showSubtype defaults to false.
    expect(texts('dealer-row-subtype')).toEqual([]);
    expect(texts('dealer-row-distance')).toEqual([]);
    expect(screen.getByTestId('dealer-row').querySelector('img')!.getAttribute('loading')).toBe('lazy');
    fireEvent.click(screen.getByTestId('dealer-row'));
    const top = r.get(ScreenNavigator).current!;
    expect(top.routeName).toBe('/dealer-detail-view');
    // Compares identity: the page receives the very object the row was given, not a copy.
    expect((top.args as DealerDetailViewArguments).business).toBe(far);
  });
});
