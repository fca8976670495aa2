// Text inputs are outlined by default. Ionic has no global setting for an input's fill, so the
// attribute is given to every input that arrives without one; a screen that sets `fill` keeps it.

const selector = 'ion-input:not([fill]), ion-textarea:not([fill]), ion-select:not([fill])';

function outline(root: ParentNode): void {
  if (root instanceof Element && root.matches(selector)) root.setAttribute('fill', 'outline');
  for (const element of root.querySelectorAll(selector)) element.setAttribute('fill', 'outline');
}

/** Starts giving `fill="outline"` to inputs under `root`; returns a function that stops it. */
export function outlineInputsByDefault(root: HTMLElement = document.body): () => void {
  outline(root);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof Element) outline(node);
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
