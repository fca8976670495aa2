// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mendPopoverRoles } from './popover_roles';

describe('mendPopoverRoles', () => {
  let stop: (() => void) | undefined;
  // Stopping also forgets the last pressed select, which is kept at module level; otherwise a
  // select from one test could name a popover in the next.
  afterEach(() => {
    stop?.();
    document.body.innerHTML = '';
  });

  it("gives a shown popover the dialog role and the open select's name, and lets a select list step aside, keeping a role set on purpose", () => {
    // The listeners sit on the document, so they also cover elements put into the body afterwards.
    stop = mendPopoverRoles();
    document.body.innerHTML = `
      <span id="subtype-label">* Type of Public Business</span>
      <ion-select class="select-expanded" aria-labelledby="subtype-label"></ion-select>
      <ion-popover id="select" aria-modal="true"><ion-select-popover><ion-list role="list"><ion-radio-group></ion-radio-group></ion-list></ion-select-popover></ion-popover>
      <ion-popover id="menu" role="menu" aria-modal="true"><ion-list role="list"></ion-list></ion-popover>`;
    // The event has to bubble, since it is dispatched on the popover but heard on the document.
    for (const popover of document.querySelectorAll('ion-popover')) popover.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
    expect(document.getElementById('select')!.getAttribute('role')).toBe('dialog');
    // The name is the text of the element that `aria-labelledby` points to, not the id itself.
    expect(document.getElementById('select')!.getAttribute('aria-label')).toBe('* Type of Public Business');
    expect(document.querySelector('#select ion-list')!.getAttribute('role')).toBe('presentation');
    expect(document.getElementById('menu')!.getAttribute('role')).toBe('menu');
    // Only a list inside an `ion-select-popover` gives up its role; this one sits directly in its
    // popover, so it stays a list.
    expect(document.querySelector('#menu ion-list')!.getAttribute('role')).toBe('list');
  });

  it('names the popover after the select just pressed when Ionic has not yet marked it open', () => {
    stop = mendPopoverRoles();
    document.body.innerHTML = `
      <span id="city-label">* Wilayat</span>
      <ion-select id="city" aria-labelledby="city-label"></ion-select>
      <ion-select id="region" label="Governorate"></ion-select>
      <ion-popover id="options" aria-modal="true"></ion-popover>`;
    // Neither select has the `select-expanded` class and neither has focus, so the press recorded
    // here decides the name. With two selects on the page, it also shows that the pressed one is
    // used and not simply any select found.
    document.getElementById('city')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.getElementById('options')!.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
    expect(document.getElementById('options')!.getAttribute('aria-label')).toBe('* Wilayat');
  });

  it('names the popover after a select named by aria-label', () => {
    stop = mendPopoverRoles();
    document.body.innerHTML = `
      <ion-select class="select-expanded" aria-label="Select governorate"></ion-select>
      <ion-popover id="options" aria-modal="true"></ion-popover>`;
    // This select has no `aria-labelledby`, so the joined label text is empty and the lookup moves
    // on to `aria-label`; the `label` attribute would come last.
    document.getElementById('options')!.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
    expect(document.getElementById('options')!.getAttribute('aria-label')).toBe('Select governorate');
  });
});
