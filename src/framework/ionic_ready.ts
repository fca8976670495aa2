// Ionic's code (its React components, its web components and their set-up) is not in the entry:
// the splash and the welcome screen draw none of it, so a first visit shows them without waiting
// for it. Whatever shows an Ionic component loads through `ionicReady` first, which sets Ionic
// up before any of its components is on the page.
let ready: Promise<void> | undefined;

export function ionicReady(): Promise<void> {
  ready ??= import('./ionic_setup').then(
    (m) => m.setUpIonic(),
    (error: unknown) => {
      // A failed fetch is tried again by the next one that needs it.
      ready = undefined;
      throw error;
    },
  );
  return ready;
}
