// The auth module of the local cloud: the accounts and sessions (AuthService) and the /api/auth
// endpoints; the rest of the cloud learns who calls from its service.
import { AuthPaths } from '../../src/shared/api_paths';
import type BetterSqlite3 from 'better-sqlite3';
import { HttpError, type AdminDocuments, type ServerConfig, type ServerModule } from '../context';
import { Collections } from '../../src/shared/collections';
import { AuthService, authError, LIMITS } from './auth_service';
import { emailChangePage, resetLanguage, resetPage } from './reset_page';
import { isE164 } from './validation';
import { bearerToken, jsonObject } from '../http/request';
import { RouteList } from '../http/router';

export { AuthService } from './auth_service';
export type { OutboxMessage, PublicUser, SessionResult } from './auth_service';

export interface AuthModule extends ServerModule {
  service: AuthService;
}

/** What the auth module uses: the database, where the cloud listens, and the profiles (the phone look-up, the e-mail they keep). */
export interface AuthDeps {
  db: BetterSqlite3.Database;
  config: Pick<ServerConfig, 'host' | 'port' | 'testMode'>;
  documents: Pick<AdminDocuments, 'get' | 'update'>;
}

function publicOrigin(config: AuthDeps['config']): string {
  const configured = process.env.VELMORA_PUBLIC_URL;
  if (configured) return configured.replace(/\/+$/, '');
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return `http://${host}:${config.port}`;
}

export function createAuth(deps: AuthDeps): AuthModule {
  // Tests move this clock forward to reach expiry and recent-login limits.
  let offsetMs = 0;
  const service = new AuthService(deps.db, { now: () => Date.now() + offsetMs, publicOrigin: () => publicOrigin(deps.config) });
  const r = new RouteList();
  sessionRoutes(r, service, deps.documents);
  accountRoutes(r, service);
  linkPageRoutes(r, service);
  if (deps.config.testMode) {
    r.add('GET', '/api/test/outbox', () => ({ messages: service.outbox(200) }));
    r.add('POST', '/api/test/clock', async (req) => {
      const b = await jsonObject(req);
      if (typeof b.advanceMs !== 'number' || !Number.isFinite(b.advanceMs) || b.advanceMs < 0) {
        throw new HttpError(400, 'invalid-argument', 'advanceMs must be a non-negative number');
      }
      offsetMs += b.advanceMs;
      return { now: service.now() };
    });
  }
  // The profile keeps the address the account signs in with.
  const stopEmails = service.onEmailChanged((uid, email) => {
    if (deps.documents.get(`${Collections.users}/${uid}`).exists) deps.documents.update(`${Collections.users}/${uid}`, { email });
  });
  return { service, routes: r.routes, close: stopEmails };
}

/** Signing up, in and out, by e-mail, phone or as a visitor; the session's account; the phone look-up. */
function sessionRoutes(r: RouteList, service: AuthService, documents: AuthDeps['documents']): void {
  r.add('POST', AuthPaths.signUp, async (req) => {
    const b = await jsonObject(req);
    return service.createEmailUser(b.email, b.password, req.ip);
  });
  r.add('POST', AuthPaths.signIn, async (req) => {
    const b = await jsonObject(req);
    return service.signInWithEmail(b.email, b.password, req.ip);
  });
  r.add('POST', AuthPaths.anonymous, (req) => service.signInAnonymously(req.ip));
  r.add('POST', AuthPaths.linkEmail, async (req) => {
    const b = await jsonObject(req);
    return service.linkEmail(req.principal, b.email, b.password, bearerToken(req.headers) ?? '');
  });
  r.add('GET', AuthPaths.user, (req) => {
    if (!req.principal) throw new HttpError(401, 'user-token-expired', 'The session has ended. Please sign in again.');
    return { user: service.publicUser(req.principal.uid) };
  });
  r.add('POST', AuthPaths.sendPhoneCode, async (req) => {
    const b = await jsonObject(req);
    return service.sendPhoneCode(b.phoneNumber, req.ip);
  });
  r.add('POST', AuthPaths.phoneSignIn, async (req) => {
    const b = await jsonObject(req);
    return service.signInWithPhone(b.verificationId, b.verificationCode, req.ip);
  });
  r.add('POST', AuthPaths.signOut, (req) => {
    service.signOut(bearerToken(req.headers));
    return { ok: true };
  });
  // Only yes or no: profiles stay private, and the lookup is rate-limited against harvesting.
  // A number counts when an account signs in with it (proved by a code) and has its profile;
  // what a profile merely says its phone is counts for nothing.
  r.add('POST', AuthPaths.phoneRegistered, async (req) => {
    const b = await jsonObject(req);
    if (!isE164(b.phoneNumber)) throw authError.invalidPhone();
    if (!service.limiter.take([{ key: `lookup-ip:${req.ip}`, limit: LIMITS.phoneLookupsPerIp }])) throw authError.tooMany();
    const uid = service.uidOfPhone(b.phoneNumber);
    return { registered: uid !== null && documents.get(`${Collections.users}/${uid}`).exists };
  });
}

