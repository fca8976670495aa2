/*
 * Checks which addresses may be opened and by which route they leave the app. A table exercises
 * isOpenableAddress alone; the WebUrlOpener cases then use a recording window whose two lists show
 * whether an address went to open or to location.assign. Asserting that the other list is empty
 * shows that just one route was taken.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableAddress, WebUrlOpener, type BrowserWindowLike } from './web_url_opener';

describe('isOpenableAddress', () => {
  // Some refused rows parse as URLs with an accepted scheme and fail a later check: "tel:abc" has
  // no digit and "mailto:" has no "@". "not an address" fails earlier, when the URL constructor
  // throws.
  it.each([
    ['https://wa.me/96890000000?text=', true],
    ['http://example.om/shop', true],
    ['tel:+96891234567', true],
    ['tel: +96891234567', true],
    ['mailto:owner@example.om', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:', false],
    ['tel:abc', false],
    ['mailto:', false],
    ['not an address', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isOpenableAddress(address)).toBe(expected);
  });
});

function fakeWindow() {
  const opened: string[] = [];
  const assigned: string[] = [];
  const win: BrowserWindowLike = {
    // The three arguments are joined into one string, so a target or feature that was left out
    // would show up as "undefined" in the comparison.
    open: (url: string, target?: string, features?: string) => opened.push(`${url} ${target} ${features}`),
    location: { assign: (url: string) => assigned.push(url) },
  };
  return { win, opened, assigned };
}

describe('WebUrlOpener', () => {
  it('opens web pages in a new browsing context without a handle back', async () => {
    const { win, opened, assigned } = fakeWindow();
    expect(await new WebUrlOpener(win).open('https://example.om')).toBe(true);
    expect(opened).toEqual(['https://example.om _blank noopener,noreferrer']);
    expect(assigned).toEqual([]);
  });

  it('hands telephone and e-mail addresses to the system handler', async () => {
    const { win, opened, assigned } = fakeWindow();
    const opener = new WebUrlOpener(win);
    await opener.open('tel:+96891234567');
    await opener.open('mailto:a@b.om');
    expect(assigned).toEqual(['tel:+96891234567', 'mailto:a@b.om']);
    expect(opened).toEqual([]);
  });

  it('opens nothing it cannot open', async () => {
    const { win, opened, assigned } = fakeWindow();
    const opener = new WebUrlOpener(win);
    expect(await opener.canOpen('javascript:alert(1)')).toBe(false);
    // open repeats the address check itself, so a caller that skips canOpen still gets false and
    // nothing is opened.
    expect(await opener.open('javascript:alert(1)')).toBe(false);
    expect([...opened, ...assigned]).toEqual([]);
  });

  it('inside the phone apps hands web pages over by navigating too', async () => {
    const { win, opened, assigned } = fakeWindow();
    // The same kind of address goes to open by default; navigateForAll overrides the test for the
    // "http" prefix and sends it to assign.
    await new WebUrlOpener(win, { navigateForAll: true }).open('https://wa.me/96890000000?text=');
    expect(assigned).toEqual(['https://wa.me/96890000000?text=']);
    expect(opened).toEqual([]);
  });
});
