// A long list that renders only the rows near the screen (@tanstack/virtual-core), so a list
// of a thousand listings scrolls as lightly as one of ten. The list scrolls in its own plain
// element, so the browser's compositor moves it; the main thread only adds and removes rows, a
// chunk of them at a time, and React renders only then: a scrolled frame that keeps the same
// rows runs no render at all. Rows may differ in height: each is measured once drawn. A row is
// built again only when its item changes, so a row reads what else may change (the language)
// itself, through its own hooks.
import { IonSpinner } from '@ionic/react';
import { elementScroll, observeElementOffset, observeElementRect, Virtualizer, type Range, type VirtualizerOptions } from '@tanstack/virtual-core';
import { memo, startTransition, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { loadingLabel } from '../../framework/platform_texts';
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
  /** A list read a page at a time: the next page is asked a page ahead of the rows drawn. */
  pages?: ListPages;
}

/** What a list read in pages offers its view (a `PagedViewModel` has it). */
export interface ListPages {
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly moreFailed: boolean;
  loadMore(): void;
  retryMore(): void;
  /** Pulling the list down at its top starts it over. */
  refresh?(): void;
}

/** The pages of a paged view model, as its list view takes them. */
export function listPages(model: {
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly moreFailed: boolean;
  loadMore(): Promise<void>;
  retryMore(): Promise<void>;
  load(): Promise<void>;
}): ListPages {
  return {
    hasMore: model.hasMore,
    loadingMore: model.loadingMore,
    moreFailed: model.moreFailed,
    loadMore: () => void model.loadMore(),
    retryMore: () => void model.retryMore(),
    refresh: () => void model.load(),
  };
}

/**
 * The next page is asked while this many rows are still to come below the rows drawn: a page's
 * worth, about a second of scrolling at a finger's pace, so that it has arrived before the rows
 * run out rather than being asked when its indicator comes into sight.
 */
const AHEAD = 30;

export function VirtualList<T>({ items, itemKey, renderItem, estimateSize, label, testId, pages }: VirtualListProps<T>): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Rows are built anew only when their item changes, not on every scrolled frame.
  const renderRef = useRef(renderItem);
  renderRef.current = renderItem;
  // The virtualizer lays out every row again, all of them, whenever its key function changes:
  // it changes only with the items.
  const itemKeyRef = useRef(itemKey);
  itemKeyRef.current = itemKey;
  const getItemKey = useMemo(() => (index: number) => itemKeyRef.current(items[index], index), [items]);
  // Rows not yet drawn are placed at the size the rows drawn last had: a row that turns out as
  // estimated moves no row after it, and the list's height stays true.
  const typicalSize = useRef(estimateSize);
  const [rangeExtractor] = useState(chunkedRanges);
  const listRef = useRef<HTMLUListElement>(null);
  const virtualizer = useRowVirtualizer(scrollRef, listRef, {
    count: items.length,
    estimateSize: () => typicalSize.current,
    getItemKey,
    // Rows ready beyond each edge of the window, so that a quick fling meets drawn rows.
    overscan: 6,
    rangeExtractor,
    // Before the first layout (and in a test DOM without one) a phone-sized window is assumed.
    initialRect: { width: 390, height: 800 },
    // A new row is not measured by reading the layout at once (that forces a layout in the
    // middle of the frame): it takes its size from before, else the estimate, and the resize
    // observer gives its real size once the frame lays it out, before it is painted.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return (typicalSize.current = Math.round(box.blockSize));
      const index = instance.indexFromElement(element);
      return instance.measurementsCache[index]?.size ?? typicalSize.current;
    },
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
  const wantsMore = pages !== undefined && pages.hasMore && !pages.loadingMore && !pages.moreFailed && last >= items.length - AHEAD;
  useEffect(() => {
    if (wantsMore) pages?.loadMore();
  }, [wantsMore, pages, items.length]);
  const pull = usePullToRefresh(scrollRef, pages?.refresh);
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
    <div ref={scrollRef} className="velmora-virtual-scroll" data-testid={testId}>
      {pull > 0 && <PullIndicator distance={pull} />}
      <ul ref={listRef} className="velmora-virtual-list" aria-label={label}>
        <ListMotionContext.Provider value={motion}>{rows}</ListMotionContext.Provider>
      </ul>
      {pages && <ListEnd pages={pages} />}
    </div>
  );
}

type RowVirtualizer = Virtualizer<HTMLDivElement, HTMLLIElement>;
type RowVirtualizerOptions = Omit<VirtualizerOptions<HTMLDivElement, HTMLLIElement>, 'getScrollElement' | 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'>;

/**
 * The virtualizer of the rows in `scrollRef`'s list `listRef`. The rows' positions (by `top`, not
 * a transform, so that they are painted into the list's one layer instead of a layer each), the
 * list's height and `data-scrolling` are written to the page directly at every change; React
 * renders again only when the rows to draw change, a chunk at a time.
 */
