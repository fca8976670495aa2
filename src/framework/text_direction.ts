// Writing direction of user-written text (names, descriptions, notices, messages), taken from
// the text itself rather than from the app's language.

export type TextDirection = 'rtl' | 'ltr';

const letter = /\p{L}/u;

// Blocks of the right-to-left scripts: Hebrew, Arabic, Syriac, Thaana, NKo, Samaritan, Mandaic and
// the Arabic extensions; Hebrew and Arabic presentation forms; the historic and African
// right-to-left scripts of the supplementary planes (Phoenician to Adlam, Arabic mathematical).
function isRtlCodePoint(cp: number): boolean {
  return (
    (cp >= 0x0590 && cp <= 0x08ff) ||
    (cp >= 0xfb1d && cp <= 0xfdff) ||
    (cp >= 0xfe70 && cp <= 0xfeff) ||
    (cp >= 0x10800 && cp <= 0x10fff) ||
    (cp >= 0x1e800 && cp <= 0x1efff)
  );
}

/** 'rtl' or 'ltr' for a word's first strongly directional letter; undefined when it has none. */
function wordDirection(word: string): TextDirection | undefined {
  for (const ch of word) {
    if (letter.test(ch)) return isRtlCodePoint(ch.codePointAt(0)!) ? 'rtl' : 'ltr';
  }
  return undefined;
}

export function textDirectionOf(text: string | null | undefined): TextDirection {
  if (!text) return 'ltr';
  let counted = 0;
  let rtl = 0;
  for (const word of text.split(/\s+/u)) {
    const direction = wordDirection(word);
    if (!direction) continue;
    counted++;
    if (direction === 'rtl') rtl++;
  }
  // rtl / counted > 2 / 5, in integers.
  return rtl * 5 > counted * 2 ? 'rtl' : 'ltr';
}
