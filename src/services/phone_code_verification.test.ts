// The code flow with a stand-in verification: which credential reaches the screen, and how each
// failure is told apart (before the code, or with the typed code).
import { describe, expect, it, vi } from 'vitest';
import { AuthError, makePhoneCredential, type PhoneVerificationHandlers } from '../platform/auth/auth_port';
import type { PhoneVerification } from './authentication_service';
import { verifyByCode } from './phone_code_verification';

type Event = 'codeSent' | 'autoVerified' | 'refused' | 'throws';

/**
 * Each event drives one path through verifyByCode. `badCode` matters only with "codeSent", since
 * phoneCredential is called only after a code was typed.
 */
function standIn(event: Event, { badCode = false } = {}): PhoneVerification {
  return {
    verifyPhoneNumber: async (_number: string, handlers: PhoneVerificationHandlers) => {
      // Thrown inside an async function, this rejects the promise that verifyByCode awaits, so its
      // outer catch reports it as a failure before the code.
      if (event === 'throws') throw new Error('no network');
      if (event === 'refused') handlers.verificationFailed(new AuthError('too-many-requests', 'limit'));
      if (event === 'autoVerified') handlers.verificationCompleted(makePhoneCredential('auto', '000000'));
      if (event === 'codeSent') {
        handlers.codeSent('v1');
        // The timeout follows the sent code at once, to show that it neither ends the flow nor
        // reports a failure: the typed code still counts.
        handlers.codeAutoRetrievalTimeout('v1');
      }
    },
    phoneCredential: (verificationId: string, code: string) => {
      if (badCode) throw new AuthError('invalid-verification-code', 'bad');
      return makePhoneCredential(verificationId, code);
    },
    // verifyByCode only produces a credential and leaves signing in to its caller.
    signInWithCredential: () => Promise.reject(new Error('not used')),
  };
}

async function run(event: Event, options?: { badCode?: boolean }) {
  const verified = vi.fn();
  const failed = vi.fn();
  const askCode = vi.fn((_number: string) => Promise.resolve('123456'));
  await verifyByCode(standIn(event, options), '+96891234567', askCode, { verified, failed });
  // After "codeSent", verifyByCode can resolve before the typed code is handled, because the
  // askCode chain is started without being awaited. So the helper polls until exactly one outcome,
  // verified or failed, has been reported.
  await vi.waitFor(() => expect(verified.mock.calls.length + failed.mock.calls.length).toBe(1));
  return { verified, failed, askCode };
}

describe('verifyByCode', () => {
  it('asks for the code of the number once it is sent and hands on the credential made of it', async () => {
    const { verified, failed, askCode } = await run('codeSent');
    expect(askCode).toHaveBeenCalledWith('+96891234567');
    // The credential joins the id given to codeSent with the typed code, and true marks that it
    // came from a typed code.
    expect(verified).toHaveBeenCalledWith(makePhoneCredential('v1', '123456'), true);
    expect(failed).not.toHaveBeenCalled();
  });

  it('hands on an automatic verification without asking', async () => {
    const { verified, askCode } = await run('autoVerified');
    expect(askCode).not.toHaveBeenCalled();
    expect(verified).toHaveBeenCalledWith(makePhoneCredential('auto', '000000'), false);
  });

  it.each([
    ['a refused number', 'refused' as const, {}, false, 'too-many-requests'],
    ['a code that could not be sent', 'throws' as const, {}, false, undefined],
    ['a typed code that makes no credential', 'codeSent' as const, { badCode: true }, true, 'invalid-verification-code'],
  ])('%s fails, marked as after the code or before it', async (_case, event, options, afterCode, code) => {
    const { verified, failed } = await run(event, options);
    expect(verified).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith(expect.any(Error), afterCode);
    // A plain Error has no `code`, so the row with the thrown error expects undefined here.
    expect((failed.mock.calls[0]![0] as { code?: string }).code).toBe(code);
  });
});
