// The access rules of firebase/firestore.rules, for the local cloud. Keep the two in step.
// A query is allowed only when every document it could return would be allowed.
import { Collections, MESSAGES_COLLECTION, REMOTE_CONFIG_DOCUMENT, SEARCH_COLLECTION } from '../../src/shared/collections';
import type { Principal } from '../context';
import type { DocData, DocValue } from '../../src/shared/values';
import { Timestamp, valuesEqual } from '../../src/shared/values';
import type { CompiledQuery } from '../documents/query';
import { isReportReason, REPORT_KEYS, REPORT_TEXT_MAX, reportId } from '../../src/shared/reports';

export const PERMISSION_DENIED = 'Missing or insufficient permissions.';

export interface RuleEnv {
  principal: Principal | null;
  /** The time of the request; server-time markers of a write resolve to it. */
  now: Timestamp;
  /** Current stored data of another document (the rules' get()). */
  lookup(path: string): DocData | null;
  /** Host names of this cloud's own file store (its configured names). */
  hosts: readonly string[];
}

/**
 * Fields the edit screens never change: the operator approved the listing under them, so its
 * owner cannot move it to another kind, subtype or place, or rename it, afterwards.
 */
export const FIXED_LISTING_FIELDS = ['isBusiness', 'businessType', 'businessTypeAr', 'businessSubType', 'businessSubTypeAr', 'businessName', 'region', 'city'] as const;

