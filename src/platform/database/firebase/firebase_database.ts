// The database port on Cloud Firestore (firebase/firestore). Load this module only by dynamic
// import, so that the default build does not ship the SDK.
import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  doc,
  documentId,
  endAt,
  FirestoreError,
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
import { DatabaseError, DOCUMENT_ID_FIELD, isDatabaseErrorCode, type DocSnapshot, type QuerySpec, type Unsubscribe } from '../../../shared/database';
import { GeoPoint, ServerTimestamp, Timestamp, type DocData, type DocValue } from '../../../shared/values';

const MAX_IN_VALUES = 30;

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
  return (
    error instanceof FirestoreError ||
    (error instanceof Error && error.name === 'FirebaseError' && typeof (error as { code?: unknown }).code === 'string')
  );
}

/** The app's values in the SDK's types. */
export function toFirestoreValue(value: DocValue): unknown {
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
  if (value === undefined) return null;
  return value as DocValue;
}

function toFirestoreData(data: DocData): DocumentData {
  return toFirestoreValue(data) as DocumentData;
}

function snapshotOf(snap: DocumentSnapshot): DocSnapshot {
  const out: DocSnapshot = { id: snap.id, path: snap.ref.path, exists: snap.exists() };
  // Pending server times read as the local estimate rather than null.
  if (out.exists) out.data = fromFirestoreValue(snap.data({ serverTimestamps: 'estimate' })) as DocData;
  return out;
}

export class FirebaseDatabase implements DatabasePort {
  private handle: Firestore | null = null;

  constructor(private readonly app: FirebaseApp) {}

  /** Created on first use, so merely constructing the adapter starts nothing. */
  private get db(): Firestore {
    this.handle ??= getFirestore(this.app);
    return this.handle;
  }

  private toQuery(spec: QuerySpec): Query {
    const constraints: QueryConstraint[] = [];
    for (const w of spec.where ?? []) {
      // The service refuses these; failing here first answers the same without a round trip.
      if (w.op === 'in' && Array.isArray(w.value) && w.value.length > MAX_IN_VALUES) {
        throw new DatabaseError('invalid-argument', `'in' filters support a maximum of ${MAX_IN_VALUES} elements in the value array`);
      }
      constraints.push(where(w.field, w.op, toFirestoreValue(w.value)));
    }
    for (const o of spec.orderBy ?? []) {
      constraints.push(orderBy(o.field === DOCUMENT_ID_FIELD ? documentId() : o.field, o.direction));
    }
    if (spec.startAt) constraints.push(startAt(...spec.startAt.map(toFirestoreValue)));
    if (spec.startAfter) constraints.push(startAfter(...spec.startAfter.map(toFirestoreValue)));
    if (spec.endAt) constraints.push(endAt(...spec.endAt.map(toFirestoreValue)));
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
      await setDoc(doc(this.db, path), toFirestoreData(data), { merge: options?.merge === true });
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  async update(path: string, data: DocData): Promise<void> {
    try {
      await updateDoc(doc(this.db, path), toFirestoreData(data));
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  newId(collectionPath: string): string {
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
      queueMicrotask(() => onError(e));
      return () => {};
    }
    return onSnapshot(
      q,
      (snap) => onNext(snap.docs.map(snapshotOf)),
      (error) => onError(toDatabaseError(error)),
    );
  }
}
