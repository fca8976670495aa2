// The three tab screens, each loaded on first use. A tab whose screen is not in the build shows
// an empty area, as does an index outside the table.
import { Component, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { CenteredLoadingIndicator } from '../shared/centered_loading_indicator';

type ScreenModule = Record<string, unknown>;

// Found by path so that the main screen builds before every tab screen exists.
const modules = import.meta.glob<ScreenModule>([
  '../home/home_view.tsx',
  '../add_business_ad/add_business_ad_view.tsx',
  '../manage_business_ad/my_businesses_ads_view.tsx',
]);

interface TabScreen {
  readonly path: string;
  readonly exportName: string;
}

const tabScreens: readonly TabScreen[] = [
  { path: '../home/home_view.tsx', exportName: 'HomeView' },
  { path: '../add_business_ad/add_business_ad_view.tsx', exportName: 'AddBusinessAdView' },
  { path: '../manage_business_ad/my_businesses_ads_view.tsx', exportName: 'MyBusinessesAdsView' },
];

const loaded = new Map<number, LazyExoticComponent<ComponentType> | null>();

function screenOf(index: number): LazyExoticComponent<ComponentType> | null {
  if (loaded.has(index)) return loaded.get(index)!;
  const tab = tabScreens[index];
  const load = tab ? modules[tab.path] : undefined;
  const screen = load
    ? lazy(async () => {
        const module = await load();
        const component = module[tab.exportName] as ComponentType | undefined;
        return { default: component ?? EmptyTab };
      })
    : null;
  loaded.set(index, screen);
  return screen;
}

function EmptyTab(): ReactNode {
  return null;
}

/** A tab screen that fails to render leaves its area empty rather than taking the shell down. */
class TabErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.debug(`Error: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function TabScreen({ index }: { index: number }): ReactNode {
  const Screen = screenOf(index);
  if (!Screen) return null;
  return (
    <TabErrorBoundary>
      <Suspense fallback={<CenteredLoadingIndicator />}>
        <Screen />
      </Suspense>
    </TabErrorBoundary>
  );
}
