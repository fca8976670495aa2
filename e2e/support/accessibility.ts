// The accessibility check of the journeys: axe-core on the screen as it is shown, keeping the
// serious and critical violations and those of the landmark rules (one landmark tree: one main,
// nothing outside a landmark), and the app's own rules: a touch target is 44 x 44 or more, and
// text grows with the root font size and is seen whole, neither cut nor covered.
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
  const { cut, covered, small: fixed } = await textThatDoesNotFit(page);
  if (fixed.length) found.push({ rule: 'text-not-scaled', impact: 'serious', help: 'Text must grow with the root font size (sizes in rem, not px)', nodes: fixed });
  cut.push(...(await selectsThatCut(page)));
  if (cut.length) found.push({ rule: 'text-clipped', impact: 'serious', help: 'Text must be shown whole: not cut by its box or an ellipsis', nodes: cut });
  if (covered.length) found.push({ rule: 'text-overlap', impact: 'serious', help: 'Text must not be covered by other text or a control', nodes: covered });
  const broken = await wordsBrokenByWrapping(page);
  if (broken.length) found.push({ rule: 'text-word-broken', impact: 'serious', help: 'Enlarged text must wrap between words, never inside one', nodes: broken });
  return found;
}

/**
 * Drop-downs whose chosen option (or prompt) is wider than the box shows: a native select draws
 * it on one line, cut at the arrow, and Ionic's cuts it with an ellipsis, where neither wrapping
 * nor scrolling uncovers it.
 */
export function selectsThatCut(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    // The arrow of Chromium's drop-down is drawn inside the content box, at a size of its own.
    const arrow = 20;
    const context = document.createElement('canvas').getContext('2d')!;
    for (const select of document.querySelectorAll('select')) {
      const text = select.selectedOptions[0]?.text.trim() ?? '';
      if (!text || select.multiple || select.size > 1 || select.getClientRects().length === 0) continue;
      if (select.closest('[aria-hidden="true"], [inert], .velmora-page-covered')) continue;
      const style = getComputedStyle(select);
      if (style.visibility === 'hidden') continue;
      const px = (value: string) => parseFloat(value) || 0;
      const room = select.clientWidth - px(style.paddingLeft) - px(style.paddingRight) - arrow;
      context.font = style.font;
      if (context.measureText(text).width > room + 0.5) {
        const id = select.closest('[data-testid]')?.getAttribute('data-testid');
        cut.push(`select${id ? ` in [data-testid="${id}"]` : ''} "${text.slice(0, 40)}" (drop-down)`);
      }
    }
    // Ionic's drop-down shows its choice or prompt in its own shadow tree, cut with an ellipsis.
    for (const select of document.querySelectorAll('ion-select')) {
      if (select.getClientRects().length === 0 || select.closest('[aria-hidden="true"], [inert], .velmora-page-covered')) continue;
      const shown = select.shadowRoot?.querySelector<HTMLElement>('.select-text');
      if (!shown || shown.getClientRects().length === 0) continue;
      if (shown.scrollWidth > shown.clientWidth + 1 || shown.scrollHeight > shown.clientHeight + 1) {
        const id = select.closest('[data-testid]')?.getAttribute('data-testid');
        cut.push(`ion-select${id ? ` in [data-testid="${id}"]` : ''} "${(shown.textContent ?? '').trim().slice(0, 40)}" (drop-down)`);
      }
    }
    return cut;
  });
}

/**
 * Texts that may break inside a word, each with the reason: what is one long token to the reader
 * (an address) has no place to break but its characters.
 */
const breakableWords: ReadonlyArray<{ selector: string; why: string }> = [
  {
    selector: '[data-testid="notice-text"] a',
    why: "a web or e-mail address in a notice's text is one long token: it can only break between its characters",
  },
  {
    selector: '[data-testid="drawer-account-subtitle"]',
    why: "the account's e-mail address under its name in the drawer is one long token: it can only break between its characters",
  },
];

/**
 * Words split over two lines by wrapping, with enlarged text (the root's size above the
 * browser's): a title read as "acco / unt" is no longer a word. Each word (as the language's own
 * word breaking finds it, Arabic too) is a range whose boxes must all lie on one line. At the
 * normal size the screens' own layout is checked by the other rules.
 */
