// The one-time-code question a view model asks and its screen answers with `OtpDialogView`: the
// view model awaits `ask`, the dialog shows while a question is pending and hands the code back.
import { isAcceptableCode } from './sign_in_rules';

export interface OtpQuestion {
  /** The full number the code went to, country code included. */
  readonly phoneNumber: string;
}

export class OtpPrompt {
  private pending: { question: OtpQuestion; answer: (code: string) => void } | undefined;
  private readonly listeners = new Set<() => void>();

  /** The question on screen, if any. */
  get question(): OtpQuestion | undefined {
    return this.pending?.question;
  }

  /** Shows the dialog for the number; resolves with the code as typed. There is no way to cancel. */
  ask(phoneNumber: string): Promise<string> {
    return new Promise((resolve) => {
      this.pending = { question: { phoneNumber }, answer: resolve };
      this.changed();
    });
  }

  /** The dialog's OK: closes it and answers only with an acceptable code; false leaves it open. */
  submit(code: string): boolean {
    const pending = this.pending;
    if (!pending || !isAcceptableCode(code)) return false;
    this.pending = undefined;
    this.changed();
    pending.answer(code);
    return true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): OtpQuestion | undefined => this.pending?.question;

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
