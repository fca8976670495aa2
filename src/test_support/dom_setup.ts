// happy-dom's style sheets throw on the `undefined` text that Ionic's components hand to
// replaceSync for styles they don't ship in this mode, and print the whole window while doing so.
if (typeof CSSStyleSheet !== 'undefined') {
  const replaceSync = CSSStyleSheet.prototype.replaceSync;
  CSSStyleSheet.prototype.replaceSync = function (this: CSSStyleSheet, text: string) {
    return replaceSync.call(this, text ?? '');
  };
}

// Ionic's icons read `document.dir`, which happy-dom's document lacks.
if (typeof document !== 'undefined' && document.dir === undefined) {
  Object.defineProperty(Object.getPrototypeOf(document), 'dir', {
    configurable: true,
    get(this: Document) {
      return this.documentElement.getAttribute('dir') ?? '';
    },
    set(this: Document, value: string) {
      this.documentElement.setAttribute('dir', value);
    },
  });
}