export function wordsBrokenByWrapping(page: Page): Promise<string[]> {
  return page.evaluate((exempt) => {
    if (parseFloat(getComputedStyle(document.documentElement).fontSize) <= 16.5) return [];
    const broken: string[] = [];
    const parentOf = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    // Not on show: a page under the top one, a closed part, text kept for screen readers only.
    const unseen = (element: Element) => {
      for (let at: Element | null = element; at; at = parentOf(at)) {
        if (at.matches('.velmora-page-covered, .overlay-hidden, .velmora-visually-hidden')) return true;
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.1) return true;
      }
      return false;
    };
    const exempted = (element: Element) => {
      for (let at: Element | null = element; at; at = parentOf(at)) if (exempt.some((selector) => at!.matches(selector))) return true;
      return false;
    };
    const segmenters = new Map<string, Intl.Segmenter>();
    const segmenter = (lang: string) => {
      if (!segmenters.has(lang)) segmenters.set(lang, new Intl.Segmenter(lang || undefined, { granularity: 'word' }));
      return segmenters.get(lang)!;
    };
    const walk = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const element = node.parentElement;
        if (!text.trim() || !element || element.closest('script, style, svg, template')) continue;
        if (unseen(element) || exempted(element)) continue;
        const lang = element.closest('[lang]')?.getAttribute('lang') ?? document.documentElement.lang;
        const range = document.createRange();
        for (const { segment, index, isWordLike } of segmenter(lang).segment(text)) {
          if (!isWordLike || segment.length < 2) continue;
          range.setStart(node, index);
          range.setEnd(node, index + segment.length);
          const boxes = [...range.getClientRects()].filter((box) => box.width > 0.5 && box.height > 0.5);
          // On one line every box shares the line's height; a box wholly below another is the next line.
          const split = boxes.some((box) => boxes.some((other) => other.top >= box.bottom - 1));
          if (!split) continue;
          const id = element.closest('[data-testid]')?.getAttribute('data-testid');
          broken.push(`${element.tagName.toLowerCase()}${id ? ` in [data-testid="${id}"]` : ''} "${segment}" in "${text.trim().slice(0, 40)}"`);
          break;
        }
      }
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) walk(element.shadowRoot);
    };
    walk(document);
    return broken;
  }, breakableWords.map((entry) => entry.selector));
}

/**
 * Where the focus is when it is lost: on the page's body (a keyboard user starts again from the
 * top) or on a control no longer seen (a page below, a closed part); null when it is somewhere seen.
 */
export function focusLost(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // Before anything has had the focus (a page just loaded), a reader starts at the top, as it should.
    if (!(window as { velmoraFocusMoved?: boolean }).velmoraFocusMoved) return null;
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body || active === document.documentElement) return 'on the page itself';
    for (let at: Element | null = active; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) {
      const style = getComputedStyle(at);
      if (at.matches('.velmora-page-covered, [inert], [aria-hidden="true"]') || style.display === 'none' || style.visibility === 'hidden') {
        const id = active.closest('[data-testid]')?.getAttribute('data-testid');
        return `on ${active.tagName.toLowerCase()}${id ? ` in [data-testid="${id}"]` : ''}, which is not seen`;
      }
    }
    return null;
  });
}

/**
 * Text on the screen that is not seen whole, measured from the boxes: cut by its own box (an
 * ellipsis, a clamp, a fixed height) or by an ancestor that hides its overflow, and text that
 * another text or a control lies over. Text wholly out of sight (a slide not on show, a row
 * scrolled away) is not cut: it is elsewhere.
 */
