// The Firestore SDK's errors in the database port's terms, read without the SDK.
import { DatabaseError, isDatabaseErrorCode } from '../../../shared/database';

/** The SDK's error codes in the port's terms; the rest become "internal" (or "unavailable"). */
export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  // The SDK's errors lose their class (FirebaseError resets the prototype), so look at the code.
  if (isFirestoreError(error)) {
    const code = error.code;
    if (isDatabaseErrorCode(code)) return new DatabaseError(code, error.message);
    if (code === 'deadline-exceeded' || code === 'resource-exhausted' || code === 'aborted' || code === 'cancelled') {
      return new DatabaseError('unavailable', error.message);
    }
    if (code === 'out-of-range' || code === 'already-exists') return new DatabaseError('invalid-argument', error.message);
    return new DatabaseError('internal', error.message);
  }
  return new DatabaseError('internal', error instanceof Error ? error.message : String(error));
}

function isFirestoreError(error: unknown): error is { code: string; message: string } {
  return error instanceof Error && error.name === 'FirebaseError' && typeof (error as { code?: unknown }).code === 'string';
}
