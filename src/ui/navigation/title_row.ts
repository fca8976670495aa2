// A page's title goes onto a row of its own below the app bar's buttons when the room they leave
// beside them is narrower than its longest word at the current text size (large text on a narrow
// phone): it then wraps between words only, never inside one. At the usual size it stays between them.
import { useLayoutEffect, useState, type RefObject } from 'react';

const px = (value: string) => parseFloat(value) || 0;

let context: CanvasRenderingContext2D | null | undefined;

/** The width of the title's longest word in its own type; 0 where nothing can be measured. */
export function longestWordWidth(title: HTMLElement): number {
  context ??= document.createElement('canvas').getContext('2d');
  if (!context) return 0;
  const style = getComputedStyle(title);
  context.font = style.font || `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  context.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
  const words = (title.textContent ?? '').split(/\s+/).filter(Boolean);
  return Math.max(0, ...words.map((word) => context!.measureText(word).width));
}

/**
 * The width the title has while it shares the row with the buttons, whichever row it is on now:
 * the bar's inner width less the buttons, less what lies between the bar's content and the
 * title's box (the same on either row). Infinite while the bar is not drawn yet.
 */
export function roomBesideButtons(toolbar: HTMLElement, title: HTMLElement): number {
  const container = toolbar.shadowRoot?.querySelector('.toolbar-container');
  const content = toolbar.shadowRoot?.querySelector('.toolbar-content');
  const box = title.parentElement;
  if (!container || !content || !box) return Infinity;
  const own = getComputedStyle(container);
  let row = container.clientWidth - px(own.paddingLeft) - px(own.paddingRight);
  for (const buttons of toolbar.querySelectorAll(':scope > ion-buttons')) {
    const style = getComputedStyle(buttons);
    row -= buttons.getBoundingClientRect().width + px(style.marginLeft) + px(style.marginRight);
  }
  const boxStyle = getComputedStyle(box);
  const boxInner = box.clientWidth - px(boxStyle.paddingLeft) - px(boxStyle.paddingRight);
  return row - (content.getBoundingClientRect().width - boxInner);
}

/** Whether the title of the bar `toolbarRef` holds goes below its buttons, kept up to date as sizes change. */
export function useTitleBelowButtons(toolbarRef: RefObject<HTMLElement | null>): boolean {
  const [below, setBelow] = useState(false);
  useLayoutEffect(() => {
    const toolbar = toolbarRef.current;
    if (!toolbar || typeof ResizeObserver === 'undefined') return;
    let observed: Element[] = [];
    const sizes = new ResizeObserver(() => update());
    const update = () => {
      const title = toolbar.querySelector<HTMLElement>('h1:not(.velmora-visually-hidden)');
      setBelow(title !== null && longestWordWidth(title) > roomBesideButtons(toolbar, title) + 0.5);
      // The title and the buttons change size with the text; a title may come and go (a search field in its place).
      const now = [toolbar, ...toolbar.querySelectorAll(':scope > ion-buttons'), ...(title ? [title] : [])];
      if (now.length !== observed.length || now.some((element, i) => element !== observed[i])) {
        sizes.disconnect();
        for (const element of now) sizes.observe(element);
        observed = now;
      }
    };
    const changes = new MutationObserver(update);
    changes.observe(toolbar, { childList: true, subtree: true, characterData: true });
    update();
    // The title's face may arrive after the first measure.
    void document.fonts?.ready.then(() => toolbar.isConnected && update());
    return () => {
      sizes.disconnect();
      changes.disconnect();
    };
  }, [toolbarRef]);
  return below;
}
