// Focus goes back to the control that opened a drawer, dialog or picker once it has closed, so a
// keyboard or screen-reader user goes on from where they were instead of from the page's start.

/**
 * Focuses `opener` when focus was left nowhere: on the page body, or inside the part that has
 * just closed. Focus the user has moved elsewhere meanwhile stays where it is.
 */
export function returnFocus(opener: HTMLElement | null | undefined, closed?: Element | null): void {
  if (!opener?.isConnected) return;
  const active = document.activeElement;
  if (active !== null && active !== document.body && !(closed != null && closed.contains(active))) return;
  opener.focus();
  // An Ionic control (ion-button) takes focus on the native button inside its own tree.
  if (document.activeElement !== opener) opener.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]')?.focus();
}
