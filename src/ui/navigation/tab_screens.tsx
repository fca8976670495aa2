// The three tab screens, each loaded on first use. A tab whose screen is not in the build shows
// an empty area, as does an index outside the table; one whose code fails to load or to draw
// says so with a retry.
import { Component, Fragment, Suspense, useContext, type ReactNode } from 'react';
import { ScreenLoaderContext, useScreenNamed } from '../../framework/screen_loader';
import { CenteredLoadingIndicator } from '../shared/centered_loading_indicator';
import { LoadFailure } from '../shared/load_failure';

// By exported name, found by the app's screen loader (provided by the root), so that the main screen builds
// before every tab screen exists.
const tabScreens: readonly string[] = ['HomeView', 'AddBusinessAdView', 'MyBusinessesAdsView'];

/** A tab screen that fails to load or render shows the reason and a retry, not the shell down. */
class TabErrorBoundary extends Component<{ forget: () => void; children: ReactNode }, { failure: unknown; failed: boolean; attempt: number }> {
  override state = { failure: undefined as unknown, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { failure: error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.debug(`Error: ${error instanceof Error ? error.message : String(error)}`);
  }

  private readonly retry = () => {
    // React keeps a failed lazy screen failed; a fresh one fetches its code again.
    this.props.forget();
    this.setState(({ attempt }) => ({ failure: undefined, failed: false, attempt: attempt + 1 }));
  };

  override render() {
    if (this.state.failed) return <LoadFailure failure={this.state.failure} onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

export function TabScreen({ index }: { index: number }): ReactNode {
  const name = tabScreens[index];
  const loader = useContext(ScreenLoaderContext);
  if (name === undefined || loader?.screenNamed(name) === undefined) return null;
  return (
    <TabErrorBoundary forget={() => loader.forgetScreen(name)}>
      <TabBody name={name} />
    </TabErrorBoundary>
  );
}

// Looked up inside the boundary, so that a retry takes the loader's fresh screen.
function TabBody({ name }: { name: string }): ReactNode {
  const Screen = useScreenNamed(name);
  if (!Screen) return null;
  return (
    <Suspense fallback={<CenteredLoadingIndicator />}>
      <Screen />
    </Suspense>
  );
}
