// @vitest-environment happy-dom
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VirtualList, type ListPages } from './virtual_list';

// happy-dom lays nothing out: the list's window is a phone's, 390 x 800 px, and a row 100 px high.
const sizes: [keyof HTMLElement, (el: HTMLElement) => number | undefined][] = [
  ['clientHeight', (el) => (el.classList.contains('velmora-virtual-scroll') ? 800 : undefined)],
  ['clientWidth', (el) => (el.classList.contains('velmora-virtual-scroll') ? 390 : undefined)],
  ['offsetHeight', (el) => (el.classList.contains('velmora-virtual-row') ? 100 : undefined)],
];
/**
 * Read while the module loads, before beforeAll swaps the getters, so afterAll has the real
 * descriptors to put back.
 */
const originals = sizes.map(([name]) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const);
beforeAll(() => {
  for (const [name, size] of sizes) {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    // Has to stay configurable, or afterAll could not define the property a second time.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        // Elements other than the list's own give undefined here and fall through to the earlier
        // getter, called on the same element, then to 0.
        return size(this) ?? original?.get?.call(this) ?? 0;
      },
    });
  }
});
afterAll(() => {
  for (const [name, descriptor] of originals) if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
});
afterEach(() => cleanup());

interface Listing {
  id: string;
  name: string;
}

/**
 * Ids count from 0 and names from 1: `listings(3)` gives l0 to l2, named Shop 1 to Shop 3.
 */
const listings = (count: number, name = 'Shop'): Listing[] => Array.from({ length: count }, (_, i) => ({ id: `l${i}`, name: `${name} ${i + 1}` }));

function List({ items, built }: { items: readonly Listing[]; built: string[] }) {
  return (
    <VirtualList
      items={items}
      itemKey={(item) => item.id}
      estimateSize={100}
      label="Cafes"
      testId="list"
      renderItem={(item) => {
        // Pushed on each call of `renderItem`, so `built` holds one entry per row build, in order,
        // across rerenders.
        built.push(item.id);
        return <button type="button">{item.name}</button>;
      }}
    />
  );
}

/** The rows, once the list has measured its window and drawn them. */
async function rowsOf(view: RenderResult): Promise<HTMLLIElement[]> {
  // Waits for a button, so it suits `List` only: the rows of `PagedList` hold spans, and the wait
  // would time out.
  await view.findAllByRole('button');
  return [...view.container.querySelectorAll('li')];
}

describe('VirtualList', () => {
  it('puts only the rows near the window in the page, each placed in the whole list for assistive technology', async () => {
    const view = render(<List items={listings(1000)} built={[]} />);
    const rows = await rowsOf(view);
    // An 800 px window of 100 px rows, a few rows beyond it, in whole chunks of rows.
    expect(rows.length).toBeGreaterThanOrEqual(8);
    // With rows 0 to 7 in view, 6 rows of overscan make 14, which chunks of 12 round up to 24.
    expect(rows.length).toBeLessThanOrEqual(32);
    expect(rows[0].textContent).toBe('Shop 1');
    expect(rows.map((r) => r.getAttribute('aria-posinset'))).toEqual(rows.map((_, i) => String(i + 1)));
    // The size is that of the whole list, not of the rows drawn; the Set shrinks to one value only
    // if every row agrees.
    expect(new Set(rows.map((r) => r.getAttribute('aria-setsize')))).toEqual(new Set(['1000']));
    expect(view.getByRole('list', { name: 'Cafes' })).toBeTruthy();
  });

  it('builds a row again only when its item changes', async () => {
    const built: string[] = [];
    const items = listings(20);
    const view = render(<List items={items} built={built} />);
    await rowsOf(view);
    const first = built.length;
    expect(first).toBeGreaterThan(0);
    // `List` passes a new `renderItem` function here, yet nothing is rebuilt: rows reach it
    // through a ref, and the items are the same.
    view.rerender(<List items={items} built={built} />);
    expect(built.length).toBe(first);

    // Only the first item is a new object; the others keep their identity, which is what the
    // memoized row compares.
    const changed = [{ ...items[0], name: 'Renamed' }, ...items.slice(1)];
    act(() => view.rerender(<List items={changed} built={built} />));
    expect(built.slice(first)).toEqual(['l0']);
    expect(view.container.querySelector('li')?.textContent).toBe('Renamed');
  });

  it('shows a short list whole', async () => {
    const view = render(<List items={listings(3)} built={[]} />);
    expect((await rowsOf(view)).map((r) => r.textContent)).toEqual(['Shop 1', 'Shop 2', 'Shop 3']);
  });
});

