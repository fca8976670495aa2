// Phone verification inside the phone apps. The web SDK's reCAPTCHA cannot run in the app's web
// view, so the native Firebase SDK (through the Capacitor plugin) sends the code and reports its
// events; the plugin skips its own sign-in, and the web SDK signs in with the credential made of
// the verification id and the code, so one client keeps the session as on the web.
import { AuthError, makePhoneCredential, type PhoneVerificationHandlers } from '../auth_port';

type Handle = { remove(): Promise<void> };

/** The part of the plugin (@capacitor-firebase/authentication) this uses; tests pass their own. */
export interface NativePhonePlugin {
  signInWithPhoneNumber(options: { phoneNumber: string; timeout?: number; skipNativeAuth?: boolean }): Promise<void>;
  addListener(event: 'phoneCodeSent', fn: (event: { verificationId: string }) => void): Promise<Handle>;
  addListener(event: 'phoneVerificationCompleted', fn: (event: { verificationCode?: string }) => void): Promise<Handle>;
  addListener(event: 'phoneVerificationFailed', fn: (event: { message: string }) => void): Promise<Handle>;
}

export interface NativePhoneVerifier {
  verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void>;
}

export class NativePhoneVerification implements NativePhoneVerifier {
  private handles: Handle[] = [];

  constructor(
    private readonly plugin: NativePhonePlugin,
    /** Automatic retrieval gives up after this long (Android only). */
    private readonly timeoutMs: number,
  ) {}

  async verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void> {
    // Only the latest verification reports; an earlier one's late events are not heard.
    await this.stopListening();
    let verificationId: string | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      clearTimeout(timer);
      void this.stopListening();
    };
    this.handles = await Promise.all([
      this.plugin.addListener('phoneCodeSent', (event) => {
        verificationId = event.verificationId;
        handlers.codeSent(event.verificationId);
        timer = setTimeout(() => handlers.codeAutoRetrievalTimeout(event.verificationId), this.timeoutMs);
      }),
      this.plugin.addListener('phoneVerificationCompleted', (event) => {
        done();
        // Instant verification (no code at all) gives nothing the web SDK can sign in with.
        if (verificationId !== undefined && event.verificationCode) handlers.verificationCompleted(makePhoneCredential(verificationId, event.verificationCode));
        else if (verificationId === undefined) handlers.verificationFailed(new AuthError('missing-verification-id', 'The phone number was verified without a code; please try again.'));
      }),
      this.plugin.addListener('phoneVerificationFailed', (event) => {
        done();
        handlers.verificationFailed(new AuthError('verification-failed', event.message || 'The phone number could not be verified.'));
      }),
    ]);
    try {
      await this.plugin.signInWithPhoneNumber({ phoneNumber, timeout: Math.round(this.timeoutMs / 1000), skipNativeAuth: true });
    } catch (error) {
      done();
      const e = error as { code?: unknown; message?: unknown };
      handlers.verificationFailed(new AuthError(typeof e?.code === 'string' ? e.code.replace(/^auth\//, '') : 'internal-error', typeof e?.message === 'string' ? e.message : String(error)));
    }
  }

  private async stopListening(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
  }
}
