/*
 * Drives the password reset page over HTTP against one running test cloud, then checks the choice
 * of language directly. Each page test signs up a new account, takes its reset link from the
 * outbox, and opens the link or posts its form. The returned HTML is reduced to language, state
 * and form presence for comparison. The tests share the server and its clock, which one of them
 * moves forward for good, so each must request its own link rather than reuse an earlier one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../src/test_support/test_cloud';
import { resetLanguage } from './reset_page';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.stop();
});

let accounts = 0;
/**
 * The account must exist before the reset is requested. The counter and timestamp make the address
 * new on each call, so searching the outbox by recipient finds this account's mail and not that of
 * another test.
 */
async function resetLink(): Promise<{ email: string; link: string; token: string }> {
  const email = `page${++accounts}.${Date.now()}@velmora.example`;
  await cloud.post('/api/auth/sign-up', { email, password: 'first-pass' });
  await cloud.post('/api/auth/send-password-reset', { email });
  const mail = (await cloud.outbox()).find((m) => m.kind === 'email' && m.to === email)!;
  return { email, link: mail.link!, token: new URL(mail.link!).searchParams.get('token')! };
}

/**
 * Posts as a browser form would; the content type selects the handler that answers with a page.
 * English is the default because many checks compare English text.
 */
const form = (token: string, password: string, lang = 'en') =>
  fetch(`${cloud.url}/api/auth/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password, lang }).toString(),
  });

/** The page's language, its state marker and whether it offers the form. */
async function read(res: Response) {
  // A response body can be read only once, so the HTML is returned along with the values taken
  // from it.
  const html = await res.text();
  return {
    html,
    lang: /<html lang="(\w+)" dir="(\w+)"/.exec(html)?.slice(1).join(' '),
    state: /data-state="(\w+)"/.exec(html)?.[1] ?? null,
    hasForm: html.includes('<form'),
  };
}

describe('password reset page', () => {
  it('links to this cloud and sets the new password from its form, once', async () => {
    const { email, link, token } = await resetLink();
    // The link must carry the address and port the test server really listens on, or following it
    // would reach nothing.
    expect(link.startsWith(`${cloud.url}/api/auth/reset-password?token=`)).toBe(true);
    const page = await fetch(link, { headers: { 'accept-language': 'en-GB,en;q=0.9' } });
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const shown = await read(page);
    expect(shown).toMatchObject({ lang: 'en ltr', hasForm: true });
    // The form has to carry the token itself, since the post identifies the link by it.
    expect(shown.html).toContain(`value="${token}"`);

    const done = await read(await form(token, 'second-pass'));
    expect(done).toMatchObject({ state: 'done', hasForm: false });
    expect(done.html).toContain('Your password has been changed');
    // The helper rejects on an error reply, so awaiting it is the check that the new password
    // works.
    await cloud.post('/api/auth/sign-in', { email, password: 'second-pass' });

    const again = await read(await form(token, 'third-pass'));
    expect(again).toMatchObject({ state: 'used', hasForm: false });
    expect(again.html).toContain('already been used');
    expect(await read(await fetch(link))).toMatchObject({ state: 'used', hasForm: false });
    // Shows that the refused second post also left the password unchanged, not merely that it
    // displayed a refusal.
    await expect(cloud.post('/api/auth/sign-in', { email, password: 'third-pass' })).rejects.toMatchObject({ code: 'invalid-credential' });
  });

  it('speaks Arabic, right to left, when asked or when the browser prefers it, and links to the other language', async () => {
    const { link, token } = await resetLink();
    const byBrowser = await read(await fetch(link, { headers: { 'accept-language': 'ar-OM,ar;q=0.9,en;q=0.5' } }));
    expect(byBrowser).toMatchObject({ lang: 'ar rtl', hasForm: true });
    expect(byBrowser.html).toContain('كلمة المرور الجديدة');
    // The raw HTML source is compared, so the ampersand in the link appears in its escaped form.
    expect(byBrowser.html).toContain(`href="?token=${token}&amp;lang=en"`);
    // An explicit language in the link outranks the browser's preference.
    expect((await read(await fetch(`${link}&lang=ar`, { headers: { 'accept-language': 'en' } }))).lang).toBe('ar rtl');
    const done = await read(await form(token, 'arabic-pass', 'ar'));
    expect(done).toMatchObject({ lang: 'ar rtl', state: 'done' });
    expect(done.html).toContain('تم تغيير كلمة المرور');
  });

  it('keeps the form with its reason for a password under 6 characters, and the link still works', async () => {
    const { email, token } = await resetLink();
    // Five characters fail and six pass below with the same token, which fixes the boundary and
    // shows that a rejected password does not use up the link.
    const short = await read(await form(token, '12345'));
    expect(short).toMatchObject({ hasForm: true });
    expect(short.html).toContain('at least 6 characters');
    expect((await read(await form(token, '123456'))).state).toBe('done');
    await cloud.post('/api/auth/sign-in', { email, password: '123456' });
  });

  it.each([
    ['a link nobody was sent', 'made-up-token', 'unknown', 'not valid'],
    ['an empty link', '', 'unknown', 'not valid'],
  ])('says so for %s', async (_case, token, state, text) => {
    // The language is fixed in the address because the page falls back to Arabic when no
    // preference is given.
    const page = await read(await fetch(`${cloud.url}/api/auth/reset-password?token=${token}&lang=en`));
    expect(page).toMatchObject({ state, hasForm: false });
    expect(page.html).toContain(text);
  });

  it('expires a link after an hour, on the page and in the API', async () => {
    const { link, token } = await resetLink();
    // One second past the hour, 3,601,000 ms, puts the link clearly beyond its limit.
    await cloud.advanceClock(60 * 60_000 + 1000);
    const page = await read(await fetch(`${link}&lang=en`));
    expect(page).toMatchObject({ state: 'expired', hasForm: false });
    expect(page.html).toContain('has expired');
    expect(await read(await form(token, 'late-pass'))).toMatchObject({ state: 'expired' });
    // The same expired token sent as JSON gives an error code where the form post gave a page.
    await expect(cloud.post('/api/auth/reset-password', { token, password: 'late-pass' })).rejects.toMatchObject({ code: 'expired-action-code' });
  });

  it('shows a token from the address as text, never as markup', async () => {
    const { token } = await resetLink();
    // Two inputs are tried: markup as the language on a valid link, then markup as the token in a
    // posted form.
    const page = await (await fetch(`${cloud.url}/api/auth/reset-password?token=${token}&lang=${encodeURIComponent('"><script>alert(1)</script>')}`)).text();
    expect(page).not.toContain('<script>');
    const bad = await (await form('"><script>alert(1)</script>', 'whatever-1')).text();
    expect(bad).not.toContain('<script>');
  });
});

describe('the reset page language', () => {
  // The rows fix the order of choice: a supported requested language, then the first supported one
  // in the header, then Arabic. In the third row French is passed over for English; in the last,
  // German is supported in neither place, so Arabic results.
  it.each([
    ['en', 'ar', 'en'],
    [null, 'ar-OM,en;q=0.5', 'ar'],
    [null, 'fr-FR,en;q=0.5', 'en'],
    [null, undefined, 'ar'],
    ['de', 'de', 'ar'],
  ] as const)('asked %s with Accept-Language %s gives %s', (asked, accept, language) => {
    expect(resetLanguage(asked, accept)).toBe(language);
  });
});
