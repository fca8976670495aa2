// The database port's calls on the Cloud Firestore SDK (firebase/firestore), loaded by the
// adapter (firebase_database.ts) on first use.
import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  endAt,
  GeoPoint as FsGeoPoint,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp as fsServerTimestamp,
  setDoc,
  startAfter,
  startAt,
  Timestamp as FsTimestamp,
  updateDoc,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';
import type { DatabasePort } from '../database_port';
import { DOCUMENT_ID_FIELD, type DatabaseError, type DocSnapshot, type QuerySpec, type Unsubscribe } from '../../../shared/database';
import { toDatabaseError } from './firestore_errors';
import { GeoPoint, ServerTimestamp, Timestamp, type DocData, type DocValue } from '../../../shared/values';

/** The app's values in the SDK's types. */
export function toFirestoreValue(value: DocValue): unknown {
  // The class checks stand before the general object branch: these values are objects too, and
  // would otherwise be copied field by field into plain maps.
  if (value instanceof Timestamp) return new FsTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new FsGeoPoint(value.latitude, value.longitude);
  if (value instanceof ServerTimestamp) return fsServerTimestamp();
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toFirestoreValue(v);
    return out;
  }
  return value;
}

/** The SDK's values in the app's types. */
export function fromFirestoreValue(value: unknown): DocValue {
  if (value instanceof FsTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FsGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (value !== null && typeof value === 'object') {
    const out: DocData = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = fromFirestoreValue(v);
    return out;
  }
  // Null passes through the cast below; undefined is turned into null here, so callers never
  // receive it.
  if (value === undefined) return null;
  return value as DocValue;
}

function toFirestoreData(data: DocData): DocumentData {
  return toFirestoreValue(data) as DocumentData;
}

function snapshotOf(snap: DocumentSnapshot): DocSnapshot {
  // A missing document is a normal answer, with exists false and no data field, not an error.
  const out: DocSnapshot = { id: snap.id, path: snap.ref.path, exists: snap.exists() };
  // Pending server times read as the local estimate rather than null.
  if (out.exists) out.data = fromFirestoreValue(snap.data({ serverTimestamps: 'estimate' })) as DocData;
  return out;
}

export class FirestoreDatabase implements DatabasePort {
  private readonly db: Firestore;

  /** `emulatorHost`: "127.0.0.1:8080", the Firestore emulator's address. */
  constructor(app: FirebaseApp, emulatorHost?: string) {
    this.db = getFirestore(app);
    if (emulatorHost) {
      const at = emulatorHost.lastIndexOf(':');
      connectFirestoreEmulator(this.db, emulatorHost.slice(0, at), Number(emulatorHost.slice(at + 1)));
    }
  }

  /**
   * Building can throw before anything is sent, since the SDK checks the constraints as they are
   * put together; callers therefore run it inside their own try.
   */
  private toQuery(spec: QuerySpec): Query {
    const constraints: QueryConstraint[] = [];
    for (const w of spec.where ?? []) {
      constraints.push(where(w.field, w.op, toFirestoreValue(w.value)));
    }
    for (const o of spec.orderBy ?? []) {
      // The port's marker for the document id is swapped for the SDK's documentId(). Clause order
      // matters: the first one sorts, the later ones break ties.
      constraints.push(orderBy(o.field === DOCUMENT_ID_FIELD ? documentId() : o.field, o.direction));
    }
    // Cursor values match the orderBy clauses by position. With one ascending number, startAt [5]
    // includes 5, startAfter [5] begins past it, and endAt [5] still includes 5.
    if (spec.startAt) constraints.push(startAt(...spec.startAt.map(toFirestoreValue)));
    if (spec.startAfter) constraints.push(startAfter(...spec.startAfter.map(toFirestoreValue)));
    if (spec.endAt) constraints.push(endAt(...spec.endAt.map(toFirestoreValue)));
    // Compared with undefined, so a limit of 0 reaches the SDK, which refuses it, instead of being
    // read as no limit.
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    return query(collection(this.db, spec.collection), ...constraints);
  }

  async get(path: string): Promise<DocSnapshot> {
    try {
      return snapshotOf(await getDoc(doc(this.db, path)));
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  async set(path: string, data: DocData, options?: { merge?: boolean }): Promise<void> {
    try {
      // Without merge the write replaces the whole document; with it, fields not named in data
      // stay.
      await setDoc(doc(this.db, path), toFirestoreData(data), { merge: options?.merge === true });
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  async update(path: string, data: DocData): Promise<void> {
    try {
      // Unlike set, this fails when the document does not exist. A dotted key such as "a.b"
      // addresses the field b inside a and leaves its neighbours alone.
      await updateDoc(doc(this.db, path), toFirestoreData(data));
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  newId(collectionPath: string): string {
    // The id is made on the client without a request; nothing is written or reserved.
    return doc(collection(this.db, collectionPath)).id;
  }

  async add(collectionPath: string, data: DocData): Promise<string> {
    try {
      return (await addDoc(collection(this.db, collectionPath), toFirestoreData(data))).id;
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    try {
      return (await getDocs(this.toQuery(spec))).docs.map(snapshotOf);
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  listen(spec: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError: (error: DatabaseError) => void): Unsubscribe {
    let q: Query;
    try {
      q = this.toQuery(spec);
    } catch (error) {
      const e = toDatabaseError(error);
      // The report waits for a microtask so that onError runs after listen has returned and the
      // caller holds the unsubscribe function.
      queueMicrotask(() => onError(e));
      return () => {};
    }
    // Each event carries the whole current result, not a difference. After an error the SDK ends
    // the listener and sends no more events.
    return onSnapshot(
      q,
      (snap) => onNext(snap.docs.map(snapshotOf)),
      (error) => onError(toDatabaseError(error)),
    );
  }
}
