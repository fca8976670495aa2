// A field's hint is its placeholder while it fits the field on one line. When it does not (large
// text, a narrow phone) a placeholder would be cut, so the hint is shown whole just above the
// field, where it wraps and reads as the field's label, and it describes the field.
import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';

export interface HintThatFits {
  /** Goes on the field (a native input, or an Ionic one holding it). */
  ref: (element: Element | null) => void;
  /** The placeholder to give the field: the hint, or none when it is shown above the field. */
  placeholder: string | undefined;
  /** The id of the hint above the field, when it is shown there. */
  describedBy: string | undefined;
  /** The hint to put just before the field, or nothing. */
  above: ReactNode;
}

/** Room left to a drop-down's text by the browser's own arrow, drawn inside its content box. */
const selectArrowPx = 20;

/** Whether `text` in the field's own font fits its content box (a drop-down's less its arrow). */
function fitsInput(input: HTMLInputElement | HTMLSelectElement, text: string): boolean {
  const style = getComputedStyle(input);
  const arrow = input instanceof HTMLSelectElement ? selectArrowPx : 0;
  const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - arrow;
  if (room <= 0) return true; // not laid out yet
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return true;
  context.font = style.font;
  return context.measureText(text).width <= room + 0.5;
}

export function useHintThatFits(hint: string | undefined): HintThatFits {
  const [element, setElement] = useState<Element | null>(null);
  const [fits, setFits] = useState(true);
  const id = useId();
  const ref = useCallback((next: Element | null) => setElement(next), []);

  useEffect(() => {
    if (!element || !hint) return;
    let stopped = false;
    const measure = () => {
      if (stopped) return;
      const input = element instanceof HTMLInputElement || element instanceof HTMLSelectElement ? element : element.querySelector('input');
      if (input) setFits(fitsInput(input, hint));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // An Ionic field draws its native input once it has loaded; the page's fonts may come later.
    void (element as Element & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.().then(measure);
    void document.fonts?.ready.then(measure);
    measure();
    return () => {
      stopped = true;
      observer.disconnect();
    };
  }, [element, hint]);

  const shownAbove = !!hint && !fits;
  return {
    ref,
    placeholder: shownAbove ? undefined : hint,
    describedBy: shownAbove ? `${id}-hint` : undefined,
    above: shownAbove ? (
      <p className="velmora-field-hint" id={`${id}-hint`}>
        {hint}
      </p>
    ) : null,
  };
}
