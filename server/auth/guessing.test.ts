// Password and code guessing is slowed and then refused for one account from one source only:
// the owner's right answer from another source still signs in, and the account as a whole is
// only ever delayed.
import { request } from 'node:http';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthService } from './auth_service';
import { PASSWORD_GUESSING } from './guessing';
import { startTestCloud, type TestCloud } from '../../src/test_support/test_cloud';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud?.stop();
});

/** A POST from a chosen loopback address, so that each test device is its own source. */
function postFrom(source: string, path: string, body: unknown): Promise<{ status: number; code?: string; body: Record<string, unknown> }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(`${cloud.url}${path}`, { method: 'POST', localAddress: source, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const parsed = JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown> & { error?: { code: string } };
        resolve({ status: res.statusCode ?? 0, code: parsed.error?.code, body: parsed });
      });
    });
    req.on('error', reject);
    req.end(text);
  });
}

const advance = (ms: number) => postFrom('127.0.0.1', '/api/test/clock', { advanceMs: ms });
let n = 0;

describe('password guessing', () => {
  it('slows then refuses one source, while the right password from another source signs in', async () => {
    const email = `owner.${process.pid}.${++n}@example.com`;
    expect((await postFrom('127.0.0.1', '/api/auth/sign-up', { email, password: 'right pass 1' })).status).toBe(200);
    const attacker = '127.0.0.2';
    const signIn = (source: string, password: string) => postFrom(source, '/api/auth/sign-in', { email, password });
    for (let i = 0; i < 3; i++) expect((await signIn(attacker, `wrong ${i}`)).code).toBe('invalid-credential');
    // Slowed: the next try too soon is refused, one after the wait is checked again.
    expect(await signIn(attacker, 'wrong 3')).toMatchObject({ status: 429, code: 'too-many-requests' });
    await advance(1_100);
    expect((await signIn(attacker, 'wrong 3')).code).toBe('invalid-credential');
    for (let i = 4; i < 10; i++) {
      await advance(61_000);
      expect((await signIn(attacker, `wrong ${i}`)).code).toBe('invalid-credential');
    }
    await advance(61_000);
    // Refused: even the right password from this source, for the rest of the window.
    expect(await signIn(attacker, 'right pass 1')).toMatchObject({ status: 429, code: 'too-many-requests' });
    // The owner, elsewhere, is not locked out.
    expect((await signIn('127.0.0.3', 'right pass 1')).status).toBe(200);
    await advance(PASSWORD_GUESSING.windowMs);
    expect((await signIn(attacker, 'right pass 1')).status).toBe(200);
  });

  it('only delays an account that many sources fail on, and still lets its owner in', async () => {
    const db = new Database(':memory:');
    let now = 1_700_000_000_000;
    const delays: number[] = [];
    const auth = new AuthService(db, { now: () => now, publicOrigin: () => 'http://x', sleep: async (ms) => void delays.push(ms) });
    const email = 'busy@example.com';
    await auth.createEmailUser(email, 'right pass 1');
    for (let s = 0; delays.length === 0; s++) {
      // Each source stays under its own slow-down.
      for (let i = 0; i < PASSWORD_GUESSING.free; i++) await expect(auth.signInWithEmail(email, 'wrong', `10.0.0.${s}`)).rejects.toMatchObject({ code: 'invalid-credential' });
      now += 1000;
    }
    expect(delays[0]).toBe(PASSWORD_GUESSING.ceilingDelayMs);
    const session = await auth.signInWithEmail(email, 'right pass 1', '10.9.9.9');
    expect(session.user.email).toBe(email);
    expect(delays.length).toBeGreaterThan(1);
    db.close();
  });
});

describe('phone codes', () => {
  const phone = '+96890000123';
  const send = (source: string) => postFrom(source, '/api/auth/phone/send-code', { phoneNumber: phone });

  it('space out the codes of a number that a stranger floods, instead of refusing its owner for an hour', async () => {
    for (let i = 0; i < 5; i++) expect((await send('127.0.0.4')).status).toBe(200);
    expect(await send('127.0.0.4')).toMatchObject({ status: 429, code: 'too-many-requests' });
    // The owner, elsewhere, waits a minute at most.
    expect(await send('127.0.0.5')).toMatchObject({ status: 429, code: 'too-many-requests' });
    await advance(61_000);
    const owner = await send('127.0.0.5');
    expect(owner.status).toBe(200);
    // The stranger's own source stays refused for the hour.
    await advance(61_000);
    expect((await send('127.0.0.4')).status).toBe(429);
  });

  it('refuse code guesses from one source after ten, while the right code from another source signs in', async () => {
    await advance(3_600_000);
    const guesser = '127.0.0.6';
    const latestCode = async () => {
      const { messages } = (await (await fetch(`${cloud.url}/api/test/outbox`)).json()) as { messages: { to: string; code: string | null }[] };
      return messages.find((m) => m.to === phone)!.code!;
    };
    const signIn = (source: string, verificationId: unknown, code: string) => postFrom(source, '/api/auth/phone/sign-in', { verificationId, verificationCode: code });
    for (let round = 0; round < 2; round++) {
      const { body } = await send(guesser);
      const right = await latestCode();
      for (let i = 0; i < 5; i++) {
        const wrong = String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0');
        // Past the first five, each try waits out the source's growing delay.
        await advance(20_000);
        expect((await signIn(guesser, body.verificationId, wrong)).code).toBe('invalid-verification-code');
      }
      await advance(61_000);
    }
    const third = await send(guesser);
    expect(third.status).toBe(200);
    const right = await latestCode();
    expect(await signIn(guesser, third.body.verificationId, right)).toMatchObject({ status: 429, code: 'too-many-requests' });
    await advance(61_000);
    const owner = await send('127.0.0.7');
    expect(owner.status).toBe(200);
    expect((await signIn('127.0.0.7', owner.body.verificationId, await latestCode())).status).toBe(200);
  });
});
