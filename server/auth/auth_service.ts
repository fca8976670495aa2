// Accounts, sessions, phone codes, reset links and the outbox of the local cloud, in SQLite.
import { logFault } from '../../src/shared/fault';
import { AuthPaths } from '../../src/shared/api_paths';
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { HttpError, type AuthVerifier, type Principal } from '../context';
import { hashPassword, verifyPassword } from './passwords';
import { RateLimiter, type Limit } from './rate_limit';
import { CODE_GUESSING, guessError, GuessGuard, PASSWORD_GUESSING, realSleep } from './guessing';
import type { ResetLinkState } from './reset_page';
import { isE164, isValidEmail, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, normalizeEmail } from './validation';

export const RECENT_LOGIN_MS = 5 * 60_000;
export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_CODE_ATTEMPTS = 5;
export const RESET_LIFETIME_MS = 60 * 60_000;
/** A link confirming a new e-mail address works this long. */
export const EMAIL_CHANGE_LIFETIME_MS = 24 * 60 * 60_000;
/** A session not used for this long ends; each use renews it. */
export const SESSION_IDLE_MS = 60 * 24 * 60 * 60_000;
/** A session's last use is written at most this often (not on every request). */
export const SESSION_TOUCH_MS = 60 * 60_000;
/** Sessions kept proven at most; past it they are all looked up again. */
const PROVEN_SESSIONS = 10_000;
/** Once a number has had `codesPerNumber` codes within the hour, the next waits this long after the last. */
export const CODE_SPACING_MS = 60_000;

export const LIMITS = {
  // Per number and source; the number as a whole is only spaced out (CODE_SPACING_MS), never locked.
  codesPerNumber: { max: 5, windowMs: 60 * 60_000 },
  codesPerIp: { max: 30, windowMs: 60 * 60_000 },
  resetsPerAddress: { max: 5, windowMs: 60 * 60_000 },
  resetsPerIp: { max: 30, windowMs: 60 * 60_000 },
  phoneLookupsPerIp: { max: 30, windowMs: 10 * 60_000 },
  // Generous: a household or an office shares one address; these only stop floods.
  signInsPerIp: { max: 300, windowMs: 10 * 60_000 },
  newAccountsPerIp: { max: 300, windowMs: 10 * 60_000 },
  // An address change mails the new address: limited per account as well as per source.
  emailChangesPerAccount: { max: 5, windowMs: 60 * 60_000 },
  emailChangesPerIp: { max: 30, windowMs: 60 * 60_000 },
} satisfies Record<string, Limit>;

/** The client user as the API answers it (the shape of the production client's user). */
export interface PublicUser {
  uid: string;
  isAnonymous: boolean;
  /**
   * Built from the JSON list in the user's providers column, in the order the providers were
   * added.
   */
  providerData: Array<{ providerId: string }>;
  email: string | null;
  phoneNumber: string | null;
}

/**
 * An SMS carries a code and no link or subject; a reset e-mail carries a subject and a link but no
 * code.
 */
export interface OutboxMessage {
  id: number;
  kind: 'sms' | 'email';
  to: string;
  subject: string | null;
  text: string;
  code: string | null;
  link: string | null;
  createdAt: number;
}

/**
 * A row of auth_users as SQLite returns it; toPublicUser turns it into what the client may see.
 */
interface UserRow {
  uid: string;
  email: string | null;
  /**
   * Null for accounts made anonymously or by phone until a password is linked or set.
   */
  password_hash: string | null;
  phone: string | null;
  /**
   * SQLite has no boolean type: 1 is anonymous, 0 is not.
   */
  anonymous: number;
  /**
   * JSON array of provider ids such as ["phone","password"]; it must be parsed before use and
   * written back whole.
   */
  providers: string;
  created_at: number;
}


interface VerificationRow {
  /**
   * Digest of the verification id; the id itself goes to the client and is not kept in this table.
   */
  id_hash: string;
  phone: string;
  code: string;
  expires_at: number;
  /**
   * Counts wrong codes only; a right one sets `used` instead.
   */
  attempts: number;
  used: number;
}

/**
 * Deterministic and unsalted, because rows are found by the digest itself. That suits the long
 * random secrets of newSecret; passwords go through hashPassword instead.
 */
const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
/**
 * 32 random bytes make 43 base64url characters, well under the 200 that the token checks accept,
 * and need no escaping in a link's query.
 */
const newSecret = (): string => randomBytes(32).toString('base64url');

