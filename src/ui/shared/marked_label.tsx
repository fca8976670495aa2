// The "* " before a required field's label is drawn but not read: the field itself tells screen
// readers that it is required (aria-required), so the mark would only be a stray "star".
import type { ReactNode } from 'react';

const MARK = '* ';

/** Whether a label carries the required mark. */
export const isMarkedRequired = (label: string): boolean => label.startsWith(MARK);

/** The label with its mark hidden from screen readers. */
export function MarkedLabel({ text }: { text: string }): ReactNode {
  if (!isMarkedRequired(text)) return text;
  return (
    <>
      <span aria-hidden="true">{MARK}</span>
      {text.slice(MARK.length)}
    </>
  );
}
