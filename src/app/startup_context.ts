// The two start-up steps that are not services: connecting the cloud client and fixing the
// screen orientation. main provides them to the splash screen through this context.
import { createContext } from 'react';

export interface StartupSteps {
  /** Connects the cloud client; a failed attempt may be repeated. */
  initializeCloud(): Promise<void>;
  /** Keeps the screen in upright portrait. */
  lockPortraitUp(): Promise<void>;
}

export const StartupContext = createContext<StartupSteps | undefined>(undefined);
