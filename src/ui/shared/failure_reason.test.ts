/*
 * Checks which message key a failure turns into, given the error and whether the device is online.
 * A table runs with the device online, so the error alone decides the key; a separate case then
 * takes the device offline. Store failures pass through valueOrThrow first, and a helper catches
 * what it throws so that the table can hold it as a value.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseError } from '../../shared/database';
import { LocalCloudError } from '../../platform/local/local_cloud_client';
import { messageFailure, valueOrThrow } from '../../services/result';
import { failureReasonKey, POSITION_UNAVAILABLE } from './failure_reason';

describe('failureReasonKey', () => {
  it.each([
    ['a database out of reach', new DatabaseError('unavailable', 'cannot reach the local cloud'), 'cloudUnreachable'],
    ['the local client refused', new LocalCloudError('unavailable', 'fetch failed', 0), 'cloudUnreachable'],
    ['the sign-in service offline', Object.assign(new Error('network'), { code: 'auth/network-request-failed' }), 'cloudUnreachable'],
    ['a failure whose cause is out of reach', new Error('Something went wrong', { cause: new DatabaseError('unavailable', 'x') }), 'cloudUnreachable'],
    ['a store failure of message text, out of reach', thrown(() => valueOrThrow(messageFailure('fetch failed', 'unavailable'))), 'cloudUnreachable'],
    ['a store failure of message text, refused', thrown(() => valueOrThrow(messageFailure('no', 'permission-denied'))), 'somethingWentWrong'],
    ['a refused read', new DatabaseError('permission-denied', 'no'), 'somethingWentWrong'],
    ['a plain error', new Error('Something went wrong'), 'somethingWentWrong'],
    ['no error at all', undefined, 'somethingWentWrong'],
    ['no device position for a nearby search', Object.assign(new Error('no device position'), { code: POSITION_UNAVAILABLE }), 'positionUnavailable'],
  ])('%s', (_, failure, key) => {
    expect(failureReasonKey(failure, true)).toBe(key);
  });

  it('an offline device is out of reach whatever the error', () => {
    // The table expects somethingWentWrong for a plain error while online, so only the false flag
    // can account for cloudUnreachable here.
    expect(failureReasonKey(new Error('x'), false)).toBe('cloudUnreachable');
  });
});

/**
 * Runs while the table is being built, before its cases execute. If nothing is thrown it gives
 * undefined, which maps to somethingWentWrong, so the row expecting cloudUnreachable would fail.
 */
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}