export function textThatDoesNotFit(page: Page): Promise<{ cut: string[]; covered: string[]; small: string[] }> {
  return page.evaluate((controls) => {
    const cut: string[] = [];
    const covered: string[] = [];
    const small: string[] = [];
    // No text of the app is below 0.6 rem; smaller means a size fixed in px that the root's size does not reach.
    const smallest = 0.6 * parseFloat(getComputedStyle(document.documentElement).fontSize);
    // The flat tree: slotted elements are laid out inside their host's shadow tree.
    const parentOf = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const ancestors = function* (node: Node) {
      for (let at = parentOf(node); at; at = parentOf(at)) yield at;
    };
    const hidden = (element: Element) => {
      for (let at: Element | null = element; at; at = parentOf(at)) {
        if (at.matches('[aria-hidden="true"], [inert], .velmora-page-covered, .overlay-hidden, .velmora-visually-hidden')) return true;
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.1) return true;
      }
      return false;
    };
    const describe = (element: Element, text: string) => {
      const id = element.closest('[data-testid]')?.getAttribute('data-testid');
      return `${element.tagName.toLowerCase()}${id ? ` in [data-testid="${id}"]` : ''} "${text.trim().slice(0, 40)}"`;
    };
    const overlapArea = (a: DOMRect, b: DOMRect) =>
      Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

    // Each element with text of its own, and the boxes of its lines.
    const texts: { element: Element; text: string; lines: DOMRect[] }[] = [];
    const walk = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const element = node.parentElement;
        if (!text.trim() || !element || element.closest('script, style, svg, template')) continue;
        if (hidden(element)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()].filter((rect) => rect.width > 1 && rect.height > 1);
        if (lines.length) texts.push({ element, text, lines });
      }
      // A field's text (its value, or its placeholder while empty) on the line of its content box.
      for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
        if (field instanceof HTMLInputElement && !['text', 'url', 'tel', 'email', 'search', 'password', 'number'].includes(field.type)) continue;
        const text = field.value || field.placeholder;
        if (!text.trim() || hidden(field)) continue;
        const style = getComputedStyle(field);
        const box = field.getBoundingClientRect();
        const px = (value: string) => parseFloat(value) || 0;
        const left = box.left + px(style.borderLeftWidth) + px(style.paddingLeft);
        const top = box.top + px(style.borderTopWidth) + px(style.paddingTop);
        const width = box.width - px(style.borderLeftWidth) - px(style.borderRightWidth) - px(style.paddingLeft) - px(style.paddingRight);
        const lineHeight = Math.min(px(style.lineHeight) || 1.2 * px(style.fontSize), box.height);
        if (width <= 1 || lineHeight <= 1) continue;
        texts.push({ element: field, text, lines: [new DOMRect(left, top, width, lineHeight)] });
        // A placeholder has no scrolling: one wider than its field is cut.
        if (!field.value && field instanceof HTMLInputElement) {
          const context = document.createElement('canvas').getContext('2d')!;
          context.font = style.font;
          if (context.measureText(field.placeholder).width > width + 0.5) cut.push(`${describe(field, text)} (placeholder)`);
        }
      }
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) walk(element.shadowRoot);
    };
    walk(document);

    const seenCut = new Set<Element>();
    for (const { element, text, lines } of texts) {
      // Cut by its own box.
      const style = getComputedStyle(element);
      if (parseFloat(style.fontSize) < smallest) small.push(`${describe(element, text)} ${style.fontSize}`);
      const clips = !element.matches('input, textarea') && (style.overflowX !== 'visible' || style.overflowY !== 'visible');
      if (clips && !seenCut.has(element) && style.overflowX !== 'auto' && style.overflowX !== 'scroll') {
        if (element.scrollWidth > element.clientWidth + 1 || (style.overflowY !== 'auto' && style.overflowY !== 'scroll' && element.scrollHeight > element.clientHeight + 1)) {
          seenCut.add(element);
          cut.push(describe(element, text));
          continue;
        }
      }
      // Cut by an ancestor that hides what runs past its edges (not one that scrolls).
      let partly = false;
      for (const ancestor of ancestors(element)) {
        const own = getComputedStyle(ancestor);
        // Within a box that scrolls, text past its edge is scrolled to, not cut.
        if (['auto', 'scroll'].includes(own.overflowX) || ['auto', 'scroll'].includes(own.overflowY)) break;
        const clipX = own.overflowX === 'hidden' || own.overflowX === 'clip';
        const clipY = own.overflowY === 'hidden' || own.overflowY === 'clip';
        if (!clipX && !clipY) continue;
        const box = ancestor.getBoundingClientRect();
        for (const line of lines) {
          const outX = clipX && (line.left < box.left - 1 || line.right > box.right + 1);
          const outY = clipY && (line.top < box.top - 1 || line.bottom > box.bottom + 1);
          const inside = overlapArea(line, box) > 0;
          if ((outX || outY) && inside) partly = true;
        }
        if (partly) break;
      }
      if (partly && !seenCut.has(element)) {
        seenCut.add(element);
        cut.push(describe(element, text));
      }
    }

    const overlays = 'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-toast, ion-loading, ion-menu, ion-backdrop, [role="dialog"], .velmora-dialog-backdrop, .velmora-otp-backdrop';
    /** The overlay an element is in, or null for the screen itself. */
    const layerOf = (element: Element) => {
      for (let at: Element | null = element; at; at = parentOf(at)) if (at.matches(overlays)) return at;
      return null;
    };
    // Only the lines in sight within their scrolling box: one half scrolled away is seen past.
    const scrollerOf = (element: Element): Element | null => {
      for (const ancestor of ancestors(element)) {
        const own = getComputedStyle(ancestor);
        if (['auto', 'scroll'].includes(own.overflowY) || ['auto', 'scroll'].includes(own.overflowX)) return ancestor;
      }
      return null;
    };
    const scroller = (element: Element) => scrollerOf(element)?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
    const inSight = (line: DOMRect, port: DOMRect) => line.top >= port.top - 1 && line.bottom <= port.bottom + 1 && line.left >= port.left - 1 && line.right <= port.right + 1;
    for (const entry of texts) {
      const port = scroller(entry.element);
      entry.lines = entry.lines.filter((line) => inSight(line, port));
    }
    // Lying over each other: lines of two texts neither of which holds the other.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (a.element === b.element || layerOf(a.element) !== layerOf(b.element)) continue;
        const overlaps = a.lines.some((line) => b.lines.some((other) => overlapArea(line, other) > 0.25 * Math.min(line.width * line.height, other.width * other.height)));
        if (overlaps) covered.push(`${describe(a.element, a.text)} and ${describe(b.element, b.text)}`);
      }
    }
    // A control or a picture over a text: the middle of each of its lines is hit by the text's own element.
    for (const { element, text, lines } of texts) {
      // Text that lets taps through (a floating label) is drawn over what the hit finds.
      if (getComputedStyle(element).pointerEvents === 'none') continue;
      for (const line of lines) {
        const [x, y] = [line.left + line.width / 2, line.top + line.height / 2];
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        let top = document.elementFromPoint(x, y);
        while (top?.shadowRoot) {
          const inner = top.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === top) break;
          top = inner;
        }
        if (!top) continue;
        const related = (one: Element, other: Element) => {
          for (let at: Element | null = one; at; at = parentOf(at)) if (at === other) return true;
          return false;
        };
        if (related(top, element) || related(element, top)) continue;
        // A dialog or drawer over the screen covers it on purpose; so does a passing message bar.
        if (layerOf(top) !== layerOf(element)) continue;
        // A control that stays put over a list (the raised tab) hides what scrolling up uncovers.
        const box = scrollerOf(element);
        if (box && !related(top, box) && box.scrollHeight - box.clientHeight - box.scrollTop >= line.bottom - top.getBoundingClientRect().top) continue;
        covered.push(`${describe(element, text)} under ${describe(top, top.textContent ?? '')}`);
        break;
      }
    }
    // Two controls over each other (neither inside the other): one of them cannot be tapped whole.
    const targets = [...document.querySelectorAll(controls)].filter((control) => !control.parentElement?.closest(controls) && !hidden(control));
    const boxes = targets.map((control) => {
      const box = control.getBoundingClientRect();
      return { control, box, seen: box.width > 0 && box.height > 0 && inSight(box, scroller(control)) };
    });
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        if (!a.seen || !b.seen || a.control.contains(b.control) || b.control.contains(a.control) || layerOf(a.control) !== layerOf(b.control)) continue;
        // A search field's own clear button sits in the field's end padding, by design.
        if (a.control.closest('ion-searchbar') !== null && a.control.closest('ion-searchbar') === b.control.closest('ion-searchbar')) continue;
        if (overlapArea(a.box, b.box) > 4) covered.push(`${describe(a.control, a.control.getAttribute('aria-label') ?? a.control.textContent ?? '')} and ${describe(b.control, b.control.getAttribute('aria-label') ?? b.control.textContent ?? '')} (controls)`);
      }
    }
    return { cut, covered, small };
  }, targetSelector);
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

