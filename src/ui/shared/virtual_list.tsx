// A long list that renders only the rows near the screen (@tanstack/react-virtual), so a list
// of a thousand listings scrolls as lightly as one of ten. Rows may differ in height: each is
// measured once drawn. A row is built again only when its item changes, so a row reads what
// else may change (the language) itself, through its own hooks.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, type ReactNode } from 'react';
import './virtual_list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Height of a row before it is measured, in CSS pixels. */
  estimateSize: number;
  /** Names the list for assistive technology. */
  label?: string;
  testId?: string;
}

export function VirtualList<T>({ items, itemKey, renderItem, estimateSize, label, testId }: VirtualListProps<T>): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Rows are built anew only when their item changes, not on every scrolled frame.
  const renderRef = useRef(renderItem);
  renderRef.current = renderItem;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index], index),
    overscan: 4,
    // Scroll updates are batched with the browser's frames instead of forcing a render each.
    useFlushSync: false,
    // Positions and the list's height are written to the page directly; React renders only
    // when rows come into or leave the range.
    directDomUpdates: true,
    // Before the first layout (and in a test DOM without one) a phone-sized window is assumed.
    initialRect: { width: 390, height: 800 },
  });
  return (
    <div ref={scrollRef} className="velmora-virtual-scroll" data-testid={testId}>
      <ul ref={virtualizer.containerRef} className="velmora-virtual-list" aria-label={label}>
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="velmora-virtual-row"
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
          >
            <Row item={items[row.index]} index={row.index} render={renderRef} />
          </li>
        ))}
      </ul>
    </div>
  );
}

interface RowProps {
  item: unknown;
  index: number;
  render: { readonly current: (item: never, index: number) => ReactNode };
}

const Row = memo(function Row({ item, index, render }: RowProps): ReactNode {
  return render.current(item as never, index);
});
