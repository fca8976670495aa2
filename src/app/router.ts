// Route names, the arguments records of the screens, and the table that builds a page for a
// navigation request. Screens load on demand, each in its own chunk.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { Business } from '../models/business';
import type { BusinessType } from '../models/business_type';
import type { Chat } from '../models/chat';
import type { SearchFilters } from '../models/search_filters';
import * as splashScreen from '../ui/splash/splash_view';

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
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

// ---- Arguments records: plain immutable values; every field may be absent. ----

export class RegisterViewArguments {
  readonly image?: string;
  readonly title?: string;
  readonly isAnonymous?: boolean;
  constructor(fields: { image?: string; title?: string; isAnonymous?: boolean } = {}) {
    this.image = fields.image;
    this.title = fields.title;
    this.isAnonymous = fields.isAnonymous;
    Object.freeze(this);
  }
}

export class DealerRegisterSubTypeViewArguments {
  readonly businessType?: BusinessType;
  constructor(fields: { businessType?: BusinessType } = {}) {
    this.businessType = fields.businessType;
    Object.freeze(this);
  }
}

export class BusinessesViewArguments {
  /** Label of the home button that was tapped; carried, not shown. */
  readonly title?: string;
  readonly businessType?: BusinessType;
  constructor(fields: { title?: string; businessType?: BusinessType } = {}) {
    this.title = fields.title;
    this.businessType = fields.businessType;
    Object.freeze(this);
  }
}

export class DealersViewArguments {
  /** English title of the listing kind. */
  readonly businessType?: string;
  /** The subtype's English name. */
  readonly name?: string;
  readonly nameAr?: string;
  constructor(fields: { businessType?: string; name?: string; nameAr?: string } = {}) {
    this.businessType = fields.businessType;
    this.name = fields.name;
    this.nameAr = fields.nameAr;
    Object.freeze(this);
  }
}

export class DealerDetailViewArguments {
  readonly business?: Business;
  constructor(fields: { business?: Business } = {}) {
    this.business = fields.business;
    Object.freeze(this);
  }
}

export class SearchByNameViewArguments {
  /** Trimmed, not empty. */
  readonly searchText?: string;
  constructor(fields: { searchText?: string } = {}) {
    this.searchText = fields.searchText;
    Object.freeze(this);
  }
}

export class SearchResultViewArguments {
  readonly businessType?: BusinessType;
  readonly searchFilter?: SearchFilters;
  /** English region name. */
  readonly region?: string;
  /** English city name. */
  readonly city?: string;
  constructor(
    fields: { businessType?: BusinessType; searchFilter?: SearchFilters; region?: string; city?: string } = {},
  ) {
    this.businessType = fields.businessType;
    this.searchFilter = fields.searchFilter;
    this.region = fields.region;
    this.city = fields.city;
    Object.freeze(this);
  }
}

export class AdsViewArguments {
  /** One of the three ad kinds. */
  readonly businessType?: BusinessType;
  constructor(fields: { businessType?: BusinessType } = {}) {
    this.businessType = fields.businessType;
    Object.freeze(this);
  }
}

export class ChatDetailViewArguments {
  readonly chat?: Chat;
  constructor(fields: { chat?: Chat } = {}) {
    this.chat = fields.chat;
    Object.freeze(this);
  }
}

export class AddBusinessViewArguments {
  /** One of the two business kinds. */
  readonly businessType?: BusinessType;
  constructor(fields: { businessType?: BusinessType } = {}) {
    this.businessType = fields.businessType;
    Object.freeze(this);
  }
}

export class AddAdViewArguments {
  /** One of the three ad kinds. */
  readonly businessType?: BusinessType;
  constructor(fields: { businessType?: BusinessType } = {}) {
    this.businessType = fields.businessType;
    Object.freeze(this);
  }
}

export class EditBusinessViewArguments {
  /** A business listing of the current user. */
  readonly business?: Business;
  constructor(fields: { business?: Business } = {}) {
    this.business = fields.business;
    Object.freeze(this);
  }
}

export class EditAdViewArguments {
  /** An ad listing of the current user. */
  readonly business?: Business;
  constructor(fields: { business?: Business } = {}) {
    this.business = fields.business;
    Object.freeze(this);
  }
}

export class NoticesViewArguments {
  /** True when opened from a push message; otherwise the unread-badge state. */
  readonly hasUnreadNotices?: boolean;
  constructor(fields: { hasUnreadNotices?: boolean } = {}) {
    this.hasUnreadNotices = fields.hasUnreadNotices;
    Object.freeze(this);
  }
}

// ---- The route table ----

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ArgumentsRecord = new (...args: any[]) => object;

export interface RouteDefinition {
  readonly name: RouteName;
  /** Exported name of the screen component; its module is the snake_case file of that name. */
  readonly screen: string;
  readonly args?: { readonly record: ArgumentsRecord; readonly required: boolean; readonly passed: readonly string[] };
}

