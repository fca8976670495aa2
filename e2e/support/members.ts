// Registered accounts for the journeys, made through the app's own auth and database ports
// (their local adapters) against the run's local cloud, as a registration would leave them.
import WebSocket from 'ws';
import { LocalAuth, memoryStorage } from '../../src/platform/auth/local/local_auth';
import { LocalDatabase } from '../../src/platform/database/local/local_database';
import type { DocData } from '../../src/shared/values';
import { LocalCloudClient, type WebSocketLike } from '../../src/platform/local/local_cloud_client';

/** Where the app keeps its sign-in in localStorage. */
export const SESSION_KEY = 'velmora.auth.session';

/** The run's local cloud; playwright.config.ts picks its port and hands it to the workers. */
export const cloudUrl = `http://127.0.0.1:${process.env.VELMORA_E2E_CLOUD_PORT}`;

export interface Member {
  uid: string;
  email: string;
  /** The sign-in the auth port saved, as the app keeps it under SESSION_KEY. */
  session: string;
  /** The member's own database adapter, usable until `close`. */
  database: LocalDatabase;
  /** The member's cloud client (for the other ports, such as files). */
  client: LocalCloudClient;
  close(): void;
}

let members = 0;

/** The password of every member made here. */
export const MEMBER_PASSWORD = 'Str0ng password 42';

/** A new e-mail account, signed in, with the profile document `profile` gives for it (on the run's cloud unless another is named). */
export async function newMember(profile: (uid: string, email: string) => DocData, baseUrl: string = cloudUrl): Promise<Member> {
  const email = `member${++members}.${process.pid}.${Date.now()}@example.om`;
  const client = new LocalCloudClient({ baseUrl, webSocketFactory: (url) => new WebSocket(url) as unknown as WebSocketLike });
  try {
    const saved = new Map<string, string>();
    const { uid } = await new LocalAuth(client, { storage: memoryStorage(saved), storageKey: SESSION_KEY }).createUserWithEmailAndPassword(email, MEMBER_PASSWORD);
    const database = new LocalDatabase(client);
    await database.set(`users/${uid}`, profile(uid, email));
    return { uid, email, session: saved.get(SESSION_KEY)!, database, client, close: () => client.close() };
  } catch (error) {
    client.close();
    throw error;
  }
}

let phones = 0;

/** Eight local digits no other member of this run has. */
export function uniqueLocalNumber(): string {
  return `7${String(process.pid % 1000).padStart(3, '0')}${String(++phones).padStart(4, '0')}`;
}

export interface PhoneMember {
  uid: string;
  /** "+968" and the eight digits. */
  phone: string;
  session: string;
}

/**
 * A phone account signed in with the code the cloud "sent", with the profile `profile` gives;
 * `readCode` reads that code from the outbox.
 */
export async function newPhoneMember(profile: (uid: string, phone: string) => DocData, readCode: (phone: string) => Promise<string>): Promise<PhoneMember> {
  const phone = `+968${uniqueLocalNumber()}`;
  const client = new LocalCloudClient({ baseUrl: cloudUrl, webSocketFactory: (url) => new WebSocket(url) as unknown as WebSocketLike });
  try {
    const saved = new Map<string, string>();
    const auth = new LocalAuth(client, { storage: memoryStorage(saved), storageKey: SESSION_KEY });
    const verificationId = await new Promise<string>((resolve, reject) => {
      void auth.verifyPhoneNumber(phone, {
        verificationCompleted: () => undefined,
        verificationFailed: reject,
        codeSent: resolve,
        codeAutoRetrievalTimeout: () => undefined,
      });
    });
    const { uid } = await auth.signInWithCredential(auth.phoneCredential(verificationId, await readCode(phone)));
    await new LocalDatabase(client).set(`users/${uid}`, profile(uid, phone));
    return { uid, phone, session: saved.get(SESSION_KEY)! };
  } finally {
    client.close();
  }
}
