/*
 * Checks the route table, the run-time check of arguments records, the props a screen loader hands
 * to each screen, and the compile-time typing of navigation calls. The table is the shared
 * subject: names and screens are compared with each other first, then requests go through
 * resolveRouteArguments, then through buildRoute, which calls the same check and copies the listed
 * fields into props. The last group passes wrong calls to a ScreenNavigator, so that the
 * type-check and the run-time check are held to the same rules.
 */
import { describe, expect, it } from 'vitest';
import { BusinessType } from '../models/business_type';
import { SearchFilters } from '../models/search_filters';
import { Business } from '../models/business';
import { Chat } from '../models/chat';
import {
  AddAdViewArguments,
  AddBusinessViewArguments,
  AdsViewArguments,
  BusinessesViewArguments,
  ChatDetailViewArguments,
  DealerDetailViewArguments,
  DealerRegisterSubTypeViewArguments,
  DealersViewArguments,
  EditAdViewArguments,
  EditBusinessViewArguments,
  ListingLinkViewArguments,
  NoticesViewArguments,
  RegisterViewArguments,
  resolveRouteArguments,
  routeTable,
  Routes,
  SearchByNameViewArguments,
  SearchResultViewArguments,
} from './routes';
import { ScreenNavigator } from './screen_navigator';
import { createScreenLoader, screenFileName } from './screen_loader';

describe('route table', () => {
  it('holds the 34 routes in order, then the page a shared listing address opens, each named after its screen', () => {
    expect(routeTable).toHaveLength(35);
    // Literals pin positions 0, 33 and 34; the order in between is held only by the comparison
    // with Routes at the end of this test.
    expect(routeTable[0].name).toBe('/splash-view');
    expect(routeTable[33].name).toBe('/privacy-policy-view');
    expect(routeTable[34].name).toBe('/listing-link-view');
    for (const route of routeTable) {
      // Worked through: DealerDetailView becomes dealer_detail_view, then /dealer-detail-view. A
      // screen renamed without its route, or the reverse, fails here.
      expect(route.name).toBe(`/${screenFileName(route.screen).replaceAll('_', '-')}`);
    }
    // findRoute returns the first match, so a second entry under the same name could not be
    // reached.
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(35);
    // Object.values follows declaration order, so a route must be added at the same place in
    // Routes and in the table.
    expect(Object.values(Routes)).toEqual(routeTable.map((r) => r.name));
  });

  it.each([
    [Routes.noticesView, undefined, 'expects NoticesViewArguments but was given nothing'],
    [Routes.dealerDetailView, new DealersViewArguments(), 'expects DealerDetailViewArguments but was given DealersViewArguments'],
    [Routes.registerView, { image: 'a', title: 'b', isAnonymous: false }, 'expects RegisterViewArguments but was given Object'],
    [Routes.adsView, 'adOfDiscountsAndOffers', 'expects AdsViewArguments but was given string "adOfDiscountsAndOffers"'],
    [Routes.chatDetailView, null, 'expects ChatDetailViewArguments but was given null'],
  ])('refuses %s with a wrong record (%#)', (name, args, message) => {
    // A string given to toThrow matches as a substring, so the rows leave out the leading "Route
    // /notices-view". The rows walk through the branches of describe: undefined, null, an object
    // named by its constructor, and a primitive shown with its type and JSON form.
    expect(() => resolveRouteArguments(name, args)).toThrow(message);
  });

  it('passes the expected record through unchanged', () => {
    const args = new BusinessesViewArguments({ title: 'Public Business', businessType: BusinessType.publicBusiness });
    // toBe compares identity: the caller's own instance comes back, not a copy.
    expect(resolveRouteArguments(Routes.businessesView, args)).toBe(args);
    // A record with no fields set still passes a required route, because the check is instanceof
    // and does not look at the fields. Screens can therefore receive undefined props.
    const notices = new NoticesViewArguments();
    expect(resolveRouteArguments(Routes.noticesView, notices)).toBe(notices);
  });

  it('gives the search results an empty record when none is passed', () => {
    const args = resolveRouteArguments(Routes.searchResultView) as SearchResultViewArguments;
    expect(args).toBeInstanceOf(SearchResultViewArguments);
    expect([args.businessType, args.searchFilter, args.region, args.city]).toEqual([undefined, undefined, undefined, undefined]);
    const given = new SearchResultViewArguments({ searchFilter: SearchFilters.area, region: 'Muscat', city: 'Seeb' });
    expect(resolveRouteArguments(Routes.searchResultView, given)).toBe(given);
    // Optional covers only a record left out. One of another class is neither an instance nor
    // undefined, so it falls through to the throw.
    expect(() => resolveRouteArguments(Routes.searchResultView, new AdsViewArguments())).toThrow(/SearchResultViewArguments/);
  });

  it('ignores any record on a route that takes none', () => {
    expect(resolveRouteArguments(Routes.aboutView, new NoticesViewArguments({ hasUnreadNotices: true }))).toBeUndefined();
    expect(resolveRouteArguments(Routes.navigationView)).toBeUndefined();
  });

  it('fails for a name not in the table and compares names as paths', () => {
    expect(() => resolveRouteArguments('/settings-view')).toThrow('No route named "/settings-view"');
    // The trailing slash is stripped before the lookup. An unknown name would throw, so undefined
    // here shows that the route was found and takes no record.
    expect(resolveRouteArguments('/about-view/')).toBeUndefined();
  });

  it('keeps arguments records immutable', () => {
    const args = new RegisterViewArguments({ image: 'assets/images/shopper.png', title: 'Shopper', isAnonymous: false });
    // The freeze is shallow: an object held in a field, such as a Business, is not frozen by it.
    expect(Object.isFrozen(args)).toBe(true);
    // The cast only lifts readonly for the compiler. The assignment throws because modules run in
    // strict mode; sloppy code would ignore it silently.
    expect(() => {
      (args as { title?: string }).title = 'x';
    }).toThrow();
  });
});

