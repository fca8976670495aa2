import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../src/platform/auth/local/local_test_cloud';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.stop();
});

async function resetLink(email: string): Promise<string> {
  await cloud.post('/api/auth/sign-up', { email, password: 'first-pass' });
  await cloud.post('/api/auth/send-password-reset', { email });
  const mail = (await cloud.outbox()).find((m) => m.kind === 'email' && m.to === email)!;
  return mail.link!;
}

const form = (token: string, password: string) =>
  fetch(`${cloud.url}/api/auth/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password }).toString(),
  });

describe('password reset page', () => {
  it('links to this cloud and sets the new password from its form, once', async () => {
    const email = `page${Date.now()}@velmora.example`;
    const link = await resetLink(email);
    expect(link.startsWith(`${cloud.url}/api/auth/reset-password?token=`)).toBe(true);
    const page = await fetch(link);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const token = new URL(link).searchParams.get('token')!;
    expect(await page.text()).toContain(`value="${token}"`);

    const done = await form(token, 'second-pass');
    expect(await done.text()).toMatch(/password has been changed/);
    await cloud.post('/api/auth/sign-in', { email, password: 'second-pass' });
    const again = await form(token, 'third-pass');
    expect(await again.text()).toMatch(/invalid, expired or has already been used/);
  });

  it('expires a link after an hour', async () => {
    const email = `late${Date.now()}@velmora.example`;
    const token = new URL(await resetLink(email)).searchParams.get('token')!;
    await cloud.advanceClock(60 * 60_000 + 1000);
    await expect(cloud.post('/api/auth/reset-password', { token, password: 'late-pass' })).rejects.toMatchObject({ code: 'invalid-action-code' });
  });

  it('shows a token from the address as text, never as markup', async () => {
    const page = await (await fetch(`${cloud.url}/api/auth/reset-password?token=${encodeURIComponent('"><script>alert(1)</script>')}`)).text();
    expect(page).not.toContain('<script>');
    expect(page).toContain('&quot;&gt;&lt;script&gt;');
  });
});
