// Shows the SnackbarPresenter's bar with an Ionic toast: at the bottom above the main screen's
// tab bar (and its raised middle tab) or a screen's own bottom actions, or at the top while a
// text field that the bar would cover has focus, so a bar never covers what is being typed. When the focus moves the bar is
// shown again in its new place for the rest of its time.
import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { translateOrSelf } from '../framework/app_localizations';
import { PresentedToast, usePreloadedOverlays } from '../framework/presented_overlays';
import type { ScreenNavigator } from '../framework/screen_navigator';
import type { SnackbarPresenter } from '../framework/snackbar_presenter';

type Place = 'bottom' | 'top';

const textEntry = 'input:not([type=button]):not([type=checkbox]):not([type=radio]):not([type=submit]), textarea, [contenteditable=""], [contenteditable="true"]';

// The band at the foot of the screen a bar takes, with the tab bar under it (its raised tab
// included) and the keyboard's edge: a field that reaches into it would be covered.
const bottomBandPx = 200;

function focusedEntryPlace(): Place {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (!active?.matches(textEntry)) return 'bottom';
  // Only a field the bar would cover sends it to the top: a bar that moved each time the focus
  // went between a field and a button would come and go.
  return active.getBoundingClientRect().bottom > window.innerHeight - bottomBandPx ? 'top' : 'bottom';
}

function subscribeToFocus(listener: () => void): () => void {
  // Focus leaves one field before it enters the next: look once both have happened.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const changed = () => {
    clearTimeout(timer);
    timer = setTimeout(listener, 0);
  };
  document.addEventListener('focusin', changed);
  document.addEventListener('focusout', changed);
  return () => {
    clearTimeout(timer);
    document.removeEventListener('focusin', changed);
    document.removeEventListener('focusout', changed);
  };
}

/**
 * What a bar at the bottom sits above on the visible screen: its tab bar's raised middle tab, else
 * the tab bar, else a screen's own bottom actions (the wizard's "next"), marked `data-bar-above`.
 */
function tabBarTop(): HTMLElement | undefined {
  const page = '.velmora-page:not(.velmora-page-covered)';
  const bar = document.querySelector<HTMLElement>(`${page} .velmora-bottom-bar`);
  if (bar) return bar.querySelector<HTMLElement>('.velmora-tab-circle') ?? bar;
  return document.querySelector<HTMLElement>(`${page} [data-bar-above]`) ?? undefined;
}

// A bar moved to another place keeps at least this long, so that it can still be read.
const shortestRestMs = 1500;

export function SnackbarHost({ presenter, navigator }: { presenter: SnackbarPresenter; navigator: ScreenNavigator }): ReactNode {
  usePreloadedOverlays(navigator);
  const bar = useSyncExternalStore(presenter.subscribe, presenter.getSnapshot, presenter.getSnapshot);
  const place = useSyncExternalStore(subscribeToFocus, focusedEntryPlace, () => 'bottom' as Place);
  const started = useRef<{ id: number; at: number }>(undefined);
  if (!bar) return null;
  if (started.current?.id !== bar.id) started.current = { id: bar.id, at: performance.now() };
  const elapsed = performance.now() - started.current.at;
  const durationMs = elapsed < 50 ? bar.durationMs : Math.max(shortestRestMs, bar.durationMs - elapsed);
  return (
    <PresentedToast
      key={`${bar.id}-${place}`}
      options={{
        message: translateOrSelf(bar.message) ?? '',
        duration: durationMs,
        position: place,
        // Read when the bar is presented, after the page that goes with it has been drawn.
        get positionAnchor() {
          return place === 'bottom' ? tabBarTop() : undefined;
        },
        cssClass: 'velmora-snackbar',
      }}
      onDismissed={() => presenter.dismiss(bar.id)}
    />
  );
}
