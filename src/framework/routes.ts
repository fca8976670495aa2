// Route names, the arguments record of each route and the map from one to the other. A leaf:
// services and view models import it; it imports nothing of the app at run time.
import type { Business } from '../models/business';
import type { BusinessType } from '../models/business_type';
import type { Chat } from '../models/chat';
import type { SearchFilters } from '../models/search_filters';

export const Routes = {
  splashView: '/splash-view',
  languageView: '/language-view',
  signupCategoryView: '/signup-category-view',
  signInView: '/sign-in-view',
  homeView: '/home-view',
  registerView: '/register-view',
  dealerRegisterTypeView: '/dealer-register-type-view',
  dealerRegisterSubTypeView: '/dealer-register-sub-type-view',
  discountsRegisterInfoView: '/discounts-register-info-view',
  dealerRegisterBusinessInfoView: '/dealer-register-business-info-view',
  dealerRegisterAttachmentsView: '/dealer-register-attachments-view',
  dealerRegisterAreaInfoView: '/dealer-register-area-info-view',
  dealerRegisterContactNumbersView: '/dealer-register-contact-numbers-view',
  navigationView: '/navigation-view',
  businessesView: '/businesses-view',
  dealersView: '/dealers-view',
  dealerDetailView: '/dealer-detail-view',
  favoritesView: '/favorites-view',
  searchByNameView: '/search-by-name-view',
  searchView: '/search-view',
  searchResultView: '/search-result-view',
  adsView: '/ads-view',
  chatDetailView: '/chat-detail-view',
  chatListView: '/chat-list-view',
  addBusinessView: '/add-business-view',
  addAdView: '/add-ad-view',
  accountView: '/account-view',
  forgotPasswordView: '/forgot-password-view',
  myBusinessesAdsView: '/my-businesses-ads-view',
  editBusinessView: '/edit-business-view',
  editAdView: '/edit-ad-view',
  noticesView: '/notices-view',
  aboutView: '/about-view',
  privacyPolicyView: '/privacy-policy-view',
  listingLinkView: '/listing-link-view',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

// ---- Arguments records: frozen plain values; every field may be absent. ----

// Type-only: makes two records with the same fields different types, so one cannot stand in
// for the other. No record carries it at run time.
declare const recordName: unique symbol;

export type ArgumentsRecord<F extends object, N extends string> = Readonly<Partial<F>> & { readonly [recordName]: N };

export interface ArgumentsRecordClass<F extends object, N extends string> {
  new (fields?: Partial<F>): ArgumentsRecord<F, N>;
  readonly name: N;
}

/**
 * Builds the class of an arguments record with the fields `F`, named `name` (the name the
 * run-time check reports): `const XViewArguments = argumentsRecord<{ a: string }>()('XViewArguments')`.
 */
export function argumentsRecord<F extends object>() {
  return <N extends string>(name: N): ArgumentsRecordClass<F, N> => {
    const record = class {
      constructor(fields: Partial<F> = {}) {
        Object.assign(this, fields);
        Object.freeze(this);
      }
    };
    Object.defineProperty(record, 'name', { value: name });
    return record as unknown as ArgumentsRecordClass<F, N>;
  };
}

export const RegisterViewArguments = argumentsRecord<{ image: string; title: string; isAnonymous: boolean }>()('RegisterViewArguments');
export type RegisterViewArguments = InstanceType<typeof RegisterViewArguments>;

export const DealerRegisterSubTypeViewArguments = argumentsRecord<{ businessType: BusinessType }>()('DealerRegisterSubTypeViewArguments');
export type DealerRegisterSubTypeViewArguments = InstanceType<typeof DealerRegisterSubTypeViewArguments>;

/** `title`: label of the home button that was tapped; carried, not shown. */
export const BusinessesViewArguments = argumentsRecord<{ title: string; businessType: BusinessType }>()('BusinessesViewArguments');
export type BusinessesViewArguments = InstanceType<typeof BusinessesViewArguments>;

/** `businessType`: English title of the listing kind; `name`/`nameAr`: the subtype's names. */
export const DealersViewArguments = argumentsRecord<{ businessType: string; name: string; nameAr: string }>()('DealersViewArguments');
export type DealersViewArguments = InstanceType<typeof DealersViewArguments>;

export const DealerDetailViewArguments = argumentsRecord<{ business: Business }>()('DealerDetailViewArguments');
export type DealerDetailViewArguments = InstanceType<typeof DealerDetailViewArguments>;

/** `searchText`: trimmed, not empty. */
export const SearchByNameViewArguments = argumentsRecord<{ searchText: string }>()('SearchByNameViewArguments');
export type SearchByNameViewArguments = InstanceType<typeof SearchByNameViewArguments>;

/** `region`, `city`: English names. */
export const SearchResultViewArguments = argumentsRecord<{
  businessType: BusinessType;
  searchFilter: SearchFilters;
  region: string;
  city: string;
}>()('SearchResultViewArguments');
export type SearchResultViewArguments = InstanceType<typeof SearchResultViewArguments>;

/** One of the three ad kinds. */
export const AdsViewArguments = argumentsRecord<{ businessType: BusinessType }>()('AdsViewArguments');
export type AdsViewArguments = InstanceType<typeof AdsViewArguments>;

export const ChatDetailViewArguments = argumentsRecord<{ chat: Chat }>()('ChatDetailViewArguments');
export type ChatDetailViewArguments = InstanceType<typeof ChatDetailViewArguments>;

/** One of the two business kinds. */
export const AddBusinessViewArguments = argumentsRecord<{ businessType: BusinessType }>()('AddBusinessViewArguments');
export type AddBusinessViewArguments = InstanceType<typeof AddBusinessViewArguments>;

/** One of the three ad kinds. */
export const AddAdViewArguments = argumentsRecord<{ businessType: BusinessType }>()('AddAdViewArguments');
export type AddAdViewArguments = InstanceType<typeof AddAdViewArguments>;

/** A business listing of the current user. */
export const EditBusinessViewArguments = argumentsRecord<{ business: Business }>()('EditBusinessViewArguments');
export type EditBusinessViewArguments = InstanceType<typeof EditBusinessViewArguments>;

/** An ad listing of the current user. */
export const EditAdViewArguments = argumentsRecord<{ business: Business }>()('EditAdViewArguments');
export type EditAdViewArguments = InstanceType<typeof EditAdViewArguments>;

/** True when opened from a push message; otherwise the unread-badge state. */
export const NoticesViewArguments = argumentsRecord<{ hasUnreadNotices: boolean }>()('NoticesViewArguments');
export type NoticesViewArguments = InstanceType<typeof NoticesViewArguments>;

/** `docId`: the listing's document id, as a shared address names it. */
export const ListingLinkViewArguments = argumentsRecord<{ docId: string }>()('ListingLinkViewArguments');
export type ListingLinkViewArguments = InstanceType<typeof ListingLinkViewArguments>;

// ---- The route table ----

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyRecordClass = new (...args: any[]) => object;

export interface RouteArgumentsSpec<C extends AnyRecordClass = AnyRecordClass> {
  readonly record: C;
  /** False: the record may be left out, and the screen then gets a blank one. */
  readonly required: boolean;
  /** The record's fields handed to the screen as its props. */
  readonly passed: readonly string[];
}

export interface RouteDefinition {
  readonly name: RouteName;
  /** Exported name of the screen component; its module is the snake_case file of that name. */
  readonly screen: string;
  readonly args?: RouteArgumentsSpec;
}

const required = <C extends AnyRecordClass>(record: C, ...passed: string[]) => ({ record, required: true as const, passed });
const optional = <C extends AnyRecordClass>(record: C, ...passed: string[]) => ({ record, required: false as const, passed });

const routes = [
  { name: Routes.splashView, screen: 'SplashView' },
  { name: Routes.languageView, screen: 'LanguageView' },
  { name: Routes.signupCategoryView, screen: 'SignupCategoryView' },
  { name: Routes.signInView, screen: 'SignInView' },
  { name: Routes.homeView, screen: 'HomeView' },
  { name: Routes.registerView, screen: 'RegisterView', args: required(RegisterViewArguments, 'image', 'title', 'isAnonymous') },
  { name: Routes.dealerRegisterTypeView, screen: 'DealerRegisterTypeView' },
  { name: Routes.dealerRegisterSubTypeView, screen: 'DealerRegisterSubTypeView', args: required(DealerRegisterSubTypeViewArguments, 'businessType') },
  { name: Routes.discountsRegisterInfoView, screen: 'DiscountsRegisterInfoView' },
  { name: Routes.dealerRegisterBusinessInfoView, screen: 'DealerRegisterBusinessInfoView' },
  { name: Routes.dealerRegisterAttachmentsView, screen: 'DealerRegisterAttachmentsView' },
  { name: Routes.dealerRegisterAreaInfoView, screen: 'DealerRegisterAreaInfoView' },
  { name: Routes.dealerRegisterContactNumbersView, screen: 'DealerRegisterContactNumbersView' },
  { name: Routes.navigationView, screen: 'NavigationView' },
  { name: Routes.businessesView, screen: 'BusinessesView', args: required(BusinessesViewArguments, 'businessType') },
  { name: Routes.dealersView, screen: 'DealersView', args: required(DealersViewArguments, 'businessType', 'name', 'nameAr') },
  { name: Routes.dealerDetailView, screen: 'DealerDetailView', args: required(DealerDetailViewArguments, 'business') },
  { name: Routes.favoritesView, screen: 'FavoritesView' },
  { name: Routes.searchByNameView, screen: 'SearchByNameView', args: required(SearchByNameViewArguments, 'searchText') },
  { name: Routes.searchView, screen: 'SearchView' },
  { name: Routes.searchResultView, screen: 'SearchResultView', args: optional(SearchResultViewArguments, 'businessType', 'searchFilter', 'region', 'city') },
  { name: Routes.adsView, screen: 'AdsView', args: required(AdsViewArguments, 'businessType') },
  { name: Routes.chatDetailView, screen: 'ChatDetailView', args: required(ChatDetailViewArguments, 'chat') },
  { name: Routes.chatListView, screen: 'ChatListView' },
  { name: Routes.addBusinessView, screen: 'AddBusinessView', args: required(AddBusinessViewArguments, 'businessType') },
  { name: Routes.addAdView, screen: 'AddAdView', args: required(AddAdViewArguments, 'businessType') },
  { name: Routes.accountView, screen: 'AccountView' },
  { name: Routes.forgotPasswordView, screen: 'ForgotPasswordView' },
  { name: Routes.myBusinessesAdsView, screen: 'MyBusinessesAdsView' },
  { name: Routes.editBusinessView, screen: 'EditBusinessView', args: required(EditBusinessViewArguments, 'business') },
  { name: Routes.editAdView, screen: 'EditAdView', args: required(EditAdViewArguments, 'business') },
  { name: Routes.noticesView, screen: 'NoticesView', args: required(NoticesViewArguments, 'hasUnreadNotices') },
  { name: Routes.aboutView, screen: 'AboutView' },
  { name: Routes.privacyPolicyView, screen: 'PrivacyPolicyView' },
  { name: Routes.listingLinkView, screen: 'ListingLinkView', args: required(ListingLinkViewArguments, 'docId') },
] as const satisfies readonly RouteDefinition[];

export const routeTable: readonly RouteDefinition[] = Object.freeze(routes);

type RouteEntry = (typeof routes)[number];

/** Route name → the arguments record its screen takes (undefined: it takes none). */
export type RouteArguments = {
  [E in RouteEntry as E['name']]: E extends { args: { record: infer C extends AnyRecordClass } } ? InstanceType<C> : undefined;
};

/** The routes whose screen takes no record. */
export type PlainRoute = { [N in RouteName]: RouteArguments[N] extends undefined ? N : never }[RouteName];

type OptionalRecordRoute = Extract<RouteEntry, { args: { required: false } }>['name'];

/** The arguments of a navigation call: the route, then its record when it takes one. */
export type RouteCall<N extends RouteName> = N extends OptionalRecordRoute
  ? [name: N, args?: RouteArguments[N]]
  : RouteArguments[N] extends undefined
    ? [name: N]
    : [name: N, args: RouteArguments[N]];

/** Route names compare as paths: "/about-view/" and "about-view" name the same route. */
function normalizePath(name: string): string {
  const trimmed = name.trim().replace(/\/+$/, '');
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

export function findRoute(name: string): RouteDefinition | undefined {
  const path = normalizePath(name);
  return routeTable.find((route) => route.name === path);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'object') return (value.constructor as { name?: string } | undefined)?.name || 'an object';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * Checks a navigation request against the table and gives the record the screen gets: the one
 * passed, a blank one for an optional record left out, or undefined for screens without one.
 * Throws for an unknown route and for a missing or wrong required record; the type-check
 * catches most of these, this catches what comes from outside it (journeys, pushes).
 */
export function resolveRouteArguments(name: string, args?: unknown): unknown {
  const route = findRoute(name);
  if (!route) throw new Error(`No route named "${name}"`);
  const expected = route.args;
  if (!expected) return undefined;
  if (args instanceof expected.record) return args;
  if (!expected.required && args === undefined) return new expected.record();
  throw new Error(`Route ${route.name} expects ${expected.record.name} but was given ${describe(args)}`);
}
