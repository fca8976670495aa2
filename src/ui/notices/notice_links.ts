// Splits a notice's text into plain runs and the web and e-mail addresses found in it.
import { tokenize } from 'linkifyjs';

/** A web or e-mail address found in a notice's text. */
export interface NoticeLink {
  readonly type: 'url' | 'email';
  /** The address as written in the text. */
  readonly value: string;
  /** The address to open; a web address written without a scheme gets "https://". */
  readonly href: string;
}

export type NoticeTextPart = { readonly text: string } | { readonly link: NoticeLink };

/** Only web pages and mail open from a notice; other schemes (file:, ftp:) stay plain text. */
const openableSchemes = /^(https?:\/\/|mailto:)/i;

/** The address a tapped link opens: "mailto:" and the address for e-mail; undefined when not openable. */
export function linkAddress(link: NoticeLink): string | undefined {
  const address = link.type === 'email' ? `mailto:${link.value}` : link.href;
  return openableSchemes.test(address) ? address : undefined;
}

export function noticeTextParts(text: string | null | undefined): NoticeTextPart[] {
  if (!text) return [];
  const parts: NoticeTextPart[] = [];
  const pushText = (run: string) => {
    const last = parts[parts.length - 1];
    if (last && 'text' in last) parts[parts.length - 1] = { text: last.text + run };
    else parts.push({ text: run });
  };
  for (const token of tokenize(text)) {
    const value = token.toString();
    if (token.isLink && (token.t === 'url' || token.t === 'email')) {
      const link: NoticeLink = { type: token.t, value, href: token.toHref('https') };
      if (linkAddress(link) !== undefined) {
        parts.push({ link });
        continue;
      }
    }
    pushText(value);
  }
  return parts;
}
