// The app-bar search of a list screen: the loaded list, the part of it that matches the typed
// text (ignoring case, anywhere in any of the item's texts), and whether the field is shown.

export class ListSearch<T> {
  private _all: readonly T[] | undefined;
  private _shown: readonly T[] | undefined;
  private _searchVisible = true;
  private _searchText = '';
  private focusRequested = false;

  constructor(
    /** The texts of an item that the search looks in; absent texts never match. */
    private readonly textsOf: (item: T) => readonly (string | undefined)[],
    private readonly changed: () => void,
  ) {}

  /** Undefined until a list was loaded. */
  get all(): readonly T[] | undefined {
    return this._all;
  }

  get shown(): readonly T[] | undefined {
    return this._shown;
  }

  get searchVisible(): boolean {
    return this._searchVisible;
  }

  get searchText(): string {
    return this._searchText;
  }

  /** A loaded list: everything is shown (the field's text is applied again). */
  setAll(items: readonly T[]): void {
    this._all = Object.freeze([...items]);
    this.apply();
  }

  search(text: string): void {
    this._searchText = text;
    this.apply();
  }

  clearSearch(): void {
    this._searchText = '';
    this.apply();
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

  private apply(): void {
    const needle = this._searchText.toLowerCase();
    if (this._all !== undefined) {
      this._shown = Object.freeze(
        needle === ''
          ? [...this._all]
          : this._all.filter((item) => this.textsOf(item).some((text) => text !== undefined && text.toLowerCase().includes(needle))),
      );
    }
    this.changed();
  }
}
