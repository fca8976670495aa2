/*
 * Checks how a notice's text is cut into plain runs and links, and which address a link may open.
 * The first suite sends whole texts through the splitter and compares the parts it returns. The
 * second hands links built by hand to the address check, so the scheme rule is tested apart from
 * what the tokenizer happens to find.
 */
import { describe, expect, it } from 'vitest';
import { linkAddress, noticeTextParts, type NoticeLink } from './notice_links';

/**
 * Plain runs are dropped, so a case states its link alone; a second, unexpected link would still
 * break the comparison with a one-element array.
 */
const links = (text: string) =>
  noticeTextParts(text).flatMap((part) => ('link' in part ? [part.link] : []));

describe('noticeTextParts', () => {
  it.each([
    ['a web address with a scheme', 'See https://velmora.om/offers?id=3 today', { type: 'url', value: 'https://velmora.om/offers?id=3', href: 'https://velmora.om/offers?id=3' }],
    ['a web address without a scheme gets https', 'Visit www.velmora.om now', { type: 'url', value: 'www.velmora.om', href: 'https://www.velmora.om' }],
    ['an e-mail address', 'Write to info@velmora.om.', { type: 'email', value: 'info@velmora.om', href: 'mailto:info@velmora.om' }],
    ['an address inside Arabic text', 'تفضلوا بزيارة www.velmora.om للمزيد', { type: 'url', value: 'www.velmora.om', href: 'https://www.velmora.om' }],
  ])('finds %s', (_name, text, expected) => {
    expect(links(text)).toEqual([expected]);
  });

  it('keeps every character of the text, in order, around the links', () => {
    const text = 'Offers: https://velmora.om and info@velmora.om\nThank you';
    const parts = noticeTextParts(text);
    expect(parts.map((part) => ('link' in part ? part.link.value : part.text)).join('')).toBe(text);
    // The line break and the words after it share the last run, because neighbouring plain pieces
    // are merged.
    expect(parts.map((part) => ('link' in part ? part.link.type : 'text'))).toEqual(['text', 'url', 'text', 'email', 'text']);
  });

  it.each([
    ['file:///etc/passwd'],
    ['ftp://files.example.com'],
  ])('leaves %s as plain text', (address) => {
    const parts = noticeTextParts(`open ${address} here`);
    // One part, not three: a refused address is joined to the words on either side of it.
    expect(parts).toEqual([{ text: `open ${address} here` }]);
  });

  it.each([[undefined], [null], ['']])('has no parts for %s', (text) => {
    expect(noticeTextParts(text)).toEqual([]);
  });
});

describe('linkAddress', () => {
  it.each<[NoticeLink, string | undefined]>([
    [{ type: 'email', value: 'info@velmora.om', href: 'mailto:info@velmora.om' }, 'mailto:info@velmora.om'],
    [{ type: 'url', value: 'www.velmora.om', href: 'https://www.velmora.om' }, 'https://www.velmora.om'],
    [{ type: 'url', value: 'http://velmora.om', href: 'http://velmora.om' }, 'http://velmora.om'],
    [{ type: 'url', value: 'javascript:alert(1)', href: 'javascript:alert(1)' }, undefined],
    [{ type: 'url', value: 'file:///etc', href: 'file:///etc' }, undefined],
  ])('%j opens %s', (link, address) => {
    expect(linkAddress(link)).toBe(address);
  });
});