/**
 * What is wrong with the focus indicator of the control that has the keyboard's focus, or null
 * when it has one: an outline or ring at least 2 px wide, one of whose colours stands out at least
 * 3:1 against what lies behind the control. The focus itself lost (on the page's body) is wrong too.
 */
export function focusIndicatorProblem(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return 'the focus is on the page itself';
    const parentOf = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const parse = (colour: string): [number, number, number, number] | null => {
      const match = colour.match(/rgba?\(([^)]+)\)/);
      if (!match) return null;
      const [r, g, b, a = 1] = match[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [r, g, b, a];
    };
    const luminance = ([r, g, b]: number[]) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const contrast = (a: number[], b: number[]) => {
      const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m);
      return (x + 0.05) / (y + 0.05);
    };
    const describe = (element: Element) => {
      const id = element.closest('[data-testid]')?.getAttribute('data-testid') ?? (element.getRootNode() as ShadowRoot).host?.closest('[data-testid]')?.getAttribute('data-testid');
      return `${element.tagName.toLowerCase()}${id ? ` in [data-testid="${id}"]` : ''} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
    };
    // The ring: on the focused element or on one of the few around it that carry it (an Ionic host).
    let bearer: Element | null = null;
    const colours: number[][] = [];
    for (let at: Element | null = active, steps = 0; at && steps < 4 && !bearer; at = parentOf(at), steps++) {
      const style = getComputedStyle(at);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) {
        const colour = parse(style.outlineColor);
        if (colour && colour[3] > 0.5) colours.push(colour);
      }
      for (const shadow of style.boxShadow === 'none' ? [] : style.boxShadow.split(/,(?![^(]*\))/)) {
        const colour = parse(shadow);
        const lengths = shadow.replace(/rgba?\([^)]*\)/, '').trim().split(/\s+/).map(parseFloat);
        // x, y, blur, spread: a ring is a spread of 2 px or more, not a blurred shadow.
        if (colour && colour[3] > 0.5 && (lengths[3] ?? 0) >= 2 && !shadow.includes('inset')) colours.push(colour);
      }
      if (colours.length) bearer = at;
    }
    if (!bearer) return `${describe(active)} shows no focus ring`;
    // What lies behind the control: the first opaque background around it.
    let behind: number[] = [255, 255, 255];
    for (let at = parentOf(bearer); at; at = parentOf(at)) {
      const colour = parse(getComputedStyle(at).backgroundColor);
      if (colour && colour[3] > 0.5) {
        behind = colour;
        break;
      }
    }
    if (!colours.some((colour) => contrast(colour, behind) >= 3)) return `${describe(active)}: its ring stands out less than 3:1`;
    return null;
  });
}

/** What the focus check found after one move: a push, a back, a dialog's close. */
export interface FocusNote {
  /** The screen state the move ended on, as the screen check names it. */
  screen: string;
  kind: 'push' | 'back' | 'close';
  /** Null when the focus was where it belongs; else what was expected and where it is. */
  problem: string | null;
}

declare global {
  interface Window {
    velmoraFocusNoted?: (note: FocusNote) => void;
    /** Whether the focus is on the body or unseen through the app's doing (not a tap on nothing). */
    velmoraFocusLostByApp?: () => string | null;
    velmoraFocusJudged?: () => Promise<void>;
  }
}

/**
 * Runs in the page: follows every push, back and dialog close and notes whether the focus went
 * where it belongs. After a push, the new screen's title (on a screen without one, a control of
 * that screen); after a back, the control that opened the screen that went (its title when that
 * control is gone); after a dialog's close, the control that opened it. The move is judged once
 * it has ended: when the screen is quiet, or at once when the person next presses or taps (where
 * the focus is then is where they go on from). The focus needs to have been there at some moment
 * in between: a journey may move it on its own before that.
 */
export function watchFocus(): void {
  type Kind = FocusNote['kind'];
  interface Move {
    kind: Kind;
    what: string;
    /** Whether the focus is where this move wants it, and if not what it wants. */
    wanted: () => { met: boolean; expected: string };
    met: boolean;
    expected: string;
    since: number;
  }
  const quietMs = 250;
  const waitMs = 6000;
  const parentOf = (node: Element): Element | null => {
    if (node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const within = (element: Element | null, outer: Element) => {
    for (let at = element; at; at = parentOf(at)) if (at === outer) return true;
    return false;
  };
  const deepActive = (): Element | null => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active;
  };
  const onBody = (element: Element | null) => !element || element === document.body || element === document.documentElement;
  const seen = (element: Element) => {
    if (!element.isConnected) return false;
    for (let at: Element | null = element; at; at = parentOf(at)) {
      if (at.matches('.velmora-page-covered, [inert], [aria-hidden="true"], ion-menu:not(.show-menu), .overlay-hidden')) return false;
      const style = getComputedStyle(at);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
    }
    return element.getClientRects().length > 0;
  };
  const name = (element: Element | null): string => {
    if (onBody(element)) return 'the page itself (body)';
    const el = element!;
    const host = (el.getRootNode() as ShadowRoot).host;
    const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? host?.closest('[data-testid]')?.getAttribute('data-testid');
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? host?.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${el.tagName.toLowerCase()}${id ? ` in [data-testid="${id}"]` : ''}${label ? ` "${label}"` : ''}${seen(el) ? '' : ', not seen'}`;
  };
  const layers = () => [...document.querySelectorAll('.velmora-navigator > .velmora-page')];
  const topLayer = () => layers().at(-1) ?? document.querySelector('ion-app');
  const titleOf = (page: Element) =>
    [...page.querySelectorAll('h1, [role="heading"][aria-level="1"]')].find((title) => seen(title) && !title.closest('ion-menu')) ?? null;
  const onTitleOrControlOf = (page: Element | null) => {
    if (!page) return { met: false, expected: 'the screen' };
    const active = deepActive();
    const title = titleOf(page);
    if (title) return { met: within(active, title), expected: `the screen's title ${name(title)}` };
    return { met: !onBody(active) && within(active, page) && seen(active!), expected: 'a control of the screen (it has no title)' };
  };
  // The same control drawn again (a row rebuilt as a list scrolls) counts as the control itself.
  const sameControl = (a: Element, b: Element) =>
    a === b || (b.isConnected && a.tagName === b.tagName && a.getAttribute('data-testid') === b.getAttribute('data-testid') && a.textContent === b.textContent);
  const findAgain = (opener: Element): Element | null => {
    if (opener.isConnected) return opener;
    const id = opener.getAttribute('data-testid');
    if (!id) return null;
    return [...document.querySelectorAll(`[data-testid="${CSS.escape(id)}"]`)].find((other) => sameControl(opener, other) && seen(other)) ?? null;
  };
  /** The control to go back to: the opener, or for one in a drawer closed since, the drawer's button. */
  const returnTarget = (opener: Element | null): Element | null => {
    if (!opener || onBody(opener)) return null;
    const drawer = opener.closest('ion-menu');
    if (drawer && !drawer.classList.contains('show-menu') && drawer.id) {
      return document.querySelector(`[data-opens-drawer="${CSS.escape(drawer.id)}"]`);
    }
    const again = findAgain(opener);
    return again && seen(again) ? again : null;
  };

  // What had the focus before what has it now: the opener of a dialog that has already taken it.
  let current: Element | null = null;
  let previous: Element | null = null;
  // No focus has moved since the person last tapped: the body then is their doing (a tap on nothing).
  let tappedSinceFocus = false;
  // A dialog that came with nothing focused has closed: the focus is back where it was, nowhere.
  let leftNowhere = false;
  document.addEventListener(
    'focusin',
    () => {
      const active = deepActive();
      if (active !== current) [previous, current] = [current, active];
      tappedSinceFocus = false;
      leftNowhere = false;
    },
    true,
  );

  const pending: Move[] = [];
  let lastChange = Date.now();
  const note = (move: Move) => {
    const screen = window.velmoraScreenKey?.() ?? 'app';
    const problem = move.met ? null : `after ${move.what} the focus is on ${name(deepActive())}; expected ${move.expected}`;
    window.velmoraFocusNoted?.({ screen, kind: move.kind, problem });
  };
  const look = () => {
    for (const move of pending) {
      if (move.met) continue;
      const { met, expected } = move.wanted();
      move.met = met;
      move.expected = expected;
    }
  };
  const judge = () => {
    look();
    for (const move of pending.splice(0)) note(move);
  };
  const start = (kind: Kind, what: string, wanted: Move['wanted']) => {
    // A move that has not ended is judged by the one that follows it: a dialog closed by its
    // choice that opens a screen wants the screen's title, not the dialog's opener.
    pending.splice(0);
    pending.push({ kind, what, wanted, met: false, expected: '', since: Date.now() });
    lastChange = Date.now();
  };
  new MutationObserver(() => {
    lastChange = Date.now();
    look();
    followOverlays();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('focusin', () => setTimeout(look), true);
  // A screen still loading (its code, its data) gets its title when it comes: the move is judged
  // once the wait is over, or after as long as the navigator waits for a title.
  const busy = () => {
    const top = topLayer();
    if (!top) return false;
    // A page with nothing drawn yet (its code on the way, before even its spinner) is waiting too.
    if (!top.querySelector('[data-testid$="-view"], [data-testid$="-failure"], [role="progressbar"]')) return true;
    return [...top.querySelectorAll('[role="progressbar"]')].some((bar) => seen(bar));
  };
  setInterval(() => {
    look();
    if (!pending.length || Date.now() - lastChange < quietMs || (window.velmoraScreenMoving?.() ?? false)) return;
    if (pending.every((move) => move.met) || !busy() || Date.now() - pending[0].since > waitMs) judge();
  }, 100);
  // The person acts: the focus they go on from is the one there now, before their press moves it.
  for (const type of ['pointerdown', 'keydown'] as const) {
    window.addEventListener(
      type,
      (event) => {
        if (!event.isTrusted) return;
        if (pending.length) judge();
        if (type !== 'pointerdown') return;
        tappedSinceFocus = true;
        // A tap on nothing that takes focus leaves it on the body: nothing is focused then.
        setTimeout(() => {
          if (tappedSinceFocus && onBody(deepActive())) current = null;
        });
      },
      true,
    );
  }

  // Pushes and backs, from the navigator's own stack (the journeys' hooks hand it over).
  const openers = new Map<string, Element | null>();
  const follow = (navigator: { stack: readonly { key: string; routeName: string }[]; subscribe(listener: () => void): () => void }) => {
    let before = navigator.stack;
    navigator.subscribe(() => {
      const stack = navigator.stack;
      const top = stack.at(-1);
      const formerTop = before.at(-1);
      const was = before;
      before = stack;
      if (top === formerTop) return;
      const keys = new Set(stack.map((entry) => entry.key));
      if (top && !was.includes(top)) {
        // A push (or a new stack): the control that had the focus opened it.
        const active = deepActive();
        openers.set(top.key, onBody(active) ? null : active);
        const what = formerTop && keys.has(formerTop.key) ? `the push of ${top.routeName}` : `the change to ${top.routeName}`;
        // Until the new screen's page is drawn, the top one is still the former screen's, whose
        // title may well have the focus: that is not the new screen's.
        const formerLayer = topLayer();
        start('push', what, () => {
          const layer = topLayer();
          return layer === formerLayer ? { met: false, expected: "the new screen's title" } : onTitleOrControlOf(layer);
        });
      } else if (formerTop) {
        const opener = openers.get(formerTop.key) ?? null;
        start('back', `the back from ${formerTop.routeName} to ${top?.routeName ?? 'the first screen'}`, () => {
          const target = returnTarget(opener);
          if (target) return { met: within(deepActive(), target), expected: `the control that opened it, ${name(target)}` };
          const fallback = onTitleOrControlOf(topLayer());
          return { met: fallback.met, expected: `${fallback.expected} (the control that opened it${opener ? `, ${name(opener)},` : ''} is gone)` };
        });
      }
      for (const key of openers.keys()) if (!keys.has(key)) openers.delete(key);
    });
  };
  let hooks: unknown;
  Object.defineProperty(window, 'velmoraTest', {
    configurable: true,
    get: () => hooks,
    set: (value: { screenNavigator?: Parameters<typeof follow>[0] } | undefined) => {
      hooks = value;
      if (value?.screenNavigator) follow(value.screenNavigator);
    },
  });

  // Dialogs, pickers and the drawer: the focus goes back to what opened them when they close.
  const overlaySelector = 'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-picker, ion-loading, ion-menu, [role="dialog"][data-testid]';
  const ionOverlays = 'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-picker, ion-loading';
  const isOpen = (overlay: Element) => {
    if (overlay.matches('ion-menu')) return overlay.classList.contains('show-menu');
    // Not before Ionic has set it up: an inline dialog is in the page, hidden, from the start.
    if (overlay.matches(ionOverlays)) return overlay.isConnected && overlay.classList.contains('hydrated') && !overlay.classList.contains('overlay-hidden');
    // The app's own dialogs; a dialog inside one of Ionic's is that overlay's.
    if (overlay.parentElement?.closest(ionOverlays)) return false;
    return overlay.isConnected && overlay.getClientRects().length > 0 && getComputedStyle(overlay).visibility !== 'hidden';
  };
  const open = new Map<Element, Element | null>();
  const inClosedOverlay = (element: Element) => {
    for (let at: Element | null = element; at; at = parentOf(at)) if (at.matches(overlaySelector) && !isOpen(at)) return true;
    return false;
  };
  function followOverlays() {
    for (const overlay of document.querySelectorAll(overlaySelector)) {
      if (open.has(overlay) || !isOpen(overlay)) continue;
      // The last control focused outside it (the focus may have left it for the body meanwhile),
      // unless it has gone since, with a dialog closed before this one.
      const opener = current && within(current, overlay) ? previous : current;
      const still = opener && opener.isConnected && !onBody(opener) && !within(opener, overlay) && !inClosedOverlay(opener);
      open.set(overlay, still ? opener : null);
    }
    for (const [overlay, opener] of [...open]) {
      if (isOpen(overlay)) continue;
      open.delete(overlay);
      const kind = overlay.matches('ion-menu') ? 'drawer' : overlay.matches('ion-loading') ? 'wait' : overlay.getAttribute('data-testid') ?? overlay.tagName.toLowerCase();
      // Opened with nothing focused (by a timer, on arrival): there is no control to go back to,
      // and the focus left on the body once it has closed is where it was.
      if (!opener) {
        leftNowhere = true;
        continue;
      }
      start('close', `the ${kind} closed`, () => {
        const target = returnTarget(opener);
        if (target) return { met: within(deepActive(), target), expected: `the control that opened it, ${name(target)}` };
        const active = deepActive();
        return { met: !onBody(active) && seen(active!), expected: `a control seen (the one that opened it, ${name(opener)}, is gone)` };
      });
    }
  }

  // The test's end: the moves not yet judged are, once the screen is quiet.
  window.velmoraFocusJudged = async () => {
    const until = Date.now() + 3000;
    while (pending.length && Date.now() < until) await new Promise((done) => setTimeout(done, 100));
    if (pending.length) judge();
  };

  window.velmoraFocusLostByApp = () => {
    if (tappedSinceFocus || leftNowhere || current === null) return null;
    const active = deepActive();
    if (onBody(active)) return 'the focus is on the page itself (body)';
    if (!seen(active!)) return `the focus is on ${name(active)}`;
    return null;
  };
}

/** Where the focus is when the app has lost it at this moment (see watchFocus), or null. */
export function focusLostByApp(page: Page): Promise<string | null> {
  return page.evaluate(() => window.velmoraFocusLostByApp?.() ?? null);
}

/** A focus note's problem as a violation of the screen state it ended on. */
export function focusViolation(kind: FocusNote['kind'] | 'lost', problem: string): Violation {
  const help = {
    push: "After a push the focus must be on the new screen's title (or, without one, on a control of it)",
    back: 'After a back the focus must be on the control that opened the screen that went',
    close: 'After a dialog closes the focus must be back on the control that opened it',
    lost: 'The focus must not fall to the page itself or onto something not seen',
  }[kind];
  return { rule: kind === 'lost' ? 'focus-lost' : `focus-after-${kind}`, impact: 'serious', help, nodes: [problem] };
}
