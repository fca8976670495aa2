// Label in name (WCAG 2.5.3): the name a screen reader says for a control contains the text the
// control shows, so that someone who speaks what they see ("click English") reaches it. The name
// is Chromium's own, read from its accessibility tree; the visible text is what is painted: the
// control's text, or for a field the text of its labels. Symbols alone ("×", "↑") are not words
// to speak and are left out.
import type { Page } from '@playwright/test';

const CONTROLS =
  'button, a[href], [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="radio"], [role="switch"], input:not([type="hidden"]), select, textarea, summary';

/** Lower case, letters, marks and digits only, one space between words. */
export function spoken(text: string): string {
  return text
    .normalize('NFKC')
    .toLocaleLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();
}

/** Whether the name holds every visible text, as whole words. */
export function nameHoldsText(name: string, visible: string): boolean {
  const text = spoken(visible);
  return text === '' || ` ${spoken(name)} `.includes(` ${text} `);
}

interface Shown {
  index: number;
  what: string;
  texts: string[];
}

/** Runs in the page: tags each shown control and says what text it shows. */
function shownTexts(selector: string): Shown[] {
  const hiddenBox = (element: Element | null, stop: Element): boolean => {
    for (let e = element; e; e = e === stop ? null : e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.opacity === '0') return true;
      const box = e.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) return true;
    }
    return false;
  };
  const painted = (root: Element): string => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let text = '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement || hiddenBox(node.parentElement, root)) continue;
      // Text of a control inside the label (a checkbox's own box) is that control's.
      if (node.parentElement.closest('input, select, textarea') && root.tagName === 'LABEL') continue;
      text += ` ${node.textContent ?? ''}`;
    }
    return text.replace(/\s+/g, ' ').trim();
  };
  const shown: Shown[] = [];
  document.querySelectorAll(selector).forEach((element, index) => {
    if (element.getClientRects().length === 0 || getComputedStyle(element).visibility === 'hidden') return;
    element.setAttribute('data-name-check', String(index));
    let texts: string[];
    if (element instanceof HTMLInputElement && ['submit', 'button', 'reset'].includes(element.type)) texts = [element.value];
    else if (element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement) {
      texts = [...(element.labels ?? [])].filter((label) => label.getClientRects().length > 0).map(painted);
    } else texts = hiddenBox(element, element) ? [] : [painted(element)];
    const what = `${element.tagName.toLowerCase()}${element.getAttribute('data-testid') ? `[data-testid=${element.getAttribute('data-testid')}]` : ''}`;
    shown.push({ index, what, texts: texts.filter(Boolean) });
  });
  return shown;
}

interface DomNode {
  backendNodeId: number;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
  contentDocument?: DomNode;
}

/** The controls on the page whose spoken name leaves out text they show, one line each. */
export async function namesWithoutTheirText(page: Page): Promise<string[]> {
  const shown = await page.evaluate(shownTexts, CONTROLS);
  const session = await page.context().newCDPSession(page);
  try {
    const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const tagged = new Map<number, number>();
    const walk = (node: DomNode) => {
      const attributes = node.attributes ?? [];
      const at = attributes.indexOf('data-name-check');
      if (at >= 0 && at % 2 === 0) tagged.set(node.backendNodeId, Number(attributes[at + 1]));
      for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? []), ...(node.contentDocument ? [node.contentDocument] : [])]) walk(child);
    };
    walk(root);
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: Array<{ backendDOMNodeId?: number; name?: { value?: string } }> };
    const names = new Map<number, string>();
    for (const node of nodes) {
      const index = node.backendDOMNodeId === undefined ? undefined : tagged.get(node.backendDOMNodeId);
      if (index !== undefined) names.set(index, String(node.name?.value ?? ''));
    }
    const found: string[] = [];
    for (const control of shown) {
      const name = names.get(control.index) ?? '';
      const missing = control.texts.filter((text) => !nameHoldsText(name, text));
      if (missing.length) found.push(`${control.what}: says "${name}", shows ${missing.map((m) => `"${m}"`).join(' and ')}`);
    }
    return found;
  } finally {
    await session.detach();
    await page.evaluate(() => document.querySelectorAll('[data-name-check]').forEach((e) => e.removeAttribute('data-name-check')));
  }
}

/**
 * Runs in the page: the words in Latin letters of an Arabic page outside what is marked as data
 * (an element with its own direction or language, an isolate, code): labels left in English.
 */
export function latinOutsideData(names: readonly string[]): string[] {
  const NAMES = names;
  const found = new Set<string>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || parent.getClientRects().length === 0) continue;
    const data = parent.closest('[dir], [lang="en"], bdi, code, script, style, option');
    if (data && data !== document.documentElement) continue;
    const words = (node.textContent ?? '').match(/[A-Za-z][A-Za-z'’.-]*/g);
    if (words && !words.every((word) => NAMES.includes(word))) found.add(`${words.join(' ')} (in ${parent.tagName.toLowerCase()}: "${(node.textContent ?? '').trim().slice(0, 60)}")`);
  }
  return [...found];
}
