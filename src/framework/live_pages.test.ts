// The live part and the pages after it make one list: a row shows once, a row pushed out of the
// full live part keeps its place, a row gone from a live part with room is gone, and a failed
// page keeps the rows for its retry.
import { describe, expect, it } from 'vitest';
import type { PageOf } from './observable_viewmodel';
import { LivePages } from './live_pages';

type Page<T> = PageOf<T, string>;
type Result<T> = { kind: 'success'; value: T } | { kind: 'error' };
const success = <T>(value: T): Result<T> => ({ kind: 'success', value });

const cursor = (key: string): string => key;
const livePage = (keys: string[], full: boolean): Page<string> => ({ items: keys, next: full ? cursor(keys[keys.length - 1]) : undefined });

function pagesOver(pages: Record<string, Result<Page<string>>>): { list: LivePages<string, string>; asked: string[] } {
  const asked: string[] = [];
  const list = new LivePages<string, string>(
    (key) => key,
    async (from) => {
      asked.push(from);
      const answer = pages[from];
      if (answer?.kind !== 'success') throw new Error(`no page after ${from}`);
      return answer.value;
    },
    () => {},
  );
  return { list, asked };
}

describe('LivePages', () => {
  it('joins the pages after the live part, and a row moved into the live part shows there only', async () => {
    const { list, asked } = pagesOver({ c: success({ items: ['d', 'e', 'f'], next: cursor('f') }), f: success({ items: ['g'], next: undefined }) });
    list.acceptLive(livePage(['a', 'b', 'c'], true));
    expect(list.rows).toEqual(['a', 'b', 'c']);
    expect(list.hasMore).toBe(true);
    await list.loadMore();
    expect(list.rows).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // "e" has news: it moves to the top, and "c" is pushed out of the full live part but stays.
    list.acceptLive(livePage(['e', 'a', 'b'], true));
    expect(list.rows).toEqual(['e', 'a', 'b', 'c', 'd', 'f']);
    await list.loadMore();
    expect(asked).toEqual(['c', 'f']);
    expect(list.rows).toEqual(['e', 'a', 'b', 'c', 'd', 'f', 'g']);
    expect(list.hasMore).toBe(false);
  });

  it('a row gone from a live part with room goes; a page repeating shown rows adds only the new ones', async () => {
    const { list } = pagesOver({ b: success({ items: ['b', 'c'], next: undefined }) });
    list.acceptLive(livePage(['a', 'x'], false));
    list.acceptLive(livePage(['a'], false));
    expect(list.rows).toEqual(['a']);
    list.acceptLive(livePage(['a', 'b'], true));
    await list.loadMore();
    expect(list.rows).toEqual(['a', 'b', 'c']);
  });

  it('a failed page keeps the rows and is asked again on retry; a reset forgets everything', async () => {
    const pages: Record<string, Result<Page<string>>> = {};
    const { list, asked } = pagesOver(pages);
    list.acceptLive(livePage(['a', 'b'], true));
    await list.loadMore();
    expect(list.moreFailed).toBe(true);
    expect(list.rows).toEqual(['a', 'b']);
    await list.loadMore();
    expect(asked).toEqual(['b']);
    pages.b = success({ items: ['c'], next: undefined });
    await list.retryMore();
    expect(list.moreFailed).toBe(false);
    expect(list.rows).toEqual(['a', 'b', 'c']);
    list.reset();
    expect(list.rows).toBeUndefined();
    expect(list.hasMore).toBe(false);
  });
});
