// Results of the document store. Store operations never throw: they complete with one of these
// tagged values, and callers switch on `kind`.
//
//   success  the operation's value (a list, a record, `true`, or `undefined` for "nothing")
//   error    failure holding the caught error itself (its kind and message)
//   message  failure holding only the caught error's message text
//   none     only the nearby searches: no device position could be had; no query was sent

export interface Success<T> {
  readonly kind: 'success';
  readonly value: T;
}

export interface ErrorFailure {
  readonly kind: 'error';
  readonly error: unknown;
}

export interface MessageFailure {
  readonly kind: 'message';
  readonly message: string;
  /** The caught error's code when it had one, so a screen can tell the cloud out of reach. */
  readonly code?: string;
}

export interface Nothing {
  readonly kind: 'none';
}

export type Failure = ErrorFailure | MessageFailure;

export type Result<T> = Success<T> | Failure;

/** What the nearby searches complete with. */
export type NearbyResult<T> = Result<T> | Nothing;

export const success = <T>(value: T): Success<T> => Object.freeze({ kind: 'success', value });

export const errorFailure = (error: unknown): ErrorFailure => Object.freeze({ kind: 'error', error });

export const messageFailure = (message: string, code?: string): MessageFailure =>
  Object.freeze(code === undefined ? { kind: 'message', message } : { kind: 'message', message, code });

export const nothing = (): Nothing => NOTHING;

const NOTHING: Nothing = Object.freeze({ kind: 'none' });

/** The success value, or `undefined` for any other result. */
export function valueOf<T>(result: Result<T> | Nothing): T | undefined {
  return result.kind === 'success' ? result.value : undefined;
}

/** The success value; a failure is thrown (its error, or an Error with its message). */
export function valueOrThrow<T>(result: Result<T>): T {
  switch (result.kind) {
    case 'success':
      return result.value;
    case 'error':
      throw result.error;
    case 'message':
      throw result.code === undefined ? new Error(result.message) : Object.assign(new Error(result.message), { code: result.code });
  }
}
