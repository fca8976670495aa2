/*
 * Runs phoneFailureMessage over a table of failures, each with the error, whether a code had been
 * entered, and the text expected. The wrong-code error and the limit error both appear with either
 * flag: the flag changes the result for the first and not for the second.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../platform/auth/auth_port';
import { phoneFailureMessage } from './phone_messages';

describe('what a phone flow shows for a failure', () => {
  // The last two rows reach the fallback key: an empty message is blank, and undefined has no
  // message to read.
  it.each([
    ['a wrong code after the dialog', new AuthError('invalid-verification-code', 'The SMS code is invalid.'), true, 'invalidOtp'],
    ['a wrong-code error before any code was typed', new AuthError('invalid-verification-code', 'The SMS code is invalid.'), false, 'The SMS code is invalid.'],
    ['the limit of codes or attempts', new AuthError('too-many-requests', 'We have blocked all requests.'), false, 'tooManyRequests'],
    ['the limit after the code', new AuthError('too-many-requests', 'We have blocked all requests.'), true, 'tooManyRequests'],
    ['any other refusal, in the service\u2019s own words', new AuthError('invalid-phone-number', 'The format of the phone number is incorrect.'), false, 'The format of the phone number is incorrect.'],
    ['an expired code', new AuthError('code-expired', 'The SMS code has expired.'), true, 'The SMS code has expired.'],
    ['an error with neither code nor text', new Error(''), true, 'somethingWentWrong'],
    ['something that is not an error', undefined, false, 'somethingWentWrong'],
  ])('%s', (_case, error, afterCode, shown) => {
    expect(phoneFailureMessage(error, { afterCode })).toBe(shown);
  });
});
