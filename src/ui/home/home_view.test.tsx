// @vitest-environment happy-dom
// The home screen bound to the shared HomeViewModel, over a real local cloud.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, currentTranslations } from '../../framework/app_localizations';
import { BusinessType } from '../../models/business_type';
import { FirestoreService } from '../../services/firestore_service';
import { HomeView } from './home_view';
import { HomeViewModel } from './home_viewmodel';
import type { ReactElement } from 'react';
import { renderScreen } from '../../test_support/render_screen';
import { startScreenTestCloud, type ScreenTestCloud } from '../../test_support/screen_test_cloud';
import { signUpDealer, testDevice, type TestDevice } from '../../test_support/test_device';

let cloud: ScreenTestCloud;
/**
 * One device serves the whole file, so its registry, and with it the shared HomeViewModel, carries
 * banners and search text from test to test. The placeholder test therefore has to come first: it
 * needs a model that has not loaded yet.
 */
let device: TestDevice;
/**
 * Renders against the device's own registry, so the view and the assertions reach the same
 * HomeViewModel and services.
 */
const show = (ui: ReactElement) => renderScreen(ui, device.registry);

function useLanguage(code: 'en' | 'ar') {
  // The path is relative to the working directory, so the tests must start from the project root.
  const texts = JSON.parse(readFileSync(`public/lang/${code}.json`, 'utf8')) as Record<string, string>;
  // Wrapped in act so that components still mounted take in the new texts before the test goes on.
  act(() => currentTranslations.set(AppLocalizations.withTexts({ languageCode: code }, texts)));
}

beforeAll(async () => {
  cloud = await startScreenTestCloud([
    { url: 'https://cdn.example.om/one.png', link: 'https://example.om', ageMs: 0 },
    { url: '', ageMs: 1000 },
  ]);
  device = await testDevice(cloud);
  // With a registered member, search() gets past its account check without a dialog that would
  // need answering.
  await signUpDealer(device);
});

// Unmounts the view only; the model in the registry keeps its state.
afterEach(() => cleanup());

// The cloud runs in another process; on a busy machine answers take a while.
const patient = { timeout: 8000 };

afterAll(async () => {
  device.close();
  await cloud.stop();
});

describe('HomeView', () => {
  it('shows the placeholder, then the banners; a banner without an image is the broken-image box', async () => {
    useLanguage('en');
    show(<HomeView />);
    expect(screen.getByTestId('home-banner-placeholder')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('home-banner-placeholder')).toBeNull(), patient);
    // The banner with ageMs 0 is newer than the one with 1000, so its picture comes first.
    expect(document.querySelectorAll('[data-testid="home-banner"] img')[0]?.getAttribute('src')).toBe('https://cdn.example.om/one.png');
    expect(screen.getAllByTestId('home-banner-broken').length).toBeGreaterThan(0);
  });

  it.each(['en', 'ar'] as const)('titles the five buttons in %s, in the home order', (code) => {
    useLanguage(code);
    show(<HomeView />);
    // Read in document order, which gives the four grid tiles and then the wide button.
    const titles = [...document.querySelectorAll('.velmora-home-category-title')].map((el) => el.textContent);
    const order = [
      BusinessType.homeOrPersonalBusiness,
      BusinessType.publicBusiness,
      BusinessType.adOfDiscountsAndOffers,
      BusinessType.adOfBusinessThatWasOpenedSoon,
      BusinessType.anAdPostedByOneOfFamousSocialMedia,
    ];
    expect(titles).toEqual(order.map((kind) => (code === 'en' ? kind.text : kind.textAR)));
  });

  it('keeps the search text and fetches the banners again each time the tab is built anew', async () => {
    useLanguage('en');
    // The model calls this method on the service object at every load, so the spy counts calls
    // even if the model was created by an earlier test. It still passes through to the real fetch.
    const fetches = vi.spyOn(device.registry.get(FirestoreService), 'getAdvertisements');
    const first = show(<HomeView />);
    fireEvent.change(screen.getByTestId('home-search-input'), { target: { value: 'Nizwa' } });
    first.unmount();
    expect(device.registry.get(HomeViewModel).disposed).toBe(false);
    show(<HomeView />);
    expect((screen.getByTestId('home-search-input') as HTMLInputElement).value).toBe('Nizwa');
    // One fetch for each of the two mounts.
    await waitFor(() => expect(fetches).toHaveBeenCalledTimes(2), patient);
    fetches.mockRestore();
  });

  it('searches from the button only, not from the keyboard', async () => {
    useLanguage('en');
    show(<HomeView />);
    const input = screen.getByTestId('home-search-input');
    // The padding lets the last assertion show that the search uses the trimmed text.
    fireEvent.change(input, { target: { value: '  Sur  ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // search() navigates only after an await, so checking the stack at once would pass even if
    // Enter had started a search.
    await new Promise((r) => setTimeout(r, 50));
    expect(device.navigator.stack).toHaveLength(0);
    fireEvent.click(screen.getByTestId('home-search-button'));
    await waitFor(() => expect(device.navigator.current?.routeName).toBe('/search-by-name-view'), patient);
    expect((device.navigator.current!.args as { searchText: string }).searchText).toBe('Sur');
  });
});
