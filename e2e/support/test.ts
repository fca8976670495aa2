// The journeys' `test`: Playwright's, with the accessibility check of every screen a journey
// visits. Each time the app's screen settles in a state not checked yet in this test (another
// screen, tab, language, open drawer or dialog, or a wait), axe-core runs on it; a serious or
// critical violation fails the test when it ends. Journeys import `test` and `expect` from here.
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { accessibilityViolations, describeViolations, focusLostByApp, focusViolation, watchFocus, type FocusNote, type Violation } from './accessibility';

export * from '@playwright/test';

export interface ScreenViolations {
  /** The language and the screen, e.g. "en navigation-view > home-view + drawer". */
  screen: string;
  violations: Violation[];
}

export interface AccessibilityCheck {
  /** Waits until the screen on show has settled and has been checked. */
  settled(): Promise<void>;
  /** The violations found so far, handed out and forgotten (for the check's own test). */
  take(): ScreenViolations[];
}

declare global {
  interface Window {
    velmoraScreenSettled?: (screen: string) => Promise<void>;
    /** The screen on show: its language, views, open drawer or overlays, and a wait. */
    velmoraScreenKey?: () => string | null;
    /** The same, with the count of screen changes so far. */
    velmoraScreenShown?: () => string | null;
    velmoraScreenQuiet?: () => Promise<string | null>;
    /** True while something on the screen is still animating (an overlay coming or going). */
    velmoraScreenMoving?: () => boolean;
  }
}

/** Runs in the page: says which screen is on show, and when it has stopped changing. */
function watchScreens(): void {
  const quietMs = 200;
  let lastChange = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const visible = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const screenKey = (): string | null => {
    const app = document.querySelector('ion-app');
    if (!app) return null;
    const layers = document.querySelectorAll('.velmora-navigator > .velmora-page:not(.velmora-page-covered)');
    const top = layers[layers.length - 1] ?? app;
    const views = [...top.querySelectorAll('[data-testid$="-view"], [data-testid$="-failure"]')]
      .filter(visible)
      .map((element) => element.getAttribute('data-testid'));
    const parts = [views.join(' > ') || 'app'];
    if (document.querySelector('ion-menu.show-menu')) parts.push('drawer');
    for (const overlay of document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-toast, ion-loading, ion-picker')) {
      if (!overlay.classList.contains('overlay-hidden')) parts.push(overlay.tagName.toLowerCase().replace('ion-', ''));
    }
    // The app's own dialogs (filters, one-time code) are named by their test id.
    for (const dialog of document.querySelectorAll('[role="dialog"][data-testid]')) {
      if (!dialog.closest('ion-alert, ion-modal, ion-popover') && visible(dialog)) parts.push(dialog.getAttribute('data-testid')!);
    }
    if ([...top.querySelectorAll('[role="progressbar"]')].some(visible)) parts.push('busy');
    // Nothing drawn yet (a page's code on its way, with no indicator): nothing to check.
    if (parts.length === 1 && parts[0] === 'app') return null;
    // Text enlarged from the root's size is another state of the screen.
    const scale = Math.round((parseFloat(getComputedStyle(document.documentElement).fontSize) / 16) * 100);
    if (scale !== 100) parts.push(`text ${scale}%`);
    return `${document.documentElement.lang} ${parts.join(' + ')}`;
  };
  // Spinners and shimmers run for ever; anything else still moving means the screen has not settled.
  // The document's own list leaves out shadow trees, where Ionic animates its overlays.
  const animations = (root: Document | ShadowRoot): Animation[] => {
    const found = root.getAnimations();
    for (const element of root.querySelectorAll('*')) if (element.shadowRoot) found.push(...animations(element.shadowRoot));
    return found;
  };
  const moving = () =>
    animations(document).some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity);
  const settle = () => {
    if (moving()) return schedule();
    const key = window.velmoraScreenShown!();
    if (key) void window.velmoraScreenSettled?.(key);
  };
  // Counts the changes of screen, so that one shown and gone during a check is noticed.
  let shown: string | null = null;
  let changes = 0;
  const schedule = () => {
    lastChange = Date.now();
    const key = screenKey();
    if (key !== shown) {
      shown = key;
      changes++;
    }
    clearTimeout(timer);
    timer = setTimeout(settle, quietMs);
  };
  window.velmoraScreenKey = screenKey;
  window.velmoraScreenMoving = moving;
  window.velmoraScreenShown = () => {
    const key = screenKey();
    return key === null ? null : `${key}#${changes}`;
  };
  window.velmoraScreenQuiet = async () => {
    const until = Date.now() + 5000;
    while ((Date.now() - lastChange < quietMs || moving()) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
    return window.velmoraScreenShown!();
  };
  new MutationObserver(schedule).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  // From the first focus on, the focus must stay on something seen (see focusLost).
  document.addEventListener('focusin', () => Object.assign(window, { velmoraFocusMoved: true }), true);
}

