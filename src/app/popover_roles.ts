// Ionic's popovers (the options of a select among them) say `aria-modal` on an element without
// a dialog role, and wrap a select's radio group in a list that holds no list items; screen
// readers then announce neither the dialog nor the choices properly. Each popover gets the
// dialog role, named after the select it opens from, and a select's list steps aside, as it is
// shown.

// The select last pressed or focused: Ionic marks the open select only on its next render,
// which may come after its popover has begun to show.
let lastSelect: Element | null = null;

/** The name of the select whose options are open: its labelling element's text, its aria-label, or its label. */
function openSelectName(): string | undefined {
  const select = document.querySelector('ion-select.select-expanded') ?? document.activeElement?.closest('ion-select') ?? lastSelect;
  if (!select?.isConnected) return undefined;
  const ids = select.getAttribute('aria-labelledby')?.split(/\s+/) ?? [];
  const labelled = ids.map((id) => document.getElementById(id)?.textContent?.trim() ?? '').filter(Boolean).join(' ');
  return labelled || select.getAttribute('aria-label') || select.getAttribute('label') || undefined;
}

function mend(popover: Element): void {
  if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
  const name = openSelectName();
  if (name && !popover.hasAttribute('aria-label') && !popover.hasAttribute('aria-labelledby')) popover.setAttribute('aria-label', name);
  for (const list of popover.querySelectorAll('ion-select-popover ion-list[role="list"]')) list.setAttribute('role', 'presentation');
}

/** Starts mending every popover shown under `root`; returns a function that stops it. */
export function mendPopoverRoles(root: Document | HTMLElement = document): () => void {
  const onPresent = (event: Event) => {
    if (event.target instanceof Element && event.target.matches('ion-popover')) mend(event.target);
  };
  const onPress = (event: Event) => {
    const select = event.target instanceof Element ? event.target.closest('ion-select') : null;
    if (select) lastSelect = select;
  };
  root.addEventListener('pointerdown', onPress, true);
  root.addEventListener('focusin', onPress, true);
  root.addEventListener('ionPopoverWillPresent', onPresent);
  root.addEventListener('ionPopoverDidPresent', onPresent);
  return () => {
    root.removeEventListener('pointerdown', onPress, true);
    root.removeEventListener('focusin', onPress, true);
    root.removeEventListener('ionPopoverWillPresent', onPresent);
    root.removeEventListener('ionPopoverDidPresent', onPresent);
    lastSelect = null;
  };
}
