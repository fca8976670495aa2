// A long list that renders only the rows near the screen (@tanstack/react-virtual), so a list
// of a thousand listings scrolls as lightly as one of ten. The list scrolls in its own plain
// element, so the browser's compositor moves it; the main thread only adds and removes rows, a
// chunk of them at a time, so most scrolled frames change nothing in the page. Rows may differ
// in height: each is measured once drawn. A row is built again only when its item changes, so a
// row reads what else may change (the language) itself, through its own hooks.
import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ListBody, type ListSource } from './list_body';
import { ListMotion, ListMotionContext } from './list_motion';
import './list_screens.css';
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
    // Rows ready beyond each edge of the window, so that a quick fling meets drawn rows.
    overscan: 6,
    rangeExtractor: chunkedRange,
    // Scroll updates are batched with the browser's frames instead of forcing a render each.
    useFlushSync: false,
    // Positions and the list's height are written to the page directly; React renders only
    // when rows come into or leave the range. Placed by `top`, not a transform, so that rows
    // are painted into the list's one layer instead of a layer each.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // Before the first layout (and in a test DOM without one) a phone-sized window is assumed.
    initialRect: { width: 390, height: 800 },
  });
  const [motion] = useState(() => new ListMotion());
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const onScroll = (event: Event): void => motion.scrolled(element.scrollTop, event.timeStamp);
    const onEnd = (): void => motion.settle();
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onEnd);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onEnd);
      motion.dispose();
    };
  }, [motion]);
  const shown = virtualizer.getVirtualItems();
  const first = shown.length > 0 ? shown[0].index : 0;
  const last = shown.length > 0 ? shown[shown.length - 1].index : -1;
  // The range moves by whole chunks: while it stays, a render hands React the same rows.
  const rows = useMemo(
    () =>
      shown.map((row) => (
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
      )),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `shown` is the same rows while first and last stay
    [items, first, last, virtualizer],
  );
  return (
    <div ref={scrollRef} className="velmora-virtual-scroll" data-testid={testId} data-scrolling={virtualizer.isScrolling ? '' : undefined}>
      <ul ref={virtualizer.containerRef} className="velmora-virtual-list" aria-label={label}>
        <ListMotionContext.Provider value={motion}>{rows}</ListMotionContext.Provider>
      </ul>
    </div>
  );
}

export interface VirtualListBodyProps<T> extends Omit<VirtualListProps<T>, 'items'> {
  source: ListSource<T>;
  /** Key of the text shown for an empty list; "noResults" unless given. */
  emptyTextKey?: string;
}

/** The body of a list screen under its app bar, its main landmark: `ListBody` whose rows are a `VirtualList`. */
export function VirtualListBody<T>({ source, emptyTextKey = 'noResults', ...list }: VirtualListBodyProps<T>): ReactNode {
  return (
    <main className="velmora-list-body">
      <ListBody source={source} emptyTextKey={emptyTextKey} rows={(items) => <VirtualList items={items} {...list} />} />
    </main>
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

/** Rows are added and removed this many at a time. */
const CHUNK = 8;

/** The rows to draw: the window and the overscan, widened to whole chunks of the list. */
function chunkedRange(range: Range): number[] {
  const start = Math.max(0, Math.floor((range.startIndex - range.overscan) / CHUNK) * CHUNK);
  const end = Math.min(range.count - 1, Math.ceil((range.endIndex + range.overscan + 1) / CHUNK) * CHUNK - 1);
  return Array.from({ length: end - start + 1 }, (_, i) => start + i);
}