describe('VirtualList in pages', () => {
  // By default more pages are to come and none is loading or failed. Overrides are spread last, so
  // they win.
  function paged(overrides: Partial<ListPages>, calls: string[]): ListPages {
    return {
      hasMore: true,
      loadingMore: false,
      moreFailed: false,
      loadMore: () => calls.push('more'),
      retryMore: () => calls.push('retry'),
      refresh: () => calls.push('refresh'),
      ...overrides,
    };
  }

  function PagedList({ items, pages }: { items: readonly Listing[]; pages: ListPages }) {
    return <VirtualList items={items} itemKey={(item) => item.id} estimateSize={100} label="Cafes" testId="list" pages={pages} renderItem={(item) => <span>{item.name}</span>} />;
  }

  it('asks the next page only once the rows drawn near the end, and shows that it is coming', async () => {
    const calls: string[] = [];
    const view = render(<PagedList items={listings(60)} pages={paged({}, calls)} />);
    await act(async () => {});
    // The next page is wanted once the last drawn index reaches 60 - 30 = 30; the rows drawn at
    // the top end before that.
    expect(calls).toEqual([]);
    expect(view.getByTestId('list-end-loading').getAttribute('aria-label')).toBeTruthy();
    const scroller = view.getByTestId('list');
    await act(async () => {
      scroller.scrollTop = 5200;
      scroller.dispatchEvent(new Event('scroll'));
      // The new rows are rendered in a transition, so some real time has to pass inside `act`
      // before the request is checked.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(calls).toEqual(['more']);
    // While it comes, or with no more to come, nothing more is asked.
    view.rerender(<PagedList items={listings(60)} pages={paged({ loadingMore: true }, calls)} />);
    // A new `pages` object runs the asking effect again, so this shows that the flags hold it
    // back.
    view.rerender(<PagedList items={listings(60)} pages={paged({ hasMore: false }, calls)} />);
    await act(async () => {});
    expect(calls).toEqual(['more']);
    expect(view.queryByTestId('list-end-loading')).toBeNull();
  });

  it('a failed page keeps the rows and offers its retry at the end, without asking by itself', async () => {
    const calls: string[] = [];
    // Five rows are already within 30 of the end, so `moreFailed` alone keeps the list from
    // asking.
    const view = render(<PagedList items={listings(5)} pages={paged({ moreFailed: true }, calls)} />);
    await act(async () => {});
    expect(view.getByText('Shop 5')).toBeTruthy();
    expect(calls).toEqual([]);
    await act(async () => view.getByTestId('list-end-retry').click());
    expect(calls).toEqual(['retry']);
  });

  it('pulling the list down at its top far enough refreshes it; a short pull does not', async () => {
    const calls: string[] = [];
    // Without `hasMore: false` this short list would ask for a page at once and put 'more' into
    // `calls`.
    const view = render(<PagedList items={listings(5)} pages={paged({ hasMore: false }, calls)} />);
    const scroller = view.getByTestId('list');
    const touch = (type: string, y: number) =>
      act(async () => {
        const event = new Event(type, { bubbles: true }) as Event & { touches: { clientY: number }[] };
        // A lifted finger leaves no touches, so `touchend` carries an empty list and its `y` goes
        // unused.
        Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
        scroller.dispatchEvent(event);
      });
    await touch('touchstart', 100);
    // The list moves half as far as the finger: 40 px gives a pull of 20, short of the 64 needed.
    await touch('touchmove', 140);
    await touch('touchend', 140);
    expect(calls).toEqual([]);
    await touch('touchstart', 100);
    await touch('touchmove', 200);
    // 160 px of finger travel gives 80, past 64 and under the cap of 96.
    await touch('touchmove', 260);
    expect(view.getByTestId('list-pull')).toBeTruthy();
    await touch('touchend', 260);
    expect(calls).toEqual(['refresh']);
    // Letting go sets the distance back to 0, which takes the indicator out of the page.
    expect(view.queryByTestId('list-pull')).toBeNull();
  });
});