/** Changes to a signed-in account: its e-mail address (confirmed by a link), password and phone. */
function accountRoutes(r: RouteList, service: AuthService): void {
  // The new address is only taken once its owner follows the link mailed to it.
  r.add('POST', AuthPaths.updateEmail, async (req) => {
    const b = await jsonObject(req);
    service.requestEmailChange(req.principal, b.email, req.ip);
    return { user: service.publicUser(req.principal!.uid), verificationSent: true };
  });
  r.add('POST', AuthPaths.updatePassword, async (req) => {
    const b = await jsonObject(req);
    return { user: await service.updatePassword(req.principal, b.password, bearerToken(req.headers) ?? '') };
  });
  r.add('POST', AuthPaths.updatePhone, async (req) => {
    const b = await jsonObject(req);
    return { user: await service.updatePhone(req.principal, b.verificationId, b.verificationCode, req.ip) };
  });
}

/** The pages behind the mailed links (confirming an address, resetting a password), and asking for a reset. */
function linkPageRoutes(r: RouteList, service: AuthService): void {
  r.add('GET', AuthPaths.confirmEmail, (req) => {
    const token = req.query.get('token') ?? '';
    const language = resetLanguage(req.query.get('lang'), header(req.headers['accept-language']));
    const state = service.emailLinkState(token);
    return emailChangePage(state === 'usable' ? { kind: 'form', token } : { kind: 'refused', reason: state }, language);
  });
  r.add('POST', AuthPaths.confirmEmail, async (req) => {
    const form = new URLSearchParams((await req.bytes(64 * 1024)).toString('utf8'));
    const token = form.get('token') ?? '';
    const language = resetLanguage(form.get('lang'), header(req.headers['accept-language']));
    try {
      return emailChangePage({ kind: 'done', email: service.confirmEmailChange(token) }, language);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      const state = service.emailLinkState(token);
      return emailChangePage({ kind: 'refused', reason: state === 'usable' ? 'taken' : state }, language);
    }
  });
  r.add('POST', AuthPaths.sendPasswordReset, async (req) => {
    const b = await jsonObject(req);
    service.sendPasswordReset(b.email, req.ip);
    return { ok: true };
  });
  r.add('GET', AuthPaths.resetPassword, (req) => {
    const token = req.query.get('token') ?? '';
    const language = resetLanguage(req.query.get('lang'), header(req.headers['accept-language']));
    const state = service.resetLinkState(token);
    return resetPage(state === 'usable' ? { kind: 'form', token } : { kind: 'refused', reason: state }, language);
  });
  r.add('POST', AuthPaths.resetPassword, async (req) => {
    const isForm = String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    if (!isForm) {
      const b = await jsonObject(req);
      await service.resetPassword(b.token, b.password);
      return { ok: true };
    }
    const form = new URLSearchParams((await req.bytes(64 * 1024)).toString('utf8'));
    const token = form.get('token') ?? '';
    const language = resetLanguage(form.get('lang'), header(req.headers['accept-language']));
    try {
      await service.resetPassword(token, form.get('password') ?? '');
      return resetPage({ kind: 'done' }, language);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      const state = service.resetLinkState(token);
      if (state !== 'usable') return resetPage({ kind: 'refused', reason: state }, language);
      // The link still works: only the password was refused (too short or missing).
      return resetPage({ kind: 'form', token, problem: 'tooShort' }, language);
    }
  });
}

/**
 * Node types a header as a string, a list or undefined; a list is reduced to its first value and
 * undefined passes through.
 */
function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
