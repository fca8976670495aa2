/*
 * Exercises the route table, the checking of arguments records and the builder that turns a
 * request into a page. The first group calls resolveRouteArguments directly with right, wrong and
 * absent records. The second builds routes over two made-up view modules, so availability, props
 * and the reuse of lazy components can be checked without rendering a screen. A route outside
 * those two modules stands for a screen whose file does not exist.
 */
import { describe, expect, it } from 'vitest';
import { BusinessType } from '../models/business_type';
import { SearchFilters } from '../models/search_filters';
import {
  AdsViewArguments,
  BusinessesViewArguments,
  ChatDetailViewArguments,
  createRouteBuilder,
  DealerDetailViewArguments,
  DealersViewArguments,
  NoticesViewArguments,
  RegisterViewArguments,
  resolveRouteArguments,
  routeTable,
  Routes,
  screenFileName,
  SearchResultViewArguments,
} from './router';

describe('route table', () => {
  it('holds the 34 routes in order, each named after its screen', () => {
    expect(routeTable).toHaveLength(34);
    expect(routeTable[0].name).toBe('/splash-view');
    expect(routeTable[33].name).toBe('/privacy-policy-view');
    for (const route of routeTable) {
      // Ties the three spellings together: DealerDetailView becomes dealer_detail_view, then
      // /dealer-detail-view. A renamed screen therefore needs its route renamed too.
      expect(route.name).toBe(`/${screenFileName(route.screen).replaceAll('_', '-')}`);
    }
    // findRoute returns the first match, so a second entry with the same name could not be
    // reached.
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(34);
    // Object.values follows the order of declaration, so Routes and the table must list the routes
    // in the same order.
    expect(Object.values(Routes)).toEqual(routeTable.map((r) => r.name));
  });

  it.each([
    [Routes.noticesView, undefined, 'expects NoticesViewArguments but was given nothing'],
    [Routes.dealerDetailView, new DealersViewArguments(), 'expects DealerDetailViewArguments but was given DealersViewArguments'],
    [Routes.registerView, { image: 'a', title: 'b', isAnonymous: false }, 'expects RegisterViewArguments but was given Object'],
    [Routes.adsView, 'adOfDiscountsAndOffers', 'expects AdsViewArguments but was given string "adOfDiscountsAndOffers"'],
    [Routes.chatDetailView, null, 'expects ChatDetailViewArguments but was given null'],
  ])('refuses %s with a wrong record (%#)', (name, args, message) => {
    // A string given to toThrow matches part of the message, so the rows leave out the leading
    // route name. The check is by instanceof: a plain object with the right fields is refused, and
    // null does not count as left out.
    expect(() => resolveRouteArguments(name, args)).toThrow(message);
  });

  it('passes the expected record through unchanged', () => {
    const args = new BusinessesViewArguments({ title: 'Public Business', businessType: BusinessType.publicBusiness });
    expect(resolveRouteArguments(Routes.businessesView, args)).toBe(args);
    const notices = new NoticesViewArguments();
    // A required record must be passed, but its fields may all be absent, so an empty one is
    // accepted.
    expect(resolveRouteArguments(Routes.noticesView, notices)).toBe(notices);
  });

  it('gives the search results an empty record when none is passed', () => {
    const args = resolveRouteArguments(Routes.searchResultView) as SearchResultViewArguments;
    expect(args).toBeInstanceOf(SearchResultViewArguments);
    expect([args.businessType, args.searchFilter, args.region, args.city]).toEqual([undefined, undefined, undefined, undefined]);
    const given = new SearchResultViewArguments({ searchFilter: SearchFilters.area, region: 'Muscat', city: 'Seeb' });
    expect(resolveRouteArguments(Routes.searchResultView, given)).toBe(given);
    // Optional covers leaving the record out; a record of another class still throws.
    expect(() => resolveRouteArguments(Routes.searchResultView, new AdsViewArguments())).toThrow(/SearchResultViewArguments/);
  });

  it('ignores any record on a route that takes none', () => {
    expect(resolveRouteArguments(Routes.aboutView, new NoticesViewArguments({ hasUnreadNotices: true }))).toBeUndefined();
    expect(resolveRouteArguments(Routes.navigationView)).toBeUndefined();
  });

  it('fails for a name not in the table and compares names as paths', () => {
    expect(() => resolveRouteArguments('/settings-view')).toThrow('No route named "/settings-view"');
    // The trailing slash is stripped before the comparison. Undefined means the route was found
    // and takes no record, since an unknown name would throw.
    expect(resolveRouteArguments('/about-view/')).toBeUndefined();
  });

  it('keeps arguments records immutable', () => {
    const args = new RegisterViewArguments({ image: 'assets/images/shopper.png', title: 'Shopper', isAnonymous: false });
    expect(Object.isFrozen(args)).toBe(true);
    // The cast gets past readonly at compile time. The assignment then throws because modules run
    // in strict mode, where writing to a frozen object is an error.
    expect(() => {
      (args as { title?: string }).title = 'x';
    }).toThrow();
  });
});

describe('route builder', () => {
  const AboutView = () => null;
  const DealerDetailView = () => null;
  // Keys have the shape of the paths that import.meta.glob gives, and a screen is found by the end
  // of its path. The loaders are not run here, as a lazy component loads when it is first
  // rendered.
  const builder = createRouteBuilder({
    '../ui/about/about_view.tsx': async () => ({ AboutView }),
    '../ui/dealers/dealer_detail_view.tsx': async () => ({ DealerDetailView }),
  });

  it('finds a screen by the snake_case file of its name', () => {
    expect(screenFileName('DealerRegisterContactNumbersView')).toBe('dealer_register_contact_numbers_view');
    expect(builder.isScreenAvailable(Routes.aboutView)).toBe(true);
    expect(builder.isScreenAvailable(Routes.chatListView)).toBe(false);
  });

  it('hands the screen the fields of its record as props', () => {
    const business = { businessName: 'Bait Al Luban' };
    const route = builder.buildRoute(Routes.dealerDetailView, new DealerDetailViewArguments({ business: business as never }));
    expect(route.props).toEqual({ business });
    expect(builder.buildRoute(Routes.aboutView).props).toEqual({});
  });

  it('reuses one lazy component per route until it is forgotten', () => {
    const first = builder.buildRoute(Routes.aboutView).Screen;
    expect(builder.buildRoute(Routes.aboutView).Screen).toBe(first);
    // A lazy component remembers its outcome, even a failed load, so dropping it is what lets the
    // next build fetch the screen again.
    builder.forgetScreen(Routes.aboutView);
    expect(builder.buildRoute(Routes.aboutView).Screen).not.toBe(first);
  });

  it('fails clearly for a screen that has not been built, after checking the arguments', () => {
    expect(() => builder.buildRoute(Routes.chatListView)).toThrow('Screen not available: ChatListView for /chat-list-view');
    // ChatDetailView has no module here either, so getting the arguments error first proves the
    // order of the two checks.
    expect(() => builder.buildRoute(Routes.chatDetailView)).toThrow(/ChatDetailViewArguments/);
    expect(() => builder.buildRoute(Routes.chatDetailView, new ChatDetailViewArguments())).toThrow(/Screen not available/);
  });
});
