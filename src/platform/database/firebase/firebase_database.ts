// The database port on Cloud Firestore. The SDK (firestore_database.ts) comes with the first call,
// or when the cloud asks for it once the first screen is drawn: the start does not wait on it.
// Calls made meanwhile wait for it.
import type { FirebaseApp } from 'firebase/app';
import type { DatabasePort } from '../database_port';
import { DatabaseError, type DocSnapshot, type QuerySpec, type Unsubscribe } from '../../../shared/database';
import type { DocData } from '../../../shared/values';
import type { FirestoreDatabase } from './firestore_database';
import { toDatabaseError } from './firestore_errors';

export { toDatabaseError };

/**
 * Calls pass through the translations below: values and query specs become SDK types on the way
 * in, snapshots become port types on the way out, and failures are turned into a DatabaseError.
 * This constant is the largest list an 'in' filter may carry: 30 values go through and 31 are
 * refused before anything is sent.
 */
const MAX_IN_VALUES = 30;

// Firestore's own ids: 20 characters of these, evenly drawn.
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

/** A fresh document id as the SDK makes them (crypto-random, without a round trip). */
export function newDocumentId(): string {
  // Bytes at or over the largest multiple of the alphabet's size would favour its first letters.
  const limit = Math.floor(256 / ID_ALPHABET.length) * ID_ALPHABET.length;
  let id = '';
  while (id.length < ID_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(40))) {
      if (byte < limit && id.length < ID_LENGTH) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}

/** A query the service refuses, refused here first without a round trip. */
function refusal(spec: QuerySpec): DatabaseError | undefined {
  for (const w of spec.where ?? []) {
    if (w.op === 'in' && Array.isArray(w.value) && w.value.length > MAX_IN_VALUES) {
      return new DatabaseError('invalid-argument', `'in' filters support a maximum of ${MAX_IN_VALUES} elements in the value array`);
    }
  }
  return undefined;
}

export interface FirebaseDatabaseOptions {
  /** Awaited before the SDK is set up (auth first, so that the requests go as the signed-in user). */
  beforeFirstUse?: () => Promise<unknown>;
  /** "127.0.0.1:8080": use the Firestore emulator. */
  emulatorHost?: string;
}

export class FirebaseDatabase implements DatabasePort {
  private loading: Promise<FirestoreDatabase> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebaseDatabaseOptions = {},
  ) {}

  /** Fetches and sets up the SDK (once); the calls wait for it. */
  loaded(): Promise<FirestoreDatabase> {
    if (!this.loading) {
      this.loading = Promise.all([import('./firestore_database'), this.options.beforeFirstUse?.()]).then(([{ FirestoreDatabase }]) => new FirestoreDatabase(this.app, this.options.emulatorHost));
      // A failed fetch of the SDK is tried again at the next call.
      this.loading.catch(() => (this.loading = undefined));
    }
    return this.loading.catch((error: unknown) => {
      throw error instanceof DatabaseError ? error : new DatabaseError('unavailable', `The database could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  async get(path: string): Promise<DocSnapshot> {
    return (await this.loaded()).get(path);
  }

  async set(path: string, data: DocData, options?: { merge?: boolean }): Promise<void> {
    return (await this.loaded()).set(path, data, options);
  }

  async update(path: string, data: DocData): Promise<void> {
    return (await this.loaded()).update(path, data);
  }

  newId(_collection: string): string {
    return newDocumentId();
  }

  async add(collection: string, data: DocData): Promise<string> {
    return (await this.loaded()).add(collection, data);
  }

  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    const refused = refusal(spec);
    if (refused) throw refused;
    return (await this.loaded()).query(spec);
  }

  listen(spec: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError: (error: DatabaseError) => void): Unsubscribe {
    const refused = refusal(spec);
    if (refused) {
      queueMicrotask(() => onError(refused));
      return () => {};
    }
    let stopped = false;
    let stop: Unsubscribe | undefined;
    this.loaded().then(
      (db) => {
        if (!stopped) stop = db.listen(spec, onNext, onError);
      },
      (error: unknown) => {
        if (!stopped) onError(toDatabaseError(error));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