const FILE_ADDRESS = /^(?:(https?):\/\/([^/?#]+))?\/api\/files\/business_logos\/[A-Za-z0-9][A-Za-z0-9_.-]{0,127}\?alt=media&token=[A-Za-z0-9_-]+$/;

/**
 * A listing's picture comes from this cloud's file store or there is none: an address elsewhere
 * would let its owner change what it shows after approval, and see who looks at it and when.
 */
export function isOwnPicture(env: RuleEnv, value: DocValue | undefined): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (typeof value !== 'string') return false;
  const m = FILE_ADDRESS.exec(value);
  if (!m || value.includes('..')) return false;
  if (m[2] === undefined) return true;
  const authority = /^([A-Za-z0-9.-]+)(?::\d{1,5})?$/.exec(m[2]);
  return authority !== null && env.hosts.includes(authority[1].toLowerCase());
}

const READ_ONLY_SIGNED_IN = new Set<string>([Collections.advertisements, Collections.notifies, SEARCH_COLLECTION]);
// The subtype lists are the registration's first question, asked before anyone has signed in.
const READ_BY_ANYONE = new Set<string>([Collections.homePersonalBusinesses, Collections.publicBusinesses]);

function signedIn(env: RuleEnv): env is RuleEnv & { principal: Principal } {
  return env.principal !== null;
}

function segments(path: string): string[] {
  return path.split('/');
}

function hasEquality(q: CompiledQuery, field: string, value: DocValue): boolean {
  return q.filters.some((f) => f.op === '==' && f.field === field && valuesEqual(f.value, value));
}

function isParticipant(env: RuleEnv, chatId: string): boolean {
  if (!signedIn(env)) return false;
  const chat = env.lookup(`${Collections.chats}/${chatId}`);
  const users = chat?.users;
  return Array.isArray(users) && users.includes(env.principal.uid);
}

/** Reading one document; `data` is its stored data or null when it does not exist. */
export function canGet(env: RuleEnv, path: string, data: DocData | null): boolean {
  const s = segments(path);
  if (s.length === 2) {
    const [col, id] = s;
    if (col === Collections.config) return id === REMOTE_CONFIG_DOCUMENT;
    if (READ_BY_ANYONE.has(col)) return true;
    if (!signedIn(env)) return false;
    const uid = env.principal.uid;
    if (col === Collections.users) return id === uid;
    if (READ_ONLY_SIGNED_IN.has(col)) return true;
    if (col === Collections.businesses) return data !== null && (data.approved === true || data.id === uid);
    if (col === Collections.chats) return data !== null && Array.isArray(data.users) && data.users.includes(uid);
    // A report is its writer's alone; the writer may ask for one not yet sent (its id ends in their uid).
    if (col === Collections.reports) return data === null ? id.endsWith(`_${uid}`) : data.uId === uid;
    return false;
  }
  if (s.length === 4 && s[0] === Collections.chats && s[2] === MESSAGES_COLLECTION) return isParticipant(env, s[1]);
  return false;
}

/** Running a query; the filters must prove that every result is readable. */
export function canQuery(env: RuleEnv, q: CompiledQuery): boolean {
  const s = segments(q.collection);
  if (s.length === 1) {
    const col = s[0];
    // The configuration is read by its one document, never listed.
    if (col === Collections.config) return false;
    if (READ_BY_ANYONE.has(col)) return true;
    if (!signedIn(env)) return false;
    const uid = env.principal.uid;
    if (READ_ONLY_SIGNED_IN.has(col)) return true;
    if (col === Collections.businesses) return hasEquality(q, 'approved', true) || hasEquality(q, 'id', uid);
    if (col === Collections.chats) return q.filters.some((f) => f.op === 'array-contains' && f.field === 'users' && f.value === uid);
    return false;
  }
  if (s.length === 3 && s[0] === Collections.chats && s[2] === MESSAGES_COLLECTION) return isParticipant(env, s[1]);
  return false;
}

function keysExactly(data: DocData, allowed: readonly string[]): boolean {
  return Object.keys(data).every((k) => allowed.includes(k));
}

function same(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

/** As the production rules' `data.get(key, null)`: an absent field counts as null. */
function unchanged(before: DocData, after: DocData, key: string): boolean {
  return same(before[key] ?? null, after[key] ?? null);
}

function isNow(env: RuleEnv, value: DocValue | undefined): boolean {
  return value instanceof Timestamp && value.isEqual(env.now);
}

const MESSAGE_KEYS = ['id', 'from', 'text', 'sentAt'] as const;

/**
 * Writing a document: `before` is the stored data (null: the write creates it), `after` the data
 * the write would leave, with server time already resolved to `env.now`.
 */
export function canWrite(env: RuleEnv, path: string, before: DocData | null, after: DocData): boolean {
  if (!signedIn(env)) return false;
  const p = env.principal;
  const s = segments(path);
  if (s.length === 2) {
    const [col, id] = s;
    if (col === Collections.users) {
      // Own profile only; it names its owner.
      return id === p.uid && after.id === p.uid;
    }
    if (col === Collections.businesses) {
      if (before === null) {
        return (
          !p.anonymous &&
          after.id === p.uid &&
          after.docId === id &&
          after.approved === false &&
          isNow(env, after.createdAt) &&
          isOwnPicture(env, after.businessLogo)
        );
      }
      return (
        before.id === p.uid &&
        same(after.id, before.id) &&
        same(after.docId, before.docId) &&
        same(after.approved, before.approved) &&
        same(after.createdAt, before.createdAt) &&
        FIXED_LISTING_FIELDS.every((key) => unchanged(before, after, key)) &&
        isOwnPicture(env, after.businessLogo)
      );
    }
    if (col === Collections.chats) {
      const uId = after.uId;
      const bId = after.bId;
      const shapeOk =
        typeof uId === 'string' &&
        typeof bId === 'string' &&
        uId === p.uid &&
        id === `${uId}_${bId}` &&
        after.id === id &&
        Array.isArray(after.users) &&
        after.users.length === 2 &&
        after.users[0] === uId &&
        after.users[1] === bId;
      if (!shapeOk) return false;
      // The last message is kept by the database side only.
      if (before === null) return !('lastMessage' in after);
      return before.uId === p.uid && same(after.lastMessage, before.lastMessage);
    }
    if (col === Collections.reports) {
      // Created once, never changed: a second report of the same listing is refused.
      if (before === null && !p.anonymous && keysExactly(after, REPORT_KEYS)) {
        const listing = typeof after.docId === 'string' ? after.docId : '';
        return (
          listing !== '' &&
          after.uId === p.uid &&
          id === reportId(listing, p.uid) &&
          after.id === id &&
          isReportReason(after.reason) &&
          typeof after.text === 'string' &&
          after.text.length <= REPORT_TEXT_MAX &&
          isNow(env, after.createdAt) &&
          env.lookup(`${Collections.businesses}/${listing}`)?.approved === true
        );
      }
      return false;
    }
    return false;
  }
  if (s.length === 4 && s[0] === Collections.chats && s[2] === MESSAGES_COLLECTION) {
    if (before !== null) return false;
    return (
      isParticipant(env, s[1]) &&
      keysExactly(after, MESSAGE_KEYS) &&
      after.id === s[3] &&
      after.from === p.uid &&
      typeof after.text === 'string' &&
      isNow(env, after.sentAt)
    );
  }
  return false;
}
