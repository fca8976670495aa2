// Which screen the last start went on to, kept on the device for the page's own script (built by
// scripts/vite_startup_preload.ts), which preloads that screen's code and faces before the app
// runs. Only a hint: a wrong one costs a preload, never a wrong screen.
export const START_HINT_KEY = 'velmora.start.next';

export type StartHint = 'main' | 'welcome';

export function keepStartHint(hint: StartHint): void {
  try {
    globalThis.localStorage?.setItem(START_HINT_KEY, hint);
  } catch {
    // Storage refused: the next start preloads as a first visit does.
  }
}
