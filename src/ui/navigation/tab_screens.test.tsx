// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createScreenLoader, ScreenLoaderContext } from '../../framework/screen_loader';
import { TabScreen } from './tab_screens';

afterEach(cleanup);

describe('TabScreen', () => {
  const HomeView = () => <p>home tab</p>;
  // Only the home screen's module is in this loader's table, so index 0 finds its screen while
  // index 1 has a name, AddBusinessAdView, that the loader can't resolve.
  const loader = createScreenLoader({ '../ui/home/home_view.tsx': async () => ({ HomeView }) });

  it('shows the tab screen from the loader the root provides', async () => {
    render(
      <ScreenLoaderContext.Provider value={loader}>
        <TabScreen index={0} />
      </ScreenLoaderContext.Provider>,
    );
    expect(await screen.findByText('home tab')).toBeTruthy();
  });

  // Each row reaches the same null return in TabScreen by another way: no loader to ask, a name
  // the loader doesn't know, and an index that has no name.
  it.each([
    ['no loader', undefined, 0],
    ['a screen not in the build', loader, 1],
    ['an index outside the table', loader, 7],
  ])('leaves the area empty with %s', (_case, provided, index) => {
    const { container } = render(
      <ScreenLoaderContext.Provider value={provided}>
        <TabScreen index={index} />
      </ScreenLoaderContext.Provider>,
    );
    expect(container.innerHTML).toBe('');
  });

  it('a tab whose code fails to load says so, and its retry fetches the code again', async () => {
    let attempts = 0;
    const flaky = createScreenLoader({
      '../ui/home/home_view.tsx': async () => {
        attempts += 1;
        // React keeps a lazy screen's failure, so the second attempt happens only if the retry
        // makes the loader forget the screen first.
        if (attempts === 1) throw new Error('Failed to fetch dynamically imported module');
        return { HomeView };
      },
    });
    render(
      <ScreenLoaderContext.Provider value={flaky}>
        <TabScreen index={0} />
      </ScreenLoaderContext.Provider>,
    );
    fireEvent.click(await screen.findByTestId('load-failure-retry'));
    expect(await screen.findByText('home tab')).toBeTruthy();
    // One failed fetch and one from the retry; redrawing alone must not fetch again.
    expect(attempts).toBe(2);
  });
});
