// The accessibility check of the journeys: axe-core on the screen as it is shown, keeping the
// serious and critical violations and those of the landmark rules (one landmark tree: one main,
// nothing outside a landmark), and the app's own rule that a touch target is 44 x 44 or more.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface Violation {
  /** axe's rule id, or "touch-target-size" for the app's own rule. */
  rule: string;
  impact: string;
  help: string;
  /** Where: a selector and the start of the element's markup, one per element. */
  nodes: string[];
}

/**
 * Elements exempt from one rule, each with the reason. Keep this list short and narrow: a rule
 * is never switched off for the whole app.
 */
const exemptions: ReadonlyArray<{ rule: string; selector: string; why: string }> = [
  {
    rule: 'color-contrast',
    selector: '.velmora-my-listing-approval',
    why: 'the approval state keeps its prescribed orange and green on white, which fall short of 4.5:1',
  },
  {
    rule: 'region',
    selector: 'ion-modal[aria-label]',
    why: "a modal's content sits in its own dialog (in its shadow tree); axe counts the host's name, which Ionic hands to that dialog, as content outside it",
  },
];

/** Interactive elements; an inline link inside running text is exempt, as WCAG allows. */
const targetSelector =
  'button, a[href], [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="radio"], [role="switch"], input:not([type="hidden"]), select, textarea, ion-button, ion-tab-button, ion-item[button], ion-back-button, ion-menu-button';

// One axe run at a time per page: axe refuses a second while one runs, and journeys that run
// their own AxeBuilder would otherwise meet the automatic check's run on the same page.
const runs = new WeakMap<object, Promise<unknown>>();
const analyzeAlone = AxeBuilder.prototype.analyze;
AxeBuilder.prototype.analyze = function analyze(this: AxeBuilder) {
  const page = (this as unknown as { page: object }).page;
  const run = (runs.get(page) ?? Promise.resolve()).catch(() => undefined).then(() => analyzeAlone.call(this));
  runs.set(page, run);
  return run;
};

/** axe's rules of the landmark tree, kept whatever their impact (they are moderate). */
export const isLandmarkRule = (rule: string): boolean => rule === 'region' || rule.startsWith('landmark-');

/** The serious and critical violations, and the landmark ones, on the page as it is now. */
export async function accessibilityViolations(page: Page): Promise<Violation[]> {
  // Run inside the page: the default way finishes in a new blank page of the context, which a
  // journey waiting for a page it opens (a link outside the app) would take for its own.
  const results = await new AxeBuilder({ page }).setLegacyMode().analyze();
  const found: Violation[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical' && !isLandmarkRule(violation.id)) continue;
    const nodes = [];
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      if (await isExempt(page, violation.id, node.target)) continue;
      nodes.push(`${target}  ${node.html.slice(0, 160)}`);
    }
    if (nodes.length) found.push({ rule: violation.id, impact: violation.impact ?? 'moderate', help: violation.help, nodes });
  }
  const small = await smallTouchTargets(page);
  if (small.length) {
    found.push({ rule: 'touch-target-size', impact: 'serious', help: 'Touch targets must be at least 44 by 44 CSS pixels', nodes: small });
  }
  return found;
}

async function isExempt(page: Page, rule: string, target: unknown[]): Promise<boolean> {
  const selectors = exemptions.filter((exemption) => exemption.rule === rule).map((exemption) => exemption.selector);
  if (!selectors.length) return false;
  return page.evaluate(
    ({ path, selectors }) => {
      // axe gives a path through shadow roots: one selector per tree.
      let root: Document | ShadowRoot = document;
      let element: Element | null = null;
      for (const step of path) {
        element = root.querySelector(step);
        if (!element) return false;
        root = element.shadowRoot ?? root;
      }
      return !!element && selectors.some((selector) => element!.closest(selector));
    },
    { path: (Array.isArray(target[target.length - 1]) ? (target[target.length - 1] as string[]) : target).map(String), selectors },
  );
}

/** Visible, enabled targets smaller than 44 x 44 that are not links inside a line of text. */
function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const describe = (element: Element) => {
      const id = element.getAttribute('data-testid');
      const label = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
      return `${element.tagName.toLowerCase()}${id ? `[data-testid="${id}"]` : ''} "${label}"`;
    };
    const small: string[] = [];
    for (const element of document.querySelectorAll(selector)) {
      // A control inside another (a native input in ion-input) is counted as the outer one.
      if (element.parentElement?.closest(selector)) continue;
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      if (element.matches(':disabled, [aria-disabled="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const line = element.parentElement?.closest('p, li, span, div');
      if (element.matches('a') && style.display === 'inline' && line && line.textContent?.trim() !== element.textContent?.trim()) continue;
      // Off screen (a closed drawer, a slide not on show) is not tapped.
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
      // A field or a small box is also tapped through its label: either one that is large enough will do.
      const labels = element instanceof HTMLInputElement ? [...(element.labels ?? [])] : [];
      const large = (rect: DOMRect) => rect.width >= 43.5 && rect.height >= 43.5;
      if (large(box) || labels.some((label) => large(label.getBoundingClientRect()))) continue;
      small.push(`${describe(element)} ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return small;
  }, targetSelector);
}

/** One line per element, for a failure message. */
export function describeViolations(screen: string, violations: Violation[]): string {
  return violations
    .map((violation) => `${screen}: ${violation.rule} (${violation.impact}) ${violation.help}\n${violation.nodes.map((node) => `    ${node}`).join('\n')}`)
    .join('\n');
}
