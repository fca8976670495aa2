// The first screen of every start: the logo centred on the primary colour, full screen.
import type { CSSProperties, ReactNode } from 'react';

export const splashLogo = 'assets/images/logo_transparent.png';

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

/** The splash look, without behaviour; `SplashView` binds it to its view model. */
export function SplashLogoScreen(): ReactNode {
  return (
    <div style={screenStyle} data-testid="splash-view">
      <img style={logoStyle} src={splashLogo} alt="Velmora" />
    </div>
  );
}

export function SplashView(): ReactNode {
  return <SplashLogoScreen />;
}