describe('the fields each screen is given', () => {
  const business = new Business({ businessName: 'Bait Al Luban' });
  const kind = BusinessType.publicBusiness;
  const ad = BusinessType.adOfDiscountsAndOffers;
  // Every record with all its fields set, and the fields its screen receives, in order.
  it.each<[string, object, Record<string, unknown>]>([
    [Routes.registerView, new RegisterViewArguments({ image: 'assets/images/shopper.png', title: 'Shopper', isAnonymous: false }), { image: 'assets/images/shopper.png', title: 'Shopper', isAnonymous: false }],
    [Routes.dealerRegisterSubTypeView, new DealerRegisterSubTypeViewArguments({ businessType: kind }), { businessType: kind }],
    [Routes.businessesView, new BusinessesViewArguments({ title: 'Public Business', businessType: kind }), { businessType: kind }],
    [Routes.dealersView, new DealersViewArguments({ businessType: kind.text, name: 'Bakery', nameAr: 'مخبز' }), { businessType: kind.text, name: 'Bakery', nameAr: 'مخبز' }],
    [Routes.dealerDetailView, new DealerDetailViewArguments({ business }), { business }],
    [Routes.searchByNameView, new SearchByNameViewArguments({ searchText: 'luban' }), { searchText: 'luban' }],
    [Routes.searchResultView, new SearchResultViewArguments({ businessType: kind, searchFilter: SearchFilters.area, region: 'Muscat', city: 'Seeb' }), { businessType: kind, searchFilter: SearchFilters.area, region: 'Muscat', city: 'Seeb' }],
    [Routes.adsView, new AdsViewArguments({ businessType: ad }), { businessType: ad }],
    [Routes.chatDetailView, new ChatDetailViewArguments({ chat: new Chat({ id: 'a_b' }) }), { chat: new Chat({ id: 'a_b' }) }],
    [Routes.addBusinessView, new AddBusinessViewArguments({ businessType: kind }), { businessType: kind }],
    [Routes.addAdView, new AddAdViewArguments({ businessType: ad }), { businessType: ad }],
    [Routes.editBusinessView, new EditBusinessViewArguments({ business }), { business }],
    [Routes.editAdView, new EditAdViewArguments({ business }), { business }],
    [Routes.noticesView, new NoticesViewArguments({ hasUnreadNotices: true }), { hasUnreadNotices: true }],
    [Routes.listingLinkView, new ListingLinkViewArguments({ docId: 'L1' }), { docId: 'L1' }],
  ])('%s', (name, args, props) => {
    const screen = routeTable.find((r) => r.name === name)!.screen;
    // The loader matches a view by the end of its path, so the folder is arbitrary. The empty
    // module does no harm, since the lazy component imports it only when rendered, but without a
    // matching path buildRoute would throw.
    const builder = createScreenLoader({ [`../ui/x/${screenFileName(screen)}.tsx`]: async () => ({}) });
    const built = builder.buildRoute(name, args);
    // toEqual ignores key order and keys holding undefined, so the names are compared separately.
    // For BusinessesView this leaves businessType alone, although the record also carries title.
    expect(Object.keys(built.props)).toEqual(Object.keys(props));
    expect(built.props).toEqual(props);
  });

  it('covers every route that takes a record', () => {
    // Equals the number of rows above; a new route with a record breaks this count until it is
    // raised, which is the moment to add its row.
    expect(routeTable.filter((r) => r.args)).toHaveLength(15);
  });
});


describe('the type of a navigation call', () => {
  // Each expect-error directive becomes an error itself once the line below it compiles, so
  // loosening RouteCall shows up in the type-check. The test run strips types and proves only the
  // thrown messages.
  it('refuses a wrong arguments record, a missing one, and one for a route that takes none', () => {
    const navigator = new ScreenNavigator();
    const ad = BusinessType.adOfDiscountsAndOffers;
    // Compiled only: each call below must fail the type-check, and the run-time check agrees.
    const calls = [
      // @ts-expect-error the ads screen takes AdsViewArguments, not the add form's record of the same fields
      () => navigator.navigateTo(Routes.adsView, new AddAdViewArguments({ businessType: ad })),
      // @ts-expect-error the notices screen needs its record
      () => navigator.navigateTo(Routes.noticesView),
      // @ts-expect-error a plain object is not a record
      () => navigator.navigateTo(Routes.noticesView, { hasUnreadNotices: true }),
      // @ts-expect-error the about screen takes no record
      () => navigator.navigateTo(Routes.aboutView, new NoticesViewArguments()),
      // @ts-expect-error no such route
      () => navigator.navigateTo('/nowhere-view'),
    ];
    // toThrow sees only a synchronous throw, so navigateTo has to refuse a bad record before it
    // returns anything.
    for (const call of calls.slice(0, 3)) expect(call).toThrow(/expects/);
    // The run-time check still ignores a record on a route that takes none.
    expect(() => calls[3]!()).not.toThrow();
    expect(calls[4]!).toThrow(/No route named/);
    // And the right calls compile.
    void navigator.navigateTo(Routes.adsView, new AdsViewArguments({ businessType: ad }));
    // The one route with an optional record, so RouteCall accepts the name alone as well as the
    // name with a record.
    void navigator.navigateTo(Routes.searchResultView);
    void navigator.navigateTo(Routes.aboutView);
  });
});
