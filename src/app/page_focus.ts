// Focus that follows the pages of the navigator: a page that comes on top takes the focus on its
// title, so a keyboard or screen-reader user starts there and not from the document's start; a
// page that goes gives it back to the control on the page below that opened it.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { StackEntry } from '../framework/screen_navigator';

/** Where a new page's focus goes: its title, else its main landmark, else the page itself. */
const titleSelector = 'h1, [role="heading"][aria-level="1"]';
const mainSelector = 'main, [role="main"]';
/** How long a page that is still loading (its code, its data) is waited for to show a title. */
const titleWaitMs = 5000;

const isShown = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';

const inLeavingPart = (element: Element) => element.closest('[aria-hidden="true"], [inert]') !== null;

/**
 * The page's title as it is now; else, when it has no title at all (not even one still hidden
 * while its part of the page is being set up), its main landmark; else undefined.
 */
export function pageFocusTarget(page: Element): HTMLElement | undefined {
  // Not in a part of the page that is on its way out (a tab fading out).
  const titles = [...page.querySelectorAll<HTMLElement>(titleSelector)].filter((title) => !inLeavingPart(title));
  const title = titles.find(isShown);
  if (title || titles.length > 0) return title;
  // A page still loading (its code, its record) may bring its title with what it loads.
  if ([...page.querySelectorAll('[role="progressbar"]')].some((bar) => !inLeavingPart(bar) && isShown(bar))) return undefined;
  return [...page.querySelectorAll<HTMLElement>(mainSelector)].find((main) => !inLeavingPart(main) && isShown(main));
}

/** Focuses `element` without scrolling, making it focusable by script when it is not. */
export function focusQuietly(element: HTMLElement): void {
  if (!element.matches('a[href], button, input, select, textarea, [tabindex]') && !element.shadowRoot) {
    element.setAttribute('tabindex', '-1');
  }
  const has = () => document.activeElement === element || element.contains(document.activeElement) || element.shadowRoot?.activeElement != null;
  element.focus({ preventScroll: true });
  if (has()) return;
  // An Ionic control takes focus on the native control inside its own tree.
  element.shadowRoot?.querySelector<HTMLElement>('button, input, [tabindex]')?.focus({ preventScroll: true });
  if (has()) return;
  // An Ionic part without a control of its own (the content, the main landmark) takes it itself.
  element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** Whether focus is nowhere the user put it on `page`: on the body, or outside the page. */
const focusAwayFrom = (page: Element) => {
  const active = document.activeElement;
  return active === null || active === document.body || !page.contains(active);
};

/**
 * Gives `page` the focus on its title once it has one, unless the user has put the focus in the
 * page meanwhile. Returns the cancel.
 */
function focusTitleWhenShown(page: Element): () => void {
  let done = false;
  // While it loads, the page itself holds the focus, so that Tab goes on from there and not from
  // the document's start; the title takes it from there when it comes.
  const holding = () => document.activeElement === page;
  let held = false;
  const attempt = () => {
    if (done) return;
    if (!page.isConnected) return stop();
    const target = pageFocusTarget(page);
    if (!target) {
      if (focusAwayFrom(page) && page instanceof HTMLElement && !page.hasAttribute('tabindex')) {
        held = true;
        focusQuietly(page);
      }
      return;
    }
    stop();
    if (focusAwayFrom(page) || holding()) focusQuietly(target);
    // Only while it loads: a tap on nothing in the page leaves the focus nowhere, as anywhere else.
    if (held) page.removeAttribute('tabindex');
  };
  const observer = new MutationObserver(attempt);
  const timer = setTimeout(() => {
    stop();
    // No title came: the main landmark or the page itself, so that focus is at least on it.
    const main = [...page.querySelectorAll<HTMLElement>(mainSelector)].find(isShown);
    const target = pageFocusTarget(page) ?? main ?? (page instanceof HTMLElement ? page : undefined);
    if (page.isConnected && (focusAwayFrom(page) || holding()) && target) focusQuietly(target);
    if (held && target !== page) page.removeAttribute('tabindex');
  }, titleWaitMs);
  function stop() {
    done = true;
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(page, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
  attempt();
  return stop;
}

/** A control the user can still reach: on the page, shown, and not in a closed drawer or hidden part. */
const reachable = (element: HTMLElement | undefined, page: Element): element is HTMLElement =>
  !!element && element.isConnected && page.contains(element) && isShown(element) && !element.closest('[inert], [aria-hidden="true"], ion-menu:not(.show-menu)');

/** The opener, or for one in a drawer that has closed since, the control that opens the drawer. */
function openerNow(opener: HTMLElement | undefined): HTMLElement | undefined {
  const drawer = opener?.closest('ion-menu');
  if (!drawer || drawer.classList.contains('show-menu') || !drawer.id) return opener;
  return document.querySelector<HTMLElement>(`[data-opens-drawer="${CSS.escape(drawer.id)}"]`) ?? opener;
}

/**
 * Follows the stack shown by the navigator host. `pages` are the host's page layers, bottom first,
 * each holding the entry of the same index (the root's first screen, when shown, is below them).
 */
export function useFocusFollowingPages(container: RefObject<HTMLElement | null>, stack: readonly StackEntry[]): void {
  const previous = useRef<readonly StackEntry[]>(stack);
  // The control that had the focus when each page was pushed, by the page's key.
  const openers = useRef(new Map<string, HTMLElement>());

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = stack;
    if (before === stack) return;
    const layers = container.current?.querySelectorAll(':scope > .velmora-page');
    const top = layers?.[layers.length - 1];
    // With the last page gone, the root's first screen (shown below the pages) is on top.
    const shownTop = stack[stack.length - 1] as StackEntry | undefined;
    const formerTop = before[before.length - 1] as StackEntry | undefined;
    if (!top || shownTop === formerTop) return;
    const pushed = shownTop !== undefined && !before.includes(shownTop) && (formerTop === undefined || stack.includes(formerTop));
    const popped = formerTop !== undefined && !stack.includes(formerTop) && (shownTop === undefined || before.includes(shownTop));

    if (pushed) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) openers.current.set(shownTop.key, active);
    }
    const opener = popped ? openerNow(openers.current.get(formerTop.key)) : undefined;
    const keys = new Set(stack.map((entry) => entry.key));
    for (const key of openers.current.keys()) if (!keys.has(key)) openers.current.delete(key);
    if (reachable(opener, top)) {
      focusQuietly(opener);
      return;
    }
    return focusTitleWhenShown(top);
  }, [container, stack]);

  useFocusKeptOnTopPage(container);
}