export const authError = {
  invalidEmail: () => new HttpError(400, 'invalid-email', 'The email address is badly formatted.'),
  weakPassword: () => new HttpError(400, 'weak-password', 'Password should be at least 6 characters.'),
  missingPassword: () => new HttpError(400, 'missing-password', 'A password is required.'),
  emailInUse: () => new HttpError(409, 'email-already-in-use', 'The email address is already in use by another account.'),
  invalidCredential: () => new HttpError(401, 'invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.'),
  noUser: () => new HttpError(401, 'no-current-user', 'No user is signed in.'),
  recentLogin: () =>
    new HttpError(403, 'requires-recent-login', 'This operation is sensitive and requires recent authentication. Log in again before retrying this request.'),
  tooMany: () => new HttpError(429, 'too-many-requests', 'We have blocked all requests from this device due to unusual activity. Try again later.'),
  invalidPhone: () => new HttpError(400, 'invalid-phone-number', 'The format of the phone number provided is incorrect. Use the E.164 format.'),
  invalidCode: () => new HttpError(400, 'invalid-verification-code', 'The SMS verification code used to create the phone auth credential is invalid.'),
  invalidVerificationId: () => new HttpError(400, 'invalid-verification-id', 'The verification ID used to create the phone auth credential is invalid.'),
  codeExpired: () => new HttpError(400, 'code-expired', 'The SMS code has expired. Please re-send the verification code to try again.'),
  credentialInUse: () => new HttpError(409, 'credential-already-in-use', 'This credential is already associated with a different user account.'),
  providerLinked: () => new HttpError(400, 'provider-already-linked', 'User can only be linked to one identity for the given provider.'),
  badArgument: (message: string) => new HttpError(400, 'invalid-argument', message),
  invalidResetCode: () => new HttpError(400, 'invalid-action-code', 'The password reset link is invalid or has already been used.'),
  expiredResetCode: () => new HttpError(400, 'expired-action-code', 'The password reset link has expired.'),
  invalidEmailLink: () => new HttpError(400, 'invalid-action-code', 'The e-mail confirmation link is invalid or has already been used.'),
  expiredEmailLink: () => new HttpError(400, 'expired-action-code', 'The e-mail confirmation link has expired.'),
};

export interface AuthServiceOptions {
  now?: () => number;
  /** Origin put in e-mailed links; asked when a link is made (the port is known only after listening). */
  publicOrigin: () => string;
  /** How a delay is waited out (tests record it instead). */
  sleep?: (ms: number) => Promise<void>;
}

/** A signed-in session: the opaque token (given to the client once) and its user. */
export interface SessionResult {
  /**
   * The database keeps only its digest, so a lost token cannot be read back; the user has to sign
   * in again.
   */
  token: string;
  user: PublicUser;
}

export class AuthService implements AuthVerifier {
  readonly now: () => number;
  readonly limiter: RateLimiter;
  private readonly passwords: GuessGuard;
  private readonly codes: GuessGuard;
  private readonly publicOrigin: () => string;
  private readonly revokedListeners = new Set<(uid: string) => void>();
  private readonly outboxListeners = new Set<(message: OutboxMessage) => void>();
  /** Runs on every request and socket sign-in, so it is prepared once. */
  private readonly sessionLookup: BetterSqlite3.Statement<[string], UserRow & { token_hash: string; last_sign_in_at: number; last_used_at: number }>;
  private readonly sessionTouch: BetterSqlite3.Statement<[number, string]>;
  /** Changes this connection has made, then commits by any other (the operator's tool): the same twice, nothing was written. */
  private readonly writesSeen: BetterSqlite3.Statement<[], { own: number; others: number }>;
  /**
   * Sessions proven since the database last changed. A request's token is looked up and hashed
   * once, not on every request; any write (a sign-out, a revocation, an account's change) ends them all.
   */
  private readonly proven = new Map<string, { principal: Principal; lastUsed: number; own: number; others: number }>();
  /** Told the uid and new address once a confirmed e-mail change is made (the profile follows it). */
  private readonly emailChangedListeners = new Set<(uid: string, email: string) => void>();

