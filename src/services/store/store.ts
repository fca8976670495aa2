// What every collection module of the store shares: the database handle (asked of a factory on
// first use), the one way a call completes (a tagged result, logged or not), the signed-in user,
// path segments that cannot step into another document, and live queries of decoded records.
import type { DatabasePort } from '../../platform/database/database_port';
import type { ListingSearchPort } from '../../platform/search/listing_search_port';
import type { DocSnapshot, QuerySpec, Unsubscribe, WhereClause } from '../../shared/database';
import { DatabaseError } from '../../shared/database';
import { Collections, MESSAGES_COLLECTION, REMOTE_CONFIG_DOCUMENT } from '../../shared/collections';
import type { DocData } from '../../shared/values';
import type { User } from '../../models/user';
import { isNullOrEmpty } from '../../models/extensions';
import { errorMessage, logError } from '../../framework/log';
import { errorFailure, messageFailure, success, type Result } from '../result';
import type { Page, PageCursor } from '../pages';

export { Collections, MESSAGES_COLLECTION, REMOTE_CONFIG_DOCUMENT };

export interface FirestoreServiceDeps {
  /** The signed-in person (AuthenticationService.currentUser), read at each call. */
  currentUser: () => User | null | undefined;
  /** GeolocationService.getUserPosition: a UserPosition, or the caught error. */
  getUserPosition: () => Promise<unknown>;
  /** Whether some account has exactly this phone text; profiles of others are not readable. */
  isPhoneRegistered: (phone: string) => Promise<boolean>;
  /** The name search's index (the cloud's search port); the name search fails without one. */
  search?: () => ListingSearchPort;
  /** How long the nearby search waits for its live queries (default 30 s) before failing. */
  nearbyTimeoutMs?: number;
}

/** A live query the screen subscribes to and ends; each result is the whole current list. */
export interface LiveStream<T> {
  listen(onNext: (value: T) => void, onError: (error: unknown) => void): Unsubscribe;
}

/**
 * How a failure is handed back: 'error' keeps the thrown value, 'message' only its text. Each
 * operation keeps the form (and whether it logs) its callers were written against.
 */
export type FailureForm = 'error' | 'message';

/** Raised for an input that cannot name a document (empty, or would step into another path). */
export class InvalidDocumentIdError extends Error {
  constructor(what: string, id: unknown) {
    super(`${what} is not a usable document id: ${JSON.stringify(id ?? null)}`);
    this.name = 'InvalidDocumentIdError';
  }
}

/** One path segment; refuses ids that would address a different document. */
export function segment(what: string, id: string | null | undefined): string {
  if (typeof id !== 'string' || id === '' || id.includes('/') || id === '.' || id === '..') {
    throw new InvalidDocumentIdError(what, id);
  }
  return id;
}

export const eq = (field: string, value: WhereClause['value']): WhereClause => ({ field, op: '==', value });

export const CREATED_DESC = [{ field: 'createdAt', direction: 'desc' }] as const;

/** The stored fields of a document that must exist. */
export function existing(doc: DocSnapshot): DocData {
  if (!doc.exists || doc.data === undefined) throw new DatabaseError('not-found', `no document at ${doc.path}`);
  return doc.data;
}

export function noSignedInUser(): Error {
  return new DatabaseError('unauthenticated', 'no signed-in user');
}

/** The database and the device's collaborators, as every collection module sees them. */
export class Store {
  private resolved: DatabasePort | undefined;

  constructor(
    private readonly database: DatabasePort | (() => DatabasePort),
    readonly deps: FirestoreServiceDeps,
  ) {
    if (typeof database !== 'function') this.resolved = database;
  }

  /** The database handle; a factory is asked on first use, after the cloud client is set up. */
  get db(): DatabasePort {
    if (this.resolved === undefined) this.resolved = (this.database as () => DatabasePort)();
    return this.resolved;
  }

  /** Runs one operation: its value, or what it threw as a failure of the given form. */
  async run<T>(form: FailureForm, log: boolean, body: () => Promise<T>): Promise<Result<T>> {
    try {
      return success(await body());
    } catch (error) {
      if (form === 'error') {
        if (log) logError(error);
        return errorFailure(error);
      }
      const message = errorMessage(error);
      if (log) logError(message);
      const code = (error as { code?: unknown } | null)?.code;
      return messageFailure(message, typeof code === 'string' ? code : undefined);
    }
  }

  currentUserId(): string {
    const id = this.deps.currentUser()?.id;
    if (isNullOrEmpty(id)) throw noSignedInUser();
    return id;
  }

  /**
   * A live query of its newest `size` documents as a page: each result its decoded records and,
   * when it is full, the cursor after its last document (older ones are read a page at a time).
   */
  livePage<T>(makeSpec: () => QuerySpec, size: number, decode: (doc: DocSnapshot) => T, cursorOf: (doc: DocSnapshot) => PageCursor): LiveStream<Page<T>> {
    const stream = this.live(
      () => ({ ...makeSpec(), limit: size }),
      (doc) => ({ record: decode(doc), doc }),
    );
    return {
      listen: (onNext, onError) =>
        stream.listen((rows) => {
          const last = rows[rows.length - 1];
          onNext({ items: rows.map((row) => row.record), next: rows.length >= size && last ? cursorOf(last.doc) : undefined });
        }, onError),
    };
  }

  /** A live query of decoded records; after an error the stream delivers nothing more. */
  live<T>(makeSpec: () => QuerySpec, decode: (doc: DocSnapshot) => T): LiveStream<T[]> {
    return {
      listen: (onNext, onError) => {
        let ended = false;
        let stop: Unsubscribe | undefined;
        const end = (): void => {
          if (ended) return;
          ended = true;
          stop?.();
        };
        const fail = (error: unknown): void => {
          if (ended) return;
          end();
          onError(error);
        };
        try {
          const spec = makeSpec();
          stop = this.db.listen(
            spec,
            (docs) => {
              if (ended) return;
              let records: T[];
              try {
                records = docs.map(decode);
              } catch (error) {
                fail(error);
                return;
              }
              onNext(records);
            },
            fail,
          );
          // Ended during listen() (an error delivered at once): end the query now that it has a stop.
          if (ended) stop();
        } catch (error) {
          // Delivered later, like any stream error, so the caller has its unsubscribe first.
          queueMicrotask(() => fail(error));
        }
        return end;
      },
    };
  }
}
