// The start-up steps that are not services: connecting the cloud client, fixing the screen
// orientation and fetching the next screen's code. main provides them to the splash screen
// through this context.
import { createContext } from 'react';
import type { RouteName } from './routes';

export interface StartupSteps {
  /** Connects the cloud client; a failed attempt may be repeated. */
  initializeCloud(): Promise<void>;
  /** Keeps the screen in upright portrait. */
  lockPortraitUp(): Promise<void>;
  /**
   * Fetches the code of a screen the splash may show next (and what it shows first), so that it
   * appears without a loading fallback. Never rejects: a failed fetch shows when the screen does.
   */
  prepareScreen?(route: RouteName): Promise<void>;
}

export const StartupContext = createContext<StartupSteps | undefined>(undefined);