  constructor(
    private readonly db: BetterSqlite3.Database,
    options: AuthServiceOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.publicOrigin = options.publicOrigin;
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        password_hash TEXT,
        phone TEXT UNIQUE,
        anonymous INTEGER NOT NULL,
        providers TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_users(uid),
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
      CREATE TABLE IF NOT EXISTS auth_verifications (
        id_hash TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS auth_reset_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS auth_email_changes (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        email TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS auth_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        recipient TEXT NOT NULL,
        subject TEXT,
        text TEXT NOT NULL,
        code TEXT,
        link TEXT,
        created_at INTEGER NOT NULL
      );
    `);
    // Folders from before sessions expired: their last use counts from their last sign-in.
    const sessionColumns = db.prepare('PRAGMA table_info(auth_sessions)').all() as Array<{ name: string }>;
    if (!sessionColumns.some((c) => c.name === 'last_used_at')) {
      db.exec('ALTER TABLE auth_sessions ADD COLUMN last_used_at INTEGER; UPDATE auth_sessions SET last_used_at = last_sign_in_at;');
    }
    this.limiter = new RateLimiter(db, this.now);
    const sleep = options.sleep ?? realSleep;
    this.passwords = new GuessGuard(this.limiter, this.now, sleep, PASSWORD_GUESSING, 'signin');
    this.codes = new GuessGuard(this.limiter, this.now, sleep, CODE_GUESSING, 'code');
    this.sessionLookup = db.prepare(
      `SELECT s.token_hash, s.last_sign_in_at, COALESCE(s.last_used_at, s.last_sign_in_at) AS last_used_at, u.*
       FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid
       WHERE s.token_hash = ? AND s.revoked_at IS NULL`,
    );
    this.sessionTouch = db.prepare('UPDATE auth_sessions SET last_used_at = ? WHERE token_hash = ?');
    this.writesSeen = db.prepare('SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS others');
  }

  // ---- verifier -------------------------------------------------------------------------

  /** Told the uid whenever a sign-out, a password change or a reset ends sessions that sockets may hold. */
  onSessionsRevoked(listener: (uid: string) => void): () => void {
    // The returned function unsubscribes; calling it twice does no harm.
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }

  private revoked(uid: string): void {
    for (const listener of [...this.revokedListeners]) {
      try {
        listener(uid);
      } catch (error) {
        logFault('a listener of revoked sessions', error);
      }
    }
  }

  principalFromToken(token: string | undefined | null): Principal | null {
    if (!token || token.length > 200) return null;
    const seen = this.writesSeen.get()!;
    const now = this.now();
    const kept = this.proven.get(token);
    // Nothing written since, and no touch due: the lookup would answer the same.
    if (kept && kept.own === seen.own && kept.others === seen.others && now - kept.lastUsed <= SESSION_TOUCH_MS && now >= kept.lastUsed) {
      return { ...kept.principal, providers: [...kept.principal.providers] };
    }
    const row = this.sessionLookup.get(sha256(token));
    if (!row) return null;
    // Unused for sixty days: the session is over, as after a sign-out.
    if (now - row.last_used_at > SESSION_IDLE_MS) return null;
    let lastUsed = row.last_used_at;
    if (now - row.last_used_at > SESSION_TOUCH_MS) {
      this.sessionTouch.run(now, row.token_hash);
      lastUsed = now;
    }
    const principal: Principal = {
      uid: row.uid,
      anonymous: row.anonymous === 1,
      providers: JSON.parse(row.providers) as string[],
      email: row.email,
      phone: row.phone,
      lastSignInAt: row.last_sign_in_at,
    };
    const after = this.writesSeen.get()!;
    if (this.proven.size >= PROVEN_SESSIONS) this.proven.clear();
    this.proven.set(token, { principal, lastUsed, own: after.own, others: after.others });
    return { ...principal, providers: [...principal.providers] };
  }

  // ---- accounts -------------------------------------------------------------------------

  async createEmailUser(email: unknown, password: unknown, ip?: string): Promise<SessionResult> {
    // Form is checked before the limiter is asked, so a mistyped address or short password uses up
    // none of the allowance. Without an ip the limit is skipped altogether.
    const { address, pass } = this.checkEmailPassword(email, password);
    if (ip !== undefined && !this.limiter.take([{ key: `new-ip:${ip}`, limit: LIMITS.newAccountsPerIp }])) throw authError.tooMany();
    // Spares the costly hash when the address is plainly taken; it does not settle the matter, as
    // the insert below does.
    if (this.userByEmail(address)) throw authError.emailInUse();
    const hash = await hashPassword(pass);
    const uid = newUid();
    // While the password was being hashed another request may have taken the address. The UNIQUE
    // column then rejects this insert, and the caller gets the same answer as from the earlier
    // check.
    try {
      this.db
        .prepare('INSERT INTO auth_users (uid, email, password_hash, phone, anonymous, providers, created_at) VALUES (?, ?, ?, NULL, 0, ?, ?)')
        .run(uid, address, hash, JSON.stringify(['password']), this.now());
    } catch (error) {
      if (isUniqueViolation(error)) throw authError.emailInUse();
      throw error;
    }
    return this.newSession(uid);
  }

  /**
   * An e-mail account from a password hashed beforehand, written synchronously so that it can
   * join the caller's transaction (the demo seed). Returns the new uid.
   */
  insertEmailUser(email: string, passwordHash: string): string {
    // Nothing here awaits, which a better-sqlite3 transaction requires. A duplicate address
    // surfaces as SQLite's own constraint error, not as emailInUse, and makes the caller's
    // transaction roll back if it is left uncaught.
    if (!isValidEmail(email)) throw authError.invalidEmail();
    const uid = newUid();
    this.db
      .prepare('INSERT INTO auth_users (uid, email, password_hash, phone, anonymous, providers, created_at) VALUES (?, ?, ?, NULL, 0, ?, ?)')
      .run(uid, normalizeEmail(email), passwordHash, JSON.stringify(['password']), this.now());
    return uid;
  }

  async signInWithEmail(email: unknown, password: unknown, ip: string): Promise<SessionResult> {
    // Malformed input is answered before any counting, so it neither uses up the source's sign-ins
    // nor counts as a failed guess.
    if (!isValidEmail(email)) throw authError.invalidEmail();
    if (password === undefined || password === null || password === '') throw authError.missingPassword();
    if (typeof password !== 'string') throw authError.invalidCredential();
    if (!this.limiter.take([{ key: `signin:${ip}`, limit: LIMITS.signInsPerIp }])) throw authError.tooMany();
    const address = normalizeEmail(email);
    // Guessing is slowed down and then refused for this address from this source only.
    await this.passwords.before(address, ip);
    // Looked up after the delay, so the password is checked against the account as it stands now.
    const user = this.userByEmail(address);
    // Also runs for an unknown address, with null in place of the hash, and `ok` alone is not
    // enough: both a user and a match are needed.
    const ok = await verifyPassword(password, user?.password_hash ?? null);
    // Unknown address and wrong password answer alike, so accounts cannot be discovered.
    if (!user || !ok) {
      // Counted for unknown addresses too, so the slowing down does not tell them apart from known
      // ones.
      this.passwords.failed(address, ip);
      throw authError.invalidCredential();
    }
    this.passwords.succeeded(address, ip);
    return this.newSession(user.uid);
  }

  /**
   * Makes a new account on each call. The user has no credential, so the account can be reached
   * only through its session until linkEmail or updatePhone adds one.
   */
  signInAnonymously(ip?: string): SessionResult {
    if (ip !== undefined && !this.limiter.take([{ key: `new-ip:${ip}`, limit: LIMITS.newAccountsPerIp }])) throw authError.tooMany();
    const uid = newUid();
    this.db
      .prepare("INSERT INTO auth_users (uid, email, password_hash, phone, anonymous, providers, created_at) VALUES (?, NULL, NULL, NULL, 1, '[]', ?)")
      .run(uid, this.now());
    return this.newSession(uid);
  }

  /** Adds an e-mail credential to the caller's account; the uid stays. */
  async linkEmail(principal: Principal | null, email: unknown, password: unknown, token: string): Promise<SessionResult> {
    if (!principal) throw authError.noUser();
    const { address, pass } = this.checkEmailPassword(email, password);
    // An account holds one password credential; changing it goes through updateEmail and
    // updatePassword.
    if (principal.providers.includes('password')) throw authError.providerLinked();
    const owner = this.userByEmail(address);
    // An address the caller already owns is refused too: linking is for adding a credential, not
    // repeating one.
    if (owner) throw authError.emailInUse();
    const hash = await hashPassword(pass);
    // For an anonymous account [] becomes ["password"]; for a phone account ["phone"] becomes
    // ["phone","password"].
    const providers = [...principal.providers, 'password'];
    try {
      this.db
        .prepare('UPDATE auth_users SET email = ?, password_hash = ?, anonymous = 0, providers = ? WHERE uid = ?')
        .run(address, hash, JSON.stringify(providers), principal.uid);
    } catch (error) {
      // The address may have been taken during the hashing; the session is still untouched at this
      // point, so the caller stays signed in.
      if (isUniqueViolation(error)) throw authError.emailInUse();
      throw error;
    }
    // A new token (as production issues a new ID token), so open sockets re-authenticate and
    // see the account as no longer anonymous; proving a fresh credential counts as a sign-in.
    this.endSession(token);
    // The new row's sign-in time is now, so updateEmail and updatePassword are open to the caller
    // for the next five minutes.
    return this.newSession(principal.uid);
  }

  /**
   * Asks the new address to confirm itself: a link is mailed to it, and the account's address
   * changes only when that link is followed. The answer is the same whether or not the address
   * belongs to another account (that account's owner is not told; no link is sent), so the
   * request cannot be used to find out who has an account.
   */
  requestEmailChange(principal: Principal | null, email: unknown, ip: string): void {
    const user = this.requireRecent(principal);
    // Only an e-mail account has an address to change (as the account screen offers it).
    if (!(JSON.parse(user.providers) as string[]).includes('password')) {
      throw new HttpError(400, 'operation-not-allowed', 'Only an e-mail account can change its e-mail address.');
    }
    if (!isValidEmail(email)) throw authError.invalidEmail();
    const address = normalizeEmail(email);
    const allowed = this.limiter.take([
      { key: `email-change:${user.uid}`, limit: LIMITS.emailChangesPerAccount },
      { key: `email-change-ip:${ip}`, limit: LIMITS.emailChangesPerIp },
    ]);
    if (!allowed) throw authError.tooMany();
    if (address === user.email) return;
    if (this.userByEmail(address)) return;
    const token = newSecret();
    const link = `${this.publicOrigin()}${AuthPaths.confirmEmail}?token=${token}`;
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO auth_email_changes (token_hash, uid, email, expires_at) VALUES (?, ?, ?, ?)')
        .run(sha256(token), user.uid, address, this.now() + EMAIL_CHANGE_LIFETIME_MS);
      this.writeOutbox(
        'email',
        address,
        'Confirm your new Velmora e-mail address',
        `Follow this link to make ${address} the e-mail address of your Velmora account:\n${link}\nIf you didn't ask for this, you can ignore this e-mail.`,
        null,
        link,
      );
    })();
  }

  /** Whether an e-mail confirmation link can still be followed, and if not, why. */
  emailLinkState(token: unknown): ResetLinkState {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return 'unknown';
    const row = this.db.prepare('SELECT used, expires_at FROM auth_email_changes WHERE token_hash = ?').get(sha256(token)) as
      | { used: number; expires_at: number }
      | undefined;
    if (!row) return 'unknown';
    if (row.used === 1) return 'used';
    return this.now() > row.expires_at ? 'expired' : 'usable';
  }

  /**
   * Follows a confirmation link: the account takes the new address, its other confirmation and
   * reset links end (one mailed to the old address could otherwise still set a password).
   * Returns the new address.
   */
  confirmEmailChange(token: unknown): string {
    const state = this.emailLinkState(token);
    if (state === 'expired') throw authError.expiredEmailLink();
    if (state !== 'usable') throw authError.invalidEmailLink();
    const row = this.db.prepare('SELECT uid, email FROM auth_email_changes WHERE token_hash = ?').get(sha256(token as string)) as { uid: string; email: string };
    this.db.transaction(() => {
      const owner = this.userByEmail(row.email);
      if (owner && owner.uid !== row.uid) throw authError.emailInUse();
      this.db.prepare('UPDATE auth_email_changes SET used = 1 WHERE uid = ?').run(row.uid);
      this.db.prepare('UPDATE auth_users SET email = ? WHERE uid = ?').run(row.email, row.uid);
      this.endResetLinks(row.uid);
    })();
    for (const listener of [...this.emailChangedListeners]) {
      try {
        listener(row.uid, row.email);
      } catch (error) {
        logFault('a listener of changed addresses', error);
      }
    }
    return row.email;
  }

  onEmailChanged(listener: (uid: string, email: string) => void): () => void {
    this.emailChangedListeners.add(listener);
    return () => this.emailChangedListeners.delete(listener);
  }

  /** Every reset link of the account stops working. */
  private endResetLinks(uid: string): void {
    this.db.prepare('UPDATE auth_reset_tokens SET used = 1 WHERE uid = ? AND used = 0').run(uid);
  }

  async updatePassword(principal: Principal | null, password: unknown, token: string): Promise<PublicUser> {
    const user = this.requireRecent(principal);
    const pass = this.checkPassword(password);
    const hash = await hashPassword(pass);
    const providers = JSON.parse(user.providers) as string[];
    if (user.email && !providers.includes('password')) providers.push('password');
    this.db.transaction(() => {
      this.db.prepare('UPDATE auth_users SET password_hash = ?, providers = ? WHERE uid = ?').run(hash, JSON.stringify(providers), user.uid);
      this.endResetLinks(user.uid);
      // A new password ends every other session of the account.
      this.db
        .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE uid = ? AND token_hash <> ? AND revoked_at IS NULL')
        .run(this.now(), user.uid, sha256(token));
    })();
    this.revoked(user.uid);
    return this.publicUser(user.uid);
  }

  /** Ends the session; every socket that proved itself with it loses what it could read, at once. */
  signOut(token: string | null): void {
    // Listeners are told only if a live session ended; signing out again with the same token does
    // nothing.
    const uid = this.endSession(token);
    if (uid) this.revoked(uid);
  }

  /** Revokes one session quietly (its holder is given a new one); returns its uid when it was live. */
  private endSession(token: string | null): string | null {
    // The same bounds as in principalFromToken, so a token refused there is not looked up here
    // either.
    if (!token || token.length > 200) return null;
    const hash = sha256(token);
    const row = this.db.prepare('SELECT uid FROM auth_sessions WHERE token_hash = ? AND revoked_at IS NULL').get(hash) as { uid: string } | undefined;
    if (!row) return null;
    // The row is kept and marked rather than deleted; sessionLookup passes over it from then on.
    this.db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(this.now(), hash);
    return row.uid;
  }

  publicUser(uid: string): PublicUser {
    const row = this.db.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as UserRow | undefined;
    // Also reached when a uid has no row any more, which the client sees as not being signed in.
    if (!row) throw authError.noUser();
    return toPublicUser(row);
  }

  // ---- phone ----------------------------------------------------------------------------

  sendPhoneCode(phone: unknown, ip: string): { verificationId: string } {
    if (!isE164(phone)) throw authError.invalidPhone();
    // A stranger asking codes for someone's number only spaces the owner's next code out.
    const sent = this.limiter.recent(`code:${phone}`, LIMITS.codesPerNumber.windowMs);
    if (sent.n >= LIMITS.codesPerNumber.max) {
      // With five codes in the last hour and the latest sent 20 seconds ago, left is 60,000 -
      // 20,000 = 40,000 ms, and the request is refused with that wait. From 60 seconds on, left is
      // 0 or less and the request goes on to the limits.
      const left = sent.last + CODE_SPACING_MS - this.now();
      if (left > 0) throw guessError.slowDown(left);
    }
    const allowed = this.limiter.take([
      { key: `code:${phone}|${ip}`, limit: LIMITS.codesPerNumber },
      { key: `code-ip:${ip}`, limit: LIMITS.codesPerIp },
    ]);
    if (!allowed) throw authError.tooMany();
    // Recorded only once the request is allowed; if refused ones counted, repeated asking would
    // keep pushing the next code further away.
    this.limiter.record(`code:${phone}`);
    const verificationId = newSecret();
    // The upper bound is exclusive, so the draw runs from 0 to 999999; padding keeps six digits,
    // as 4217 becomes "004217". It stays a string because a number would lose the leading zeros.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.now();
    // The code and its message are stored together, so no message goes out for a code that cannot
    // be redeemed.
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO auth_verifications (id_hash, phone, code, expires_at) VALUES (?, ?, ?, ?)')
        .run(sha256(verificationId), phone, code, now + CODE_LIFETIME_MS);
      this.writeOutbox('sms', phone, null, `${code} is your Velmora verification code.`, code, null);
    })();
    return { verificationId };
  }

  /** Checks a phone credential once; a right code can be used only once. Returns the number. */
  private async consumeCode(verificationId: unknown, code: unknown, ip: string): Promise<string> {
    // Screens out non-strings before hashing, which would throw on them.
    if (typeof verificationId !== 'string' || verificationId.length === 0 || verificationId.length > 200) {
      throw authError.invalidVerificationId();
    }
    const row = this.db.prepare('SELECT * FROM auth_verifications WHERE id_hash = ?').get(sha256(verificationId)) as VerificationRow | undefined;
    if (!row) throw authError.invalidVerificationId();
    // A used code and an outdated one answer alike. At exactly expires_at the code still counts.
    if (row.used === 1 || this.now() > row.expires_at) throw authError.codeExpired();
    if (row.attempts >= MAX_CODE_ATTEMPTS) throw authError.tooMany();
    // May wait, and other requests may run meanwhile; `row` is from before the wait, which is why
    // the claim below checks `used` again in the database.
    await this.codes.before(row.phone, ip);
    // A code that is not a string becomes an empty buffer, fails the length check and counts as a
    // wrong guess.
    const typed = Buffer.from(typeof code === 'string' ? code : '');
    const expected = Buffer.from(row.code);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    if (typed.length !== expected.length || !timingSafeEqual(typed, expected)) {
      // Added up in SQL rather than from row.attempts, so two wrong guesses arriving together both
      // count.
      this.db.prepare('UPDATE auth_verifications SET attempts = attempts + 1 WHERE id_hash = ?').run(row.id_hash);
      this.codes.failed(row.phone, ip);
      throw authError.invalidCode();
    }
    this.codes.succeeded(row.phone, ip);
    // Of two requests with the same right code, one changes the row and goes on; the other finds
    // used = 1, changes 0 rows and is told the code has expired.
    const claimed = this.db.prepare('UPDATE auth_verifications SET used = 1 WHERE id_hash = ? AND used = 0').run(row.id_hash);
    if (claimed.changes !== 1) throw authError.codeExpired();
    return row.phone;
  }

  /** Signs in to the account of the number, creating it when new. */
  async signInWithPhone(verificationId: unknown, code: unknown, ip = ''): Promise<SessionResult> {
    // The number is taken from the stored verification, not from the request, so the caller can
    // only reach the account of the number the code was sent to.
    const phone = await this.consumeCode(verificationId, code, ip);
    let user = this.db.prepare('SELECT * FROM auth_users WHERE phone = ?').get(phone) as UserRow | undefined;
    if (!user) {
      const uid = newUid();
      this.db
        .prepare('INSERT INTO auth_users (uid, email, password_hash, phone, anonymous, providers, created_at) VALUES (?, NULL, NULL, ?, 0, ?, ?)')
        .run(uid, phone, JSON.stringify(['phone']), this.now());
      // Only the uid is read from this partial row; newSession fetches the full user by it.
      user = { uid } as UserRow;
    }
    return this.newSession(user.uid);
  }

  async updatePhone(principal: Principal | null, verificationId: unknown, code: unknown, ip = ''): Promise<PublicUser> {
    if (!principal) throw authError.noUser();
    const phone = await this.consumeCode(verificationId, code, ip);
    const owner = this.db.prepare('SELECT uid FROM auth_users WHERE phone = ?').get(phone) as { uid: string } | undefined;
    // By now the code is spent, so after this refusal another attempt needs a new one.
    if (owner && owner.uid !== principal.uid) throw authError.credentialInUse();
    // Replacing an existing number keeps the list as it is, so "phone" is never listed twice.
    const providers = principal.providers.includes('phone') ? principal.providers : [...principal.providers, 'phone'];
    // An anonymous account becomes a full one here with the same uid, and the caller's token goes
    // on working.
    this.db.prepare('UPDATE auth_users SET phone = ?, anonymous = 0, providers = ? WHERE uid = ?').run(phone, JSON.stringify(providers), principal.uid);
    return this.publicUser(principal.uid);
  }

  /** The account that signs in with this number, if any. */
  uidOfPhone(phone: string): string | null {
    const row = this.db.prepare('SELECT uid FROM auth_users WHERE phone = ?').get(phone) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  // ---- password reset -------------------------------------------------------------------

  /** Writes a reset e-mail for a known address; an unknown one answers the same, silently. */
  sendPasswordReset(email: unknown, ip: string): void {
    if (!isValidEmail(email)) throw authError.invalidEmail();
    const address = normalizeEmail(email);
    const allowed = this.limiter.take([
      { key: `reset:${address}`, limit: LIMITS.resetsPerAddress },
      { key: `reset-ip:${ip}`, limit: LIMITS.resetsPerIp },
    ]);
    if (!allowed) throw authError.tooMany();
    const user = this.userByEmail(address);
    if (!user) return;
    const token = newSecret();
    const link = `${this.publicOrigin()}${AuthPaths.resetPassword}?token=${token}`;
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO auth_reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)').run(sha256(token), user.uid, this.now() + RESET_LIFETIME_MS);
      this.writeOutbox(
        'email',
        address,
        'Reset your Velmora password',
        `Follow this link to reset your Velmora password for ${address}:\n${link}\nIf you didn't ask to reset your password, you can ignore this e-mail.`,
        null,
        link,
      );
    })();
  }

  /** Sets a new password from a reset link; the link works once and ends every session. */
  async resetPassword(token: unknown, password: unknown): Promise<void> {
    if (typeof token !== 'string' || token.length > 200) throw authError.invalidResetCode();
    const pass = this.checkPassword(password);
    const row = this.db.prepare('SELECT * FROM auth_reset_tokens WHERE token_hash = ?').get(sha256(token)) as
      | { token_hash: string; uid: string; expires_at: number; used: number }
      | undefined;
    if (!row || row.used === 1) throw authError.invalidResetCode();
    if (this.now() > row.expires_at) throw authError.expiredResetCode();
    const hash = await hashPassword(pass);
    this.db.transaction(() => {
      const claimed = this.db.prepare('UPDATE auth_reset_tokens SET used = 1 WHERE token_hash = ? AND used = 0').run(row.token_hash);
      if (claimed.changes !== 1) throw authError.invalidResetCode();
      this.db.prepare('UPDATE auth_users SET password_hash = ? WHERE uid = ?').run(hash, row.uid);
      // The account's older and newer links end with the one used.
      this.endResetLinks(row.uid);
      this.db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL').run(this.now(), row.uid);
    })();
    this.revoked(row.uid);
  }

  /** Whether a reset link can still set a password, and if not, why. */
  resetLinkState(token: unknown): ResetLinkState {
    // Only reads, so showing the reset page does not use the link up.
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return 'unknown';
    const row = this.db.prepare('SELECT used, expires_at FROM auth_reset_tokens WHERE token_hash = ?').get(sha256(token)) as
      | { used: number; expires_at: number }
      | undefined;
    if (!row) return 'unknown';
    // Asked before the expiry, so a link that was used and has since run out is reported as used,
    // in the same order as in resetPassword.
    if (row.used === 1) return 'used';
    return this.now() > row.expires_at ? 'expired' : 'usable';
  }

  // ---- outbox ---------------------------------------------------------------------------

  /** Told every code and e-mail written to the outbox, once it is stored. */
  onOutbox(listener: (message: OutboxMessage) => void): () => void {
    // Messages written earlier are not replayed to a new listener; outbox() returns those.
    this.outboxListeners.add(listener);
    return () => this.outboxListeners.delete(listener);
  }

  /**
   * Newest first, by the autoincrementing id; at most `limit` messages.
   */
  outbox(limit = 50): OutboxMessage[] {
    const rows = this.db.prepare('SELECT * FROM auth_outbox ORDER BY id DESC LIMIT ?').all(limit) as Array<{
      id: number;
      kind: 'sms' | 'email';
      recipient: string;
      subject: string | null;
      text: string;
      code: string | null;
      link: string | null;
      created_at: number;
    }>;
    return rows.map((r) => ({ id: r.id, kind: r.kind, to: r.recipient, subject: r.subject, text: r.text, code: r.code, link: r.link, createdAt: r.created_at }));
  }

  /**
   * Stores the message and then tells the listeners. Keep it the last write of the caller's
   * transaction, as its callers do.
   */
  private writeOutbox(kind: 'sms' | 'email', to: string, subject: string | null, text: string, code: string | null, link: string | null): void {
    const createdAt = this.now();
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO auth_outbox (kind, recipient, subject, text, code, link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(kind, to, subject, text, code, link, createdAt);
    // better-sqlite3 types the row id as number or bigint; Number makes it plain for the message.
    const message: OutboxMessage = { id: Number(lastInsertRowid), kind, to, subject, text, code, link, createdAt };
    // Told once the caller's transaction has ended (the outbox row is its last write).
    if (this.outboxListeners.size > 0) queueMicrotask(() => this.tellOutbox(message));
  }

  private tellOutbox(message: OutboxMessage): void {
    for (const listener of [...this.outboxListeners]) {
      try {
        listener(message);
      } catch (error) {
        logFault('a listener of the outbox', error);
      }
    }
  }

  // ---- helpers --------------------------------------------------------------------------

  private newSession(uid: string): SessionResult {
    const token = newSecret();
    const now = this.now();
    this.db
      .prepare('INSERT INTO auth_sessions (token_hash, uid, created_at, last_sign_in_at, last_used_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(token), uid, now, now, now);
    return { token, user: this.publicUser(uid) };
  }

  /**
   * Guards the sensitive changes. It returns the row as it is now, so callers work on stored
   * values rather than on the principal's snapshot.
   */
  private requireRecent(principal: Principal | null): UserRow {
    if (!principal) throw authError.noUser();
    if (this.now() - principal.lastSignInAt > RECENT_LOGIN_MS) throw authError.recentLogin();
    const row = this.db.prepare('SELECT * FROM auth_users WHERE uid = ?').get(principal.uid) as UserRow | undefined;
    if (!row) throw authError.noUser();
    return row;
  }

  /**
   * Expects an address that normalizeEmail has already treated; the comparison is with the stored,
   * normalized form.
   */
  private userByEmail(address: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM auth_users WHERE email = ?').get(address) as UserRow | undefined;
  }

  private checkEmailPassword(email: unknown, password: unknown): { address: string; pass: string } {
    if (!isValidEmail(email)) throw authError.invalidEmail();
    return { address: normalizeEmail(email), pass: this.checkPassword(password) };
  }

  /**
   * Narrows unknown input to a usable string. Nothing entered counts as missing; a wrong type or
   * too few characters as weak; too many as a bad argument, which bounds the work of hashing.
   */
  private checkPassword(password: unknown): string {
    if (password === undefined || password === null || password === '') throw authError.missingPassword();
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) throw authError.weakPassword();
    if (password.length > MAX_PASSWORD_LENGTH) throw authError.badArgument('The password is too long.');
    return password;
  }
}

/**
 * Names the fields to hand out one by one, so the password hash and any column added later stay on
 * the server.
 */
function toPublicUser(row: UserRow): PublicUser {
  const providers = JSON.parse(row.providers) as string[];
  return {
    uid: row.uid,
    isAnonymous: row.anonymous === 1,
    providerData: providers.map((providerId) => ({ providerId })),
    email: row.email,
    phoneNumber: row.phone,
  };
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 characters of [A-Za-z0-9], like the production service's uids. */
function newUid(): string {
  let uid = '';
  // randomInt excludes its upper bound, so the index runs from 0 to 61 and each of the 62
  // characters is equally likely.
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(0, UID_ALPHABET.length)];
  return uid;
}

/**
 * Matches only the UNIQUE columns' code. A clash of the uid, the primary key, has a different code
 * in SQLite and is rethrown rather than reported as an address in use.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
