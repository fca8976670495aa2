// Ionic's set-up: the mode of its components and the app element. It comes with Ionic's code,
// which loads with the first screen that shows an Ionic component (see ionic_ready.ts).
import { isPlatform, setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineAppElement } from '@ionic/core/components/ion-app.js';

let done = false;

export function setUpIonic(): void {
  if (done) return;
  done = true;
  setupIonicReact({ mode: isPlatform('ios') ? 'ios' : 'md' });
  // The root's <ion-app> is in the page from the start; it becomes Ionic's app element now.
  defineAppElement();
}