/**
 * When the element that has the focus on the top page goes (a retry that has done its work, a
 * form giving way to its waiting indicator), the focus would fall to the document's start: the
 * page's title takes it instead. One only moved in the page (Ionic setting up its bars moves
 * their content) takes it back. Focus the person has taken off (a tap on nothing) stays off.
 */
function useFocusKeptOnTopPage(container: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = container.current;
    if (!root) return;
    let focused: { element: HTMLElement; page: Element | null } | undefined;
    let cancel: (() => void) | undefined;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as Element;
      const element = (event.composedPath()[0] as Element | undefined) ?? target;
      focused = element instanceof HTMLElement ? { element, page: target.closest('.velmora-page') } : undefined;
      cancel?.();
      cancel = undefined;
    };
    const onPointerDown = () => {
      focused = undefined;
    };
    // Looked at once the task is over: between the focus leaving one control and reaching the
    // next the body has it for a moment, and a mutation seen then is no loss.
    let looking: ReturnType<typeof setTimeout> | undefined;
    const observer = new MutationObserver(() => {
      if (focused && looking === undefined) looking = setTimeout(look);
    });
    const look = () => {
      looking = undefined;
      if (!focused) return;
      const active = document.activeElement;
      if (active !== null && active !== document.body) return;
      const { element, page } = focused;
      focused = undefined;
      const layers = root.querySelectorAll(':scope > .velmora-page');
      // On a page now covered or gone, the page moves above see to the focus.
      if (!page || page !== layers[layers.length - 1]) return;
      if (element.isConnected && page.contains(element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : element) && isShown(element) && !inLeavingPart(element)) {
        element.focus({ preventScroll: true });
        return;
      }
      cancel = focusTitleWhenShown(page);
    };
    observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden', 'disabled'] });
    root.addEventListener('focusin', onFocusIn);
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      observer.disconnect();
      root.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('pointerdown', onPointerDown, true);
      clearTimeout(looking);
      cancel?.();
    };
  }, [container]);
}
