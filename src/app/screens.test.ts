/*
 * Checks how screens are found, built, cached and fetched ahead, mostly against small hand-made
 * loader tables whose entries resolve at once or throw on purpose. A route name leads to a screen
 * name, that to a snake_case file, and the file's entry to the component. Nothing is rendered: the
 * tests compare component identity, props, call counts and error texts. Only the group on the
 * app's own screens reads the real table.
 */
import { describe, expect, it } from 'vitest';
import { ChatDetailViewArguments, DealerDetailViewArguments, Routes } from '../framework/routes';
import { createScreenLoader, failedChunkUrl, screenFileName } from '../framework/screen_loader';
import { isScreenAvailable } from './screens';

describe('screen loader', () => {
  const AboutView = () => null;
  const DealerDetailView = () => null;
  // Shared by several tests, so what one caches or forgets stays for the next. The chat screens
  // are left out on purpose: the tests of unavailable screens rely on that.
  const builder = createScreenLoader({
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
    // The props are the record's fields themselves, not the record under a key of its own; a route
    // without arguments gets an empty object, not undefined.
    expect(route.props).toEqual({ business });
    expect(builder.buildRoute(Routes.aboutView).props).toEqual({});
  });

  it('reuses one lazy component per route until it is forgotten', () => {
    const first = builder.buildRoute(Routes.aboutView).Screen;
    expect(builder.buildRoute(Routes.aboutView).Screen).toBe(first);
    builder.forgetScreen(Routes.aboutView);
    expect(builder.buildRoute(Routes.aboutView).Screen).not.toBe(first);
  });

  it('hands out the screen itself once its code was fetched ahead, but keeps a lazy one already handed out', async () => {
    // A loader of its own, because fetching ahead changes what later builds return and would leak
    // into tests using the shared one.
    const loader = createScreenLoader({
      '../ui/about/about_view.tsx': async () => ({ AboutView }),
      '../ui/dealers/dealer_detail_view.tsx': async () => ({ DealerDetailView }),
    });
    const dealerArgs = new DealerDetailViewArguments({ business: {} as never });
    // Must be built before the preloads: this route then has a lazy component in use, while the
    // about route has none yet.
    const handedOut = loader.buildRoute(Routes.dealerDetailView, dealerArgs).Screen;
    await loader.preloadScreen('AboutView');
    await loader.preloadScreen('DealerDetailView');
    expect(loader.buildRoute(Routes.aboutView).Screen).toBe(AboutView);
    // Another component for the same page would make React mount it anew.
    expect(loader.buildRoute(Routes.dealerDetailView, dealerArgs).Screen).toBe(handedOut);
  });

  it('a failed fetch ahead does not reject; the screen then loads when shown', async () => {
    let calls = 0;
    const loader = createScreenLoader({
      '../ui/about/about_view.tsx': async () => {
        // The message holds no address, so the second attempt goes through this same function
        // again and succeeds.
        if (++calls === 1) throw new Error('offline');
        return { AboutView };
      },
    });
    await expect(loader.preloadScreen('AboutView')).resolves.toBeUndefined();
    expect(loader.buildRoute(Routes.aboutView).Screen).not.toBe(AboutView);
    await loader.preloadScreen('AboutView');
    // Building the route in between fetched nothing, as a lazy component loads only when rendered;
    // the two calls are the two preloads.
    expect(calls).toBe(2);
  });

  it('asks again for a chunk whose fetch failed under a fresh address, since the browser keeps the failure', async () => {
    const url = 'http://127.0.0.1:8100/assets/about_view-Byp.js';
    const reimported: string[] = [];
    let calls = 0;
    const loader = createScreenLoader(
      {
        '../ui/about/about_view.tsx': async () => {
          calls++;
          throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
        },
      },
      async (failed) => {
        reimported.push(failed);
        return { AboutView };
      },
    );
    await loader.preloadScreen('AboutView');
    await loader.preloadScreen('AboutView');
    // Over both preloads the table's own function ran once and the re-import once, with the
    // address taken from the error message.
    expect([calls, reimported]).toEqual([1, [url]]);
    expect(loader.buildRoute(Routes.aboutView).Screen).toBe(AboutView);
  });

  it.each([
    ['Failed to fetch dynamically imported module: http://h:1/assets/a-1.js', 'http://h:1/assets/a-1.js'],
    ['error loading dynamically imported module: https://x.om/assets/b.js?retry=2', 'https://x.om/assets/b.js'],
    ['Importing a module script failed.', undefined],
  ])('reads the failed chunk of %j', (message, url) => {
    // A query is cut off, so "b.js?retry=2" gives "b.js"; a message without an address gives
    // undefined.
    expect(failedChunkUrl(new TypeError(message))).toBe(url);
  });

  it('fails clearly for a screen that has not been built, after checking the arguments', () => {
    expect(() => builder.buildRoute(Routes.chatListView)).toThrow('Screen not available: ChatListView for /chat-list-view');
    // This screen is missing too, yet the argument error comes first; with a valid record the next
    // line gets as far as the missing screen.
    expect(() => builder.buildRoute(Routes.chatDetailView)).toThrow(/ChatDetailViewArguments/);
    expect(() => builder.buildRoute(Routes.chatDetailView, new ChatDetailViewArguments())).toThrow(/Screen not available/);
  });
});

describe("the app's screens", () => {
  it.each([Routes.splashView, Routes.languageView, Routes.navigationView, Routes.noticesView, Routes.aboutView])(
    '%s builds a screen that has landed',
    (name) => {
      // Looks the name up without loading the view, so it proves that the file is in the table,
      // not that it renders.
      expect(isScreenAvailable(name)).toBe(true);
    },
  );
});

describe('tab screens', () => {
  it('are found by their exported name, once each, and an unknown name finds nothing', () => {
    const HomeView = () => null;
    const loader = createScreenLoader({ '../ui/home/home_view.tsx': async () => ({ HomeView }) });
    // Compared by identity: a new component on each call would make React mount the tab anew and
    // lose its state.
    expect(loader.screenNamed('HomeView')).toBe(loader.screenNamed('HomeView'));
    expect(loader.screenNamed('FavoritesView')).toBeUndefined();
  });
});
