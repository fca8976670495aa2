// The first screen of every start: the logo centred on the primary colour, full screen.
import { useContext, type CSSProperties, type ReactNode } from 'react';
import { useAppLocalizations } from '../../framework/app_localizations';
import { StartupContext } from '../../framework/startup_context';
import { useViewModel } from '../../framework/view_model_binder';
import { retryButtonLabel } from '../../framework/platform_texts';
import { SplashViewModel } from './splash_viewmodel';

export const splashLogo = 'assets/images/logo_transparent.webp';

const screenStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'var(--ion-color-primary, #7a0025)',
};

const logoStyle: CSSProperties = {
  width: 'min(60vw, 60vh, 320px)',
  height: 'auto',
  objectFit: 'contain',
};

// Below the centred logo, so the logo does not move when start-up fails.
const failureStyle: CSSProperties = {
  position: 'absolute',
  insetInline: 24,
  bottom: 'calc(48px + env(safe-area-inset-bottom))',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
  color: '#ffffff',
  textAlign: 'center',
};

const retryStyle: CSSProperties = {
  minWidth: 160,
  minHeight: 44,
  padding: '10px 24px',
  border: 'none',
  borderRadius: 999,
  background: '#ffffff',
  color: 'var(--ion-color-primary, #7a0025)',
  font: 'inherit',
  fontWeight: 700,
  cursor: 'pointer',
};

export interface SplashFailure {
  message: string | undefined;
  retryLabel: string;
  onRetry: () => void;
}

/** The splash look, without behaviour; `SplashView` binds it to its view model. */
export function SplashLogoScreen({ failure }: { failure?: SplashFailure } = {}): ReactNode {
  return (
    <main style={screenStyle} data-testid="splash-view">
      <img style={logoStyle} src={splashLogo} alt="Velmora" />
      {failure && (
        <div style={failureStyle} role="alert" data-testid="splash-failure">
          <span>{failure.message}</span>
          <button type="button" style={retryStyle} onClick={failure.onRetry}>
            {failure.retryLabel}
          </button>
        </div>
      )}
    </main>
  );
}

export function SplashView(): ReactNode {
  const startup = useContext(StartupContext);
  // Reactive only so that a failed start can show its message and retry.
  const model = useViewModel((registry) => new SplashViewModel(registry, { startup }), {
    reactive: true,
    onModelReady: (m) => m.handleStartupLogin(),
  });
  const localizations = useAppLocalizations();
  const failure =
    model.failed && !model.busy
      ? {
          message: localizations.translate('somethingWentWrong'),
          retryLabel: retryButtonLabel(localizations.languageCode),
          onRetry: () => void model.retry(),
        }
      : undefined;
  return <SplashLogoScreen failure={failure} />;
}