function useRowVirtualizer(scrollRef: RefObject<HTMLDivElement | null>, listRef: RefObject<HTMLUListElement | null>, options: RowVirtualizerOptions): RowVirtualizer {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [written] = useState(() => ({ height: -1, scrolling: false, tops: new WeakMap<Element, number>(), first: -1, last: -1 }));
  const place = (virtualizer: RowVirtualizer): void => {
    const list = listRef.current;
    if (!list) return;
    const height = virtualizer.getTotalSize();
    if (height !== written.height) {
      written.height = height;
      list.style.height = `${height}px`;
    }
    for (const item of virtualizer.getVirtualItems()) {
      const row = virtualizer.elementsCache.get(item.key);
      if (row && written.tops.get(row) !== item.start) {
        written.tops.set(row, item.start);
        row.style.top = `${item.start}px`;
      }
    }
    if (virtualizer.isScrolling !== written.scrolling) {
      written.scrolling = virtualizer.isScrolling;
      scrollRef.current?.toggleAttribute('data-scrolling', written.scrolling);
    }
  };
  const full: VirtualizerOptions<HTMLDivElement, HTMLLIElement> = {
    ...options,
    getScrollElement: () => scrollRef.current,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (virtualizer) => {
      place(virtualizer);
      const rows = virtualizer.getVirtualItems();
      // Rows coming in are rendered as a transition, in slices between the scrolled frames.
      if ((rows[0]?.index ?? -1) !== written.first || (rows[rows.length - 1]?.index ?? -1) !== written.last) startTransition(rerender);
    },
  };
  const [virtualizer] = useState(() => new Virtualizer(full));
  virtualizer.setOptions(full);
  const rows = virtualizer.getVirtualItems();
  written.first = rows[0]?.index ?? -1;
  written.last = rows[rows.length - 1]?.index ?? -1;
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
    place(virtualizer);
  });
  return virtualizer;
}

/**
 * The end of a list drawn whole rather than virtually: the same indicator and retry, and the
 * next page asked once the end scrolls into sight.
 */
export function PagedListEnd({ pages }: { pages: ListPages }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const wants = pages.hasMore && !pages.loadingMore && !pages.moreFailed;
  const loadRef = useRef(pages.loadMore);
  loadRef.current = pages.loadMore;
  useEffect(() => {
    const element = ref.current;
    if (!element || !wants || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) loadRef.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [wants]);
  return (
    <div ref={ref} data-testid="list-end">
      <ListEnd pages={pages} />
    </div>
  );
}

/** The list's end while more is coming: the indicator, or the failure with its retry. */
function ListEnd({ pages }: { pages: ListPages }): ReactNode {
  const t = useTranslate();
  const { languageCode } = useAppLocalizations();
  if (pages.moreFailed) {
    return (
      <div className="velmora-virtual-end" role="alert" data-testid="list-end-failed">
        <p>{t('moreFailed')}</p>
        <button type="button" className="velmora-virtual-retry" onClick={() => pages.retryMore()} data-testid="list-end-retry">
          {t('tryAgain')}
        </button>
      </div>
    );
  }
  if (!pages.hasMore) return null;
  // Shown from the start of the last page on: it is what the rows scroll into while the next one comes.
  return (
    <div className="velmora-virtual-end" role="progressbar" aria-busy={pages.loadingMore} aria-label={loadingLabel(languageCode)} data-testid="list-end-loading">
      <IonSpinner name="circular" color="primary" aria-hidden="true" />
    </div>
  );
}

function PullIndicator({ distance }: { distance: number }): ReactNode {
  const t = useTranslate();
  return (
    <div className="velmora-virtual-pull" style={{ height: distance }} aria-hidden="true" data-testid="list-pull">
      {distance >= PULL_DISTANCE && <span>{t('pullToRefresh')}</span>}
    </div>
  );
}

/** How far the list is pulled down past its top before letting go refreshes it, in CSS pixels. */
const PULL_DISTANCE = 64;

/** Pulling the list down by touch while it is at its top, and letting go far enough, refreshes it. */
function usePullToRefresh(scrollRef: RefObject<HTMLDivElement | null>, refresh: (() => void) | undefined): number {
  const [distance, setDistance] = useState(0);
  // The latest callback, without starting the gesture's listeners over at every render.
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  const enabled = refresh !== undefined;
  useEffect(() => {
    const element = scrollRef.current;
    if (!element || !enabled) return;
    let startY: number | undefined;
    let pulled = 0;
    const onStart = (event: TouchEvent): void => {
      startY = element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : undefined;
      pulled = 0;
    };
    const onMove = (event: TouchEvent): void => {
      if (startY === undefined) return;
      pulled = Math.max(0, Math.min(PULL_DISTANCE * 1.5, (event.touches[0].clientY - startY) / 2));
      setDistance(pulled);
    };
    const onEnd = (): void => {
      if (startY !== undefined && pulled >= PULL_DISTANCE) refreshRef.current?.();
      startY = undefined;
      pulled = 0;
      setDistance(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef, enabled]);
  return distance;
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

/**
 * Rows are added and removed this many at a time. A frame that adds rows costs about two frames'
 * time at 4x CPU slowdown, whether it adds eight rows or twelve: fewer such frames miss fewer.
 */
const CHUNK = 12;

/**
 * The rows to draw: the window and the overscan, widened to whole chunks of the list. Rows that
 * scrolled out stay until rows come in at the other end, so that one render both adds and drops
 * rather than two renders a chunk apart.
 */
function chunkedRanges(): (range: Range) => number[] {
  let kept = { start: 0, end: -1 };
  return (range) => {
    const start = Math.max(0, Math.floor((range.startIndex - range.overscan) / CHUNK) * CHUNK);
    const end = Math.min(range.count - 1, Math.ceil((range.endIndex + range.overscan + 1) / CHUNK) * CHUNK - 1);
    const keeps = kept.start <= start && end <= kept.end && kept.end < range.count && kept.end - kept.start <= end - start + CHUNK;
    if (!keeps) kept = { start, end };
    return Array.from({ length: kept.end - kept.start + 1 }, (_, i) => kept.start + i);
  };
}
