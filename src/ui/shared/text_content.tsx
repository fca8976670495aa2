// A screen's scrolling content that holds text to read: its scroller takes focus (and is named),
// so a keyboard can reach it and scroll it with the arrow keys, also when nothing in it is a
// control.
import { IonContent } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';

export interface TextContentProps {
  /** What screen readers call the area: the screen's title. */
  label: string;
  className?: string;
  children?: ReactNode;
}

export function TextContent({ label, className, children }: TextContentProps): ReactNode {
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    let current = true;
    // Ionic's scroller lives inside the content's own tree; it is the element the keys scroll.
    void content.current?.getScrollElement().then((scroller) => {
      if (!current) return;
      scroller.tabIndex = 0;
      scroller.setAttribute('role', 'region');
      scroller.setAttribute('aria-label', label);
    });
    return () => {
      current = false;
    };
  }, [label]);
  return (
    <IonContent ref={content} className={className}>
      {children}
    </IonContent>
  );
}
