// BusinessesViewModel against a real local cloud: the subtypes of a kind by `sort`, the app
// bar's search, and what a tap on a subtype pushes.
import { describe, expect, it, vi } from 'vitest';
import { BusinessesViewArguments, DealersViewArguments } from '../../framework/routes';
import { BusinessType } from '../../models/business_type';
import { FirestoreService } from '../../services/firestore_service';
import { errorFailure } from '../../services/result';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { signUpMember } from '../../test_support/test_device';
import { BusinessesViewModel } from './businesses_viewmodel';

/**
 * Seeds one local cloud for the tests below. Each test signs a member in on a device, builds the
 * view model on that device's registry and loads it, then checks what `shownSubtypes`, the search
 * or the navigator holds. The last test replaces the service's answer to reach the failure path.
 */
const { device } = cloudWithDevices((cloud) => {
  const docs = cloud.server.documents;
  // Written out of order; the list follows `sort`.
  docs.set('public_businesses/clinics', { name: 'Clinics', name_ar: 'العيادات', logo: '', sort: 3 });
  docs.set('public_businesses/cafes', { name: 'Restaurants & Cafes', name_ar: 'المطاعم والمقاهي', logo: 'https://img.example/cafe.png', sort: 1 });
  docs.set('public_businesses/cars', { name: 'Car Services', name_ar: 'خدمات السيارات', sort: 2 });
  // Kept in another collection but with the same `sort` as the cafes, so reading the wrong
  // collection shows up as a wrong name in the list test.
  docs.set('home_personal_businesses/henna', { name: 'Beauty & Henna', name_ar: 'التجميل والحناء', sort: 1 });
});

/** A signed-in member's phone: subtypes are readable by members only. */
async function member() {
  const d = await device();
  // Has to finish before a test calls `load`, which reads as this member.
  await signUpMember(d);
  return d;
}

/**
 * Gives undefined, not an empty array, while no list is loaded, so a failed load cannot pass for
 * an empty result.
 */
const names = (model: BusinessesViewModel) => model.shownSubtypes?.map((s) => s.name);

describe('BusinessesViewModel', () => {
  it.each([
    [BusinessType.publicBusiness, ['Restaurants & Cafes', 'Car Services', 'Clinics']],
    [BusinessType.homeOrPersonalBusiness, ['Beauty & Henna']],
  ])('lists the subtypes of %s in sort order, with the search field shown', async (kind, expected) => {
    const d = await member();
    const model = new BusinessesViewModel(d.registry, new BusinessesViewArguments({ businessType: kind }));
    expect(model.appBarSearch.searchVisible).toBe(true);
    const busy: boolean[] = [];
    // Subscribed before `load`, recording `busy` as it stands at each notification. The first
    // entry must be true and the last false; how many come between is left open.
    model.subscribe(() => busy.push(model.busy));
    await model.load();
    expect(busy[0]).toBe(true);
    expect(busy.at(-1)).toBe(false);
    expect(names(model)).toEqual(expected);
  });

  it('filters by part of the Arabic name and by part of the English name in capitals; closing brings all back', async () => {
    const d = await member();
    const model = new BusinessesViewModel(d.registry, new BusinessesViewArguments({ businessType: BusinessType.publicBusiness }));
    await model.load();
    // Part of the Arabic name of Car Services alone. It matches because the search looks at both
    // names of a subtype, whatever the language.
    model.appBarSearch.search('السيار');
    expect(names(model)).toEqual(['Car Services']);
    // Each search starts again from the full list. Applied to the single row left by the search
    // before, `CAFE` would find nothing.
    model.appBarSearch.search('CAFE');
    expect(names(model)).toEqual(['Restaurants & Cafes']);
    // No match gives an empty array; undefined is kept for a list that never loaded.
    model.appBarSearch.search('nothing like it');
    expect(model.shownSubtypes).toEqual([]);
    // The field is visible from the start, so this first call closes it and clears its text, which
    // lifts the filter.
    model.appBarSearch.onSearchAction();
    expect(model.appBarSearch.searchVisible).toBe(false);
    expect(model.appBarSearch.searchText).toBe('');
    expect(names(model)).toEqual(['Restaurants & Cafes', 'Car Services', 'Clinics']);
    // Showing it again starts empty and asks for the focus once.
    model.appBarSearch.onSearchAction();
    expect(model.appBarSearch.searchVisible).toBe(true);
    expect(model.appBarSearch.takeFocusRequest()).toBe(true);
    expect(model.appBarSearch.takeFocusRequest()).toBe(false);
  });

  it('a tap pushes the dealers screen with the English kind title and subtype name, and the Arabic name', async () => {
    const d = await member();
    const model = new BusinessesViewModel(d.registry, new BusinessesViewArguments({ businessType: BusinessType.publicBusiness }));
    await model.load();
    // Index 1 counts in `sort` order: cafes 1, cars 2, clinics 3, so this taps Car Services. The
    // list is present only because `load` was awaited first.
    model.openSubtype(model.shownSubtypes![1]);
    const top = d.navigator.current!;
    expect(top.routeName).toBe('/dealers-view');
    expect(top.args).toEqual(new DealersViewArguments({ businessType: 'Public Business', name: 'Car Services', nameAr: 'خدمات السيارات' }));
  });

  it('a failed load leaves the list absent, so the screen says something went wrong', async () => {
    const d = await member();
    // Set before the model loads, on the service of the same registry the model uses. The stub
    // resolves to a failure result instead of rejecting; `valueOrThrow` inside the model turns it
    // into an exception.
    vi.spyOn(d.registry.get(FirestoreService), 'getBusinessesList').mockResolvedValue(errorFailure(new Error('offline')));
    const model = new BusinessesViewModel(d.registry, new BusinessesViewArguments({ businessType: BusinessType.publicBusiness }));
    // Resolves even though the read failed: the error ends up in `failed` and does not reach the
    // caller.
    await model.load();
    expect(model.busy).toBe(false);
    expect(model.failed).toBe(true);
    expect(model.shownSubtypes).toBeUndefined();
  });
});