// The journey's own actions wait, at a screen state not checked yet in the test, until it has been
// checked: a state the journey leaves at once (a message bar, a dialog it answers) is still checked,
// in whichever language the journey runs. Each state is waited for once.
const gates = new WeakMap<object, () => Promise<void>>();
const gatedActions: Record<string, string[]> = {
  Locator: ['click', 'dblclick', 'tap', 'fill', 'clear', 'press', 'pressSequentially', 'type', 'check', 'uncheck', 'setChecked', 'selectOption', 'setInputFiles', 'hover', 'focus', 'dispatchEvent', 'dragTo', 'selectText'],
  Page: ['click', 'dblclick', 'tap', 'fill', 'press', 'type', 'check', 'uncheck', 'setChecked', 'selectOption', 'setInputFiles', 'hover', 'focus', 'dispatchEvent', 'dragAndDrop', 'goBack', 'goForward', 'goto', 'reload'],
  Keyboard: ['press', 'type', 'down', 'insertText'],
  Mouse: ['click', 'dblclick', 'down', 'wheel'],
  Touchscreen: ['tap'],
};
const patched = new Set<object>();
function gateActions(kind: keyof typeof gatedActions, instance: object, owner: (self: object) => object | undefined): void {
  const proto = Object.getPrototypeOf(instance) as Record<string, unknown>;
  if (patched.has(proto)) return;
  patched.add(proto);
  for (const name of gatedActions[kind]) {
    const original = proto[name];
    if (typeof original !== 'function') continue;
    proto[name] = async function (this: object, ...args: unknown[]) {
      const key = owner(this);
      const gate = key && gates.get(key);
      if (gate) await gate();
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
  }
}
// The keyboard, mouse and touchscreen of each followed page, to find the page from them.
const inputsOf = new WeakMap<object, Page>();
function followActions(page: Page, gate: () => Promise<void>): void {
  gates.set(page, gate);
  for (const input of [page.keyboard, page.mouse, page.touchscreen]) inputsOf.set(input, page);
  gateActions('Page', page, (self) => self);
  gateActions('Locator', page.locator('html'), (self) => (self as { page(): Page }).page());
  gateActions('Keyboard', page.keyboard, (self) => inputsOf.get(self));
  gateActions('Mouse', page.mouse, (self) => inputsOf.get(self));
  gateActions('Touchscreen', page.touchscreen, (self) => inputsOf.get(self));
}

/** The state a shown screen is ("en notices-view#7" is the state "en notices-view"). */
const stateOf = (shown: string) => shown.replace(/#\d+$/, '');

const currentScreen = (page: Page) => page.evaluate(() => window.velmoraScreenShown?.() ?? null).catch(() => null);

export const test = base.extend<{ accessibility: AccessibilityCheck; textScale: number }>({
  /** The root font size as a share of the browser's (2 is 200 %), set before the app starts. */
  textScale: [1, { option: true }],
  accessibility: [
    async ({ page, browser, textScale }, use, testInfo) => {
      if (textScale !== 1) {
        await page.addInitScript((scale) => {
          // The root element is not parsed yet when the script runs.
          const enlarge = () => {
            if (!document.documentElement) return false;
            document.documentElement.style.fontSize = `${scale * 100}%`;
            return true;
          };
          if (!enlarge()) {
            new MutationObserver((_changes, observer) => {
              if (enlarge()) observer.disconnect();
            }).observe(document, { childList: true });
          }
        }, textScale);
      }
      const checked = new Set<string>();
      let found: ScreenViolations[] = [];
      // What each check found, written for the run's summary when the test ends.
      const notes: ScreenViolations[] = [];
      const taken = new Set<ScreenViolations['violations']>();
      // One axe run at a time per page; each page of the test (phones of their own included) is followed.
      const queues = new Map<Page, Promise<void>>();
      const log = process.env.VELMORA_E2E_A11Y && join(process.env.VELMORA_E2E_A11Y, `checks-${process.pid}.jsonl`);

      // `shown` is the screen with the count of changes before it ("en notices-view#7"): the same
      // screen shown again later is not checked again, but one that changed during its check is.
      // States that settled on screen but went before their check could finish: the summary names
      // those never checked in their language.
      const missed = new Set<string>();
      const check = async (target: Page, shown: string) => {
        const screen = stateOf(shown);
        if (checked.has(screen) || target.isClosed()) return;
        missed.add(screen);
        if ((await currentScreen(target)) !== shown) return;
        let violations: Violation[];
        try {
          violations = await accessibilityViolations(target);
          const lost = await focusLostByApp(target);
          if (lost) violations.push(focusViolation('lost', lost));
        } catch {
          return; // the page went away or navigated during the run
        }
        // The screen changed while axe ran, or began to move (a toast leaving fades its colours):
        // its result is of neither state; it is checked when it settles.
        if ((await currentScreen(target)) !== shown) return;
        if (await target.evaluate(() => window.velmoraScreenMoving?.() ?? false).catch(() => true)) return;
        missed.delete(screen);
        checked.add(screen);
        if (violations.length) found.push({ screen, violations });
        notes.push({ screen, violations });
      };
      const enqueue = (target: Page, screen: string) => {
        const queue = (queues.get(target) ?? Promise.resolve()).then(() => check(target, screen));
        queues.set(target, queue);
        return queue;
      };
      // Every push, back and dialog close, judged in the page (see watchFocus): counted by kind,
      // and a wrong one is a violation of the screen state it ended on.
      const moves: Record<FocusNote['kind'], { checked: number; wrong: number }> = { push: { checked: 0, wrong: 0 }, back: { checked: 0, wrong: 0 }, close: { checked: 0, wrong: 0 } };
      const wrongMoves: { kind: FocusNote['kind']; violations: Violation[] }[] = [];
      const noteFocus = (note: FocusNote) => {
        moves[note.kind].checked++;
        if (!note.problem) return;
        const entry = { screen: note.screen, violations: [focusViolation(note.kind, note.problem)] };
        wrongMoves.push({ kind: note.kind, violations: entry.violations });
        found.push(entry);
        notes.push(entry);
      };
      const follow = async (target: BrowserContext | Page) => {
        await target.exposeBinding('velmoraScreenSettled', ({ page: source }, screen: string) => void enqueue(source, screen));
        await target.exposeBinding('velmoraFocusNoted', (_source, note: FocusNote) => noteFocus(note));
        await target.addInitScript(watchScreens);
        await target.addInitScript(watchFocus);
        if ('keyboard' in target) followActions(target, gateOf(target));
        else target.on('page', (opened) => followActions(opened, gateOf(opened)));
      };
      const quiet = (target: Page) => target.evaluate(() => window.velmoraScreenQuiet?.() ?? null).catch(() => null);
      // Until the state on show has been checked: a check given up (the screen moved while axe
      // ran) is tried again while the state stays on show.
      const checkedOn = async (target: Page, within: number) => {
        const until = Date.now() + within;
        for (;;) {
          const shown = await quiet(target);
          if (!shown) return null;
          await enqueue(target, shown);
          await queues.get(target);
          const screen = stateOf(shown);
          if (checked.has(screen) || target.isClosed() || Date.now() > until) return checked.has(screen) ? null : screen;
        }
      };
      const attempted = new Set<string>();
      const gateOf = (target: Page) => async () => {
        if (target.isClosed()) return;
        const shown = await currentScreen(target);
        const screen = shown && stateOf(shown);
        if (!screen || checked.has(screen) || attempted.has(screen)) return;
        attempted.add(screen);
        await checkedOn(target, 5000);
      };

      await follow(page);
      // Contexts a journey opens for more phones are followed from their creation on.
      const contexts: BrowserContext[] = [];
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...options) => {
        const context = await newContext(...options);
        contexts.push(context);
        await follow(context);
        return context;
      };

      await use({
        settled: async () => {
          const unchecked = await checkedOn(page, 15_000);
          if (unchecked) throw new Error(`The screen state "${unchecked}" did not hold still long enough to be checked`);
        },
        take: () => {
          const handedOut = found;
          for (const { violations } of handedOut) taken.add(violations);
          found = [];
          return handedOut;
        },
      });
      browser.newContext = newContext;

      // The screens the journey ended on are checked too.
      const open = [page, ...contexts.flatMap((context) => context.pages())].filter((target) => !target.isClosed());
      for (const target of open) {
        await target.evaluate(() => window.velmoraFocusJudged?.()).catch(() => undefined);
        await checkedOn(target, 5000);
      }
      if (log) {
        for (const { screen, violations } of notes) {
          // A state whose faults a test took (the check's own test, which puts them there) is not one of the app's.
          if (taken.has(violations)) continue;
          const counts = Object.fromEntries(violations.map((violation) => [violation.rule, violation.nodes.length]));
          appendFileSync(log, `${JSON.stringify({ screen, journey: testInfo.titlePath.join(' › '), counts })}\n`);
        }
        for (const screen of missed) if (!checked.has(screen)) appendFileSync(log, `${JSON.stringify({ missed: screen, journey: testInfo.titlePath.join(' › ') })}\n`);
        // Those the check's own test took are its faults, not the screens'.
        for (const { kind, violations } of wrongMoves) if (!taken.has(violations)) moves[kind].wrong++;
        appendFileSync(log, `${JSON.stringify({ journey: testInfo.titlePath.join(' › '), moves })}\n`);
      }
      if (found.length) {
        throw new Error(`Accessibility violations:\n${found.map(({ screen, violations }) => describeViolations(screen, violations)).join('\n')}`);
      }
    },
    { auto: true },
  ],
});
