// The three tab screens, each loaded on first use. A tab whose screen is not in the build shows
// an empty area, as does an index outside the table.
import { Component, Suspense, type ReactNode } from 'react';
import { useScreenNamed } from '../../framework/screen_loader';
import { CenteredLoadingIndicator } from '../shared/centered_loading_indicator';

// By exported name, found by the app's screen loader (provided by the root), so that the main screen builds
// before every tab screen exists.
const tabScreens: readonly string[] = ['HomeView', 'AddBusinessAdView', 'MyBusinessesAdsView'];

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
  const Screen = useScreenNamed(tabScreens[index]);
  if (!Screen) return null;
  return (
    <TabErrorBoundary>
      <Suspense fallback={<CenteredLoadingIndicator />}>
        <Screen />
      </Suspense>
    </TabErrorBoundary>
  );
}
