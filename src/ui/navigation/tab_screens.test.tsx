// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createScreenLoader, ScreenLoaderContext } from '../../framework/screen_loader';
import { TabScreen } from './tab_screens';

afterEach(cleanup);

describe('TabScreen', () => {
  const HomeView = () => <p>home tab</p>;
  const loader = createScreenLoader({ '../ui/home/home_view.tsx': async () => ({ HomeView }) });

  it('shows the tab screen from the loader the root provides', async () => {
    render(
      <ScreenLoaderContext.Provider value={loader}>
        <TabScreen index={0} />
      </ScreenLoaderContext.Provider>,
    );
    expect(await screen.findByText('home tab')).toBeTruthy();
  });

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
});
