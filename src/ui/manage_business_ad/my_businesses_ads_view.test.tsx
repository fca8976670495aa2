// @vitest-environment happy-dom
// The listings tab bound to the shared MyBusinessesAdsViewModel, over a real local cloud.
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, currentTranslations } from '../../framework/app_localizations';
import { FirestoreService } from '../../services/firestore_service';
import type { ReactElement } from 'react';
import { renderScreen } from '../../test_support/render_screen';
import { startScreenTestCloud, type ScreenTestCloud } from '../../test_support/screen_test_cloud';
import { publicBusinessListing, signUpDealer, testDevice, type TestDevice } from '../../test_support/test_device';
import { MyBusinessesAdsView } from './my_businesses_ads_view';

/**
 * Renders the listings tab against one local cloud and one device that the three cases share. The
 * view model lives in that device's registry and outlasts the unmounting between cases, so what
 * one case loads the next one finds. The order therefore matters: the first signs up the dealer,
 * the second taps that dealer's listing, and the third replaces the dealer with an anonymous user.
 */
let cloud: ScreenTestCloud;
let device: TestDevice;
const show = (ui: ReactElement) => renderScreen(ui, device.registry);
/**
 * The expected texts come from the language file itself, so a rewording there needs no change
 * here. The path is relative, so the run must start in the folder that holds public.
 */
const en = JSON.parse(readFileSync('public/lang/en.json', 'utf8')) as Record<string, string>;

beforeAll(async () => {
  cloud = await startScreenTestCloud();
  device = await testDevice(cloud);
  act(() => currentTranslations.set(AppLocalizations.withTexts({ languageCode: 'en' }, en)));
});

afterEach(() => cleanup());

// The cloud runs in another process; on a busy machine answers take a while.
const patient = { timeout: 8000 };

afterAll(async () => {
  device.close();
  await cloud.stop();
});

/** Pulls the list down; resolves when the pull indicator is told the load is over. */
async function pull(): Promise<void> {
  // Stands in for the touch gesture by sending the event that the view listens for. The view calls
  // complete in a finally block, so this resolves after a failed load too.
  const refresher = screen.getByTestId('my-listings-refresher');
  await new Promise<void>((resolve) => {
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: resolve } }));
    });
  });
}

describe('MyBusinessesAdsView', () => {
  it('loads once per run: a failure stays until pulled, and a pull shows the listings with their state', async () => {
    // The spy still calls the real method and is set before the first showing, so that load is
    // counted.
    const loads = vi.spyOn(device.registry.get(FirestoreService), 'getUserBusinessesAdsPage');
    // Nobody is signed in yet: the load fails.
    const first = show(<MyBusinessesAdsView />);
    await waitFor(() => expect(screen.getByText(en.somethingWentWrong)).toBeTruthy(), patient);
    first.unmount();

    await signUpDealer(device, publicBusinessListing('Qurum Flowers'));
    show(<MyBusinessesAdsView />);
    // A load that must not happen gives nothing to wait for, so a fixed time is allowed for it to
    // show up. With no data held, onScreenShown returns at once, even though someone has signed in
    // since.
    await new Promise((r) => setTimeout(r, 100));
    expect(loads).toHaveBeenCalledTimes(1);
    expect(screen.getByText(en.somethingWentWrong)).toBeTruthy();

    await pull();
    expect(loads).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.getByText('Qurum Flowers')).toBeTruthy(), patient);
    const state = screen.getByTestId('my-listing-approval');
    expect(state.textContent).toBe(en.notApproved);
    // The computed colour may come back in either notation; rgb(255, 152, 0) is #FF9800, the
    // colour for not approved.
    expect(getComputedStyle(state).color).toMatch(/^(rgb\(255, 152, 0\)|#ff9800)$/i);
    expect(screen.getByText('Public Business')).toBeTruthy();
    expect(screen.getByText('Restaurants & Cafes')).toBeTruthy();
    loads.mockRestore();
  });

  // Relies on the case before it: the dealer is still signed in and the shared model already holds
  // the listing.
  it('opens the business edit screen from a business row', async () => {
    show(<MyBusinessesAdsView />);
    await waitFor(() => expect(screen.getByText('Qurum Flowers')).toBeTruthy(), patient);
    act(() => screen.getByTestId('my-listing-business').click());
    expect(device.navigator.current?.routeName).toBe('/edit-business-view');
  });

  it('says there are no listings for someone without any', async () => {
    // The new user's id differs from the owner of the held listings, which makes onScreenShown
    // clear them and load again.
    await device.authentication.signOut();
    expect(await device.authentication.signInAnonymously()).toBe(true);
    show(<MyBusinessesAdsView />);
    // Someone else is signed in now, so the held listings go and theirs (none) are loaded.
    await waitFor(() => expect(screen.getByText(en.noBusinessesAds)).toBeTruthy(), patient);
    expect(screen.queryByText('Qurum Flowers')).toBeNull();
  });
});
