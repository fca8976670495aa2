// The start-up steps that are not services: connecting the cloud client, fixing the screen
// orientation and fetching the next screen's code. main provides them to the splash screen
// through this context.
import { createContext } from 'react';
import type { RouteName } from './routes';

export interface StartupSteps {
  /** Connects the cloud client (its ports serve once this answers); a failed attempt may be repeated. */
  initializeCloud(): Promise<void>;
  /**
   * Rejects when the cloud cannot be reached. Asked for beside connecting and the first reads,
   * so that it costs the start no round trip of its own.
   */
  checkCloudAnswers?(): Promise<void>;
  /** Keeps the screen in upright portrait. */
  lockPortraitUp(): Promise<void>;
  /**
   * Fetches the code of a screen the splash may show next (and what it shows first), so that it
   * appears without a loading fallback. Never rejects: a failed fetch shows when the screen does.
   */
  prepareScreen?(route: RouteName): Promise<void>;
  /**
   * Fetches a screen's code once the page has shown what it shows now and is idle, so that the
   * fetch does not hold up that screen. Never rejects.
   */
  prepareScreenLater?(route: RouteName): void;
  /**
   * Whether the device kept a sign-in from an earlier visit, known before the cloud is connected
   * (undefined when it cannot be told): such a start most likely goes on to the main screen.
   */
  signInKept?(): boolean | undefined;
  /** True when the device says it has no network at all: a start then waits on the cloud's answer. */
  offline?(): boolean;
  /** Notes the screen this start went on to, for the next start's preloads. */
  noteStartedOn?(route: RouteName): void;
}

export const StartupContext = createContext<StartupSteps | undefined>(undefined);
