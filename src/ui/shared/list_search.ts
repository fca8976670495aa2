// The app-bar search of a list screen: the typed text, whether the field is shown, and the part
// of a loaded list that matches the text (ignoring case, anywhere in any of an item's texts).
// A list screen's view model owns one and the app bar's controls work on it directly.
import type { AppBarSearchModel } from './app_bar_search';

export class ListSearch<T> implements AppBarSearchModel {
  private _searchVisible = true;
  private _searchText = '';
  private focusRequested = false;
  private cache: { all: readonly T[]; text: string; shown: readonly T[] } | undefined;

  constructor(
    /** The texts of an item that the search looks in; absent texts never match. */
    private readonly textsOf: (item: T) => readonly (string | undefined)[],
    private readonly changed: () => void,
  ) {}

  get searchVisible(): boolean {
    return this._searchVisible;
  }

  get searchText(): string {
    return this._searchText;
  }

  /** The items of `all` that match the text, in their order; the same array until either changes. */
  shown(all: readonly T[] | undefined): readonly T[] | undefined {
    if (all === undefined) return undefined;
    const text = this._searchText;
    if (this.cache?.all !== all || this.cache.text !== text) {
      const needle = text.toLowerCase();
      const shown = needle === '' ? all : all.filter((item) => this.textsOf(item).some((t) => t !== undefined && t.toLowerCase().includes(needle)));
      this.cache = { all, text, shown: Object.freeze([...shown]) };
    }
    return this.cache.shown;
  }

  search(text: string): void {
    this._searchText = text;
    this.changed();
  }

  clearSearch(): void {
    this.search('');
  }

  setSearchVisible(visible: boolean): void {
    this._searchVisible = visible;
    this.changed();
  }

  /** The app bar's action: opening the field asks for its focus; closing it brings everything back. */
  onSearchAction(): void {
    if (this._searchVisible) this.clearSearch();
    else this.focusRequested = true;
    this.setSearchVisible(!this._searchVisible);
  }

  takeFocusRequest(): boolean {
    const requested = this.focusRequested;
    this.focusRequested = false;
    return requested;
  }
}