const required = (record: ArgumentsRecord, ...passed: string[]) => ({ record, required: true, passed });

export const routeTable: readonly RouteDefinition[] = Object.freeze([
  { name: Routes.splashView, screen: 'SplashView' },
  { name: Routes.languageView, screen: 'LanguageView' },
  { name: Routes.signupCategoryView, screen: 'SignupCategoryView' },
  { name: Routes.signInView, screen: 'SignInView' },
  { name: Routes.homeView, screen: 'HomeView' },
  { name: Routes.registerView, screen: 'RegisterView', args: required(RegisterViewArguments, 'image', 'title', 'isAnonymous') },
  { name: Routes.dealerRegisterTypeView, screen: 'DealerRegisterTypeView' },
  {
    name: Routes.dealerRegisterSubTypeView,
    screen: 'DealerRegisterSubTypeView',
    args: required(DealerRegisterSubTypeViewArguments, 'businessType'),
  },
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
  {
    name: Routes.searchResultView,
    screen: 'SearchResultView',
    args: { record: SearchResultViewArguments, required: false, passed: ['businessType', 'searchFilter', 'region', 'city'] },
  },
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
] satisfies RouteDefinition[]);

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
 * Throws for an unknown route and for a missing or wrong required record.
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

// ---- Screens ----

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;
type ScreenModuleLoader = () => Promise<Record<string, unknown>>;

/** "DealerDetailView" → "dealer_detail_view". */
export function screenFileName(screen: string): string {
  return screen.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase();
}

export type ViewModules = Readonly<Record<string, ScreenModuleLoader>>;

export interface BuiltRoute {
  readonly name: RouteName;
  readonly args: unknown;
  readonly Screen: LazyExoticComponent<ScreenComponent>;
  /** The record's fields the screen is given, as its props. */
  readonly props: Readonly<Record<string, unknown>>;
}

export interface RouteBuilder {
  isScreenAvailable(name: string): boolean;
  /** Builds the page for a navigation request; throws as `resolveRouteArguments` does. */
  buildRoute(name: string, args?: unknown): BuiltRoute;
  /** Drops the loaded (or failed) screen of a route so that the next build fetches it again. */
  forgetScreen(name: string): void;
}

/** A builder over the given view modules (file path → loader), each screen found by file name. */
export function createRouteBuilder(viewModules: ViewModules): RouteBuilder {
  const paths = Object.keys(viewModules).sort();
  const lazyScreens = new Map<string, LazyExoticComponent<ScreenComponent>>();

  const loaderFor = (screen: string): ScreenModuleLoader | undefined => {
    const suffix = `/${screenFileName(screen)}.tsx`;
    const path = paths.find((p) => p.endsWith(suffix));
    return path ? viewModules[path] : undefined;
  };

  const lazyScreen = (route: RouteDefinition): LazyExoticComponent<ScreenComponent> => {
    let component = lazyScreens.get(route.name);
    if (!component) {
      const load = loaderFor(route.screen);
      if (!load) throw new Error(`Screen not available: ${route.screen} for ${route.name} has not been built`);
      component = lazy(async () => {
        const module = await load();
        const screen = (module[route.screen] ?? module.default) as ScreenComponent | undefined;
        if (!screen) throw new Error(`Screen not available: ${screenFileName(route.screen)}.tsx does not export ${route.screen}`);
        return { default: screen };
      });
      lazyScreens.set(route.name, component);
    }
    return component;
  };

  return {
    isScreenAvailable(name) {
      const route = findRoute(name);
      return route !== undefined && loaderFor(route.screen) !== undefined;
    },
    forgetScreen(name) {
      const route = findRoute(name);
      if (route) lazyScreens.delete(route.name);
    },
    buildRoute(name, args) {
      const resolved = resolveRouteArguments(name, args);
      const route = findRoute(name)!;
      const props: Record<string, unknown> = {};
      for (const field of route.args?.passed ?? []) props[field] = (resolved as Record<string, unknown>)[field];
      return { name: route.name, args: resolved, Screen: lazyScreen(route), props };
    },
  };
}

// Every `*_view.tsx` under ui/ becomes a lazily loaded chunk; a screen joins the table as soon
// as its file lands, found by its snake_case file name. The splash is already in the entry
// (the root shows it directly), so its route reuses that module instead of a chunk of its own.
const appRoutes = createRouteBuilder({
  ...import.meta.glob<Record<string, unknown>>(['../ui/**/*_view.tsx', '!../ui/splash/**']),
  '../ui/splash/splash_view.tsx': () => Promise.resolve(splashScreen),
});

export const isScreenAvailable = (name: string): boolean => appRoutes.isScreenAvailable(name);

export const buildRoute = (name: string, args?: unknown): BuiltRoute => appRoutes.buildRoute(name, args);

export const forgetScreen = (name: string): void => appRoutes.forgetScreen(name);
