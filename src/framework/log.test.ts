/*
 * Checks the text forms an error takes on its way to the console: the debug line, the bare
 * message, and the message with its name. The console is replaced by a spy and restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseError } from '../shared/database';
import { errorMessage, errorText, logError } from './log';

afterEach(() => vi.restoreAllMocks());

describe('logError', () => {
  it.each([
    [new DatabaseError('permission-denied', 'no access'), 'Error: DatabaseError: no access'],
    [new TypeError('bad'), 'Error: TypeError: bad'],
    ['only the message', 'Error: only the message'],
    [{ code: 1, message: 'User denied Geolocation' }, 'Error: User denied Geolocation'],
    [{ code: 7 }, 'Error: {"code":7}'],
  ])('writes one debug line for %s', (error, line) => {
    // The empty implementation keeps the test output quiet while calls are recorded; comparing the
    // whole call list also fails on a second line or an extra argument.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    logError(error);
    expect(debug.mock.calls).toEqual([[line]]);
  });
});

describe('errorMessage', () => {
  it('is the message without the error name', () => {
    expect(errorMessage(new DatabaseError('not-found', 'gone'))).toBe('gone');
    expect(errorMessage('text')).toBe('text');
    expect(errorText(new DatabaseError('not-found', 'gone'))).toBe('DatabaseError: gone');
  });
});
