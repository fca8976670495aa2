/*
 * Drives `NativePhoneVerification` through a fake plugin and records each handler call as a line
 * of text, so that order and content are compared together. The fake's script emits its events
 * inside the request call, so the code under test must have its listeners in place before it asks
 * for a code. Timers are real; the time-out case shortens them.
 */
import { describe, expect, it } from 'vitest';
import type { AuthError, PhoneCredential } from '../auth_port';
import { NativePhoneVerification, type NativePhonePlugin } from './native_phone';

/**
 * With `never` as the parameter, listeners for events of different shapes all fit in one map.
 */
type Fn = (event: never) => void;

/** The plugin as the native SDK drives it: `script` says what follows a request. */
class FakePlugin {
  readonly listeners = new Map<string, Set<Fn>>();
  readonly requests: unknown[] = [];
  constructor(private readonly script: (plugin: FakePlugin) => void) {}
  async signInWithPhoneNumber(options: unknown) {
    // Recorded before the script runs, so a script can number its ids by `requests.length`: the
    // first request gives v-1.
    this.requests.push(options);
    this.script(this);
  }
  async addListener(event: string, fn: Fn) {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    return { remove: async () => void set.delete(fn) };
  }
  emit(event: string, value: unknown) {
    // Loops over a copy, so a listener added or removed during delivery does not change who hears
    // this event.
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(value as never);
  }
  /**
   * Counts the listeners of all events together; 0 means that every one was removed.
   */
  get listening() {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

function record() {
  const seen: string[] = [];
  const handlers = {
    verificationCompleted: (c: PhoneCredential) => seen.push(`completed ${c.verificationId} ${c.verificationCode}`),
    verificationFailed: (e: AuthError) => seen.push(`failed ${e.code} ${e.message}`),
    codeSent: (id: string) => seen.push(`sent ${id}`),
    codeAutoRetrievalTimeout: (id: string) => seen.push(`timeout ${id}`),
  };
  return { seen, handlers };
}

const verification = (plugin: FakePlugin, timeoutMs = 30_000) => new NativePhoneVerification(plugin as unknown as NativePhonePlugin, timeoutMs);

describe('native phone verification', () => {
  it('asks the native SDK without its own sign-in, with the 30 s retrieval time-out, and reports the code sent', async () => {
    const plugin = new FakePlugin((p) => p.emit('phoneCodeSent', { verificationId: 'v-1' }));
    const { seen, handlers } = record();
    await verification(plugin).verifyPhoneNumber('+96891234567', handlers);
    expect(plugin.requests).toEqual([{ phoneNumber: '+96891234567', timeout: 30, skipNativeAuth: true }]);
    expect(seen).toEqual(['sent v-1']);
  });

  it('turns an automatic retrieval into a credential of the verification id and the code, and stops listening', async () => {
    const plugin = new FakePlugin((p) => {
      p.emit('phoneCodeSent', { verificationId: 'v-2' });
      // This event carries the code but no verification id, so the expected v-2 has to be
      // remembered from `phoneCodeSent`.
      p.emit('phoneVerificationCompleted', { verificationCode: '123456', user: null, credential: null });
    });
    const { seen, handlers } = record();
    await verification(plugin).verifyPhoneNumber('+96891234567', handlers);
    expect(seen).toEqual(['sent v-2', 'completed v-2 123456']);
    // Removing a listener is asynchronous; one turn of the event loop lets it finish before the
    // count.
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.listening).toBe(0);
  });

  it.each([
    ['the SDK refuses the number', (p: FakePlugin) => p.emit('phoneVerificationFailed', { message: 'Invalid format.' }), 'failed verification-failed Invalid format.'],
    [
      'the plugin call itself fails',
      () => {
        // The prefix is dropped on the way to the handler: auth/quota-exceeded arrives as
        // quota-exceeded. The plugin's failure event in the row above has no code and is reported
        // as verification-failed.
        throw Object.assign(new Error('Quota exceeded.'), { code: 'auth/quota-exceeded' });
      },
      'failed quota-exceeded Quota exceeded.',
    ],
  ])('reports verificationFailed when %s', async (_case, script, line) => {
    const { seen, handlers } = record();
    await verification(new FakePlugin(script)).verifyPhoneNumber('+96891234567', handlers);
    expect(seen).toEqual([line]);
  });

  it('raises the time-out with the verification id, and hears only the latest verification', async () => {
    const plugin = new FakePlugin((p) => p.emit('phoneCodeSent', { verificationId: `v-${p.requests.length}` }));
    // A time-out of 20 ms lets both verifications expire within the 60 ms wait below.
    const phone = verification(plugin, 20);
    const first = record();
    await phone.verifyPhoneNumber('+96891234567', first.handlers);
    const second = record();
    await phone.verifyPhoneNumber('+96891234567', second.handlers);
    await new Promise((r) => setTimeout(r, 60));
    // Starting a second verification does not cancel the first one's time-out: each reports its
    // own id to its own handlers.
    expect(first.seen).toEqual(['sent v-1', 'timeout v-1']);
    expect(second.seen).toEqual(['sent v-2', 'timeout v-2']);
    // Comes after both time-outs: the latest verification still listens and completes, while the
    // first hears nothing more.
    plugin.emit('phoneVerificationCompleted', { verificationCode: '654321' });
    expect(first.seen).toHaveLength(2);
    expect(second.seen.at(-1)).toBe('completed v-2 654321');
  });
});
