// A phone number proved by a one-time code, as the sign-in, registration and account screens do
// it: the code is sent, and the credential comes from the automatic verification or from the
// code the person types in the screen's dialog.
import type { PhoneCredential } from '../platform/auth/auth_port';
import type { PhoneVerification } from './authentication_service';

export interface PhoneCodeOutcome {
  /** A credential to use; `afterCode` when it was made of a typed code. */
  verified(credential: PhoneCredential, afterCode: boolean): Promise<void> | void;
  /** No code could be sent, or the typed one made no credential (`afterCode`). */
  failed(error: unknown, afterCode: boolean): void;
}

/** `askCode` shows the code dialog for the number and answers the code as typed; it cannot be cancelled. */
export async function verifyByCode(
  verification: PhoneVerification,
  phoneNumber: string,
  askCode: (phoneNumber: string) => Promise<string>,
  outcome: PhoneCodeOutcome,
): Promise<void> {
  try {
    await verification.verifyPhoneNumber(phoneNumber, {
      verificationCompleted: (credential) => void outcome.verified(credential, false),
      verificationFailed: (error) => outcome.failed(error, false),
      codeSent: (verificationId) => {
        void askCode(phoneNumber).then((code) => {
          let credential: PhoneCredential;
          try {
            credential = verification.phoneCredential(verificationId, code);
          } catch (error) {
            outcome.failed(error, true);
            return;
          }
          return outcome.verified(credential, true);
        });
      },
      // The dialog, if shown, stays open: the code can still be typed.
      codeAutoRetrievalTimeout: () => undefined,
    });
  } catch (error) {
    outcome.failed(error, false);
  }
}
