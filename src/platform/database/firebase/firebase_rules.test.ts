// The access rules' contract against a Firebase project (or its emulators) through this
// adapter, with the project's deployed firestore.rules. Runs only when configured:
//   VELMORA_RULES_FIREBASE_CONFIG  the web configuration, as JSON (apiKey, projectId, appId, ...)
//   VELMORA_RULES_ADMIN_TOKEN      an OAuth access token that may write past the rules
//                                  (`gcloud auth print-access-token`; "owner" for the emulator)
//   VELMORA_RULES_FIRESTORE_EMULATOR, VELMORA_RULES_AUTH_EMULATOR   host:port, for the emulators
// Use a throwaway test project: the suite creates users and documents and leaves them there.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { afterAll, describe, it } from 'vitest';
import { FirebaseAuth } from '../../auth/firebase/firebase_auth';
import type { DatabasePort } from '../database_port';
import { rulesContract, type Actor } from '../test/rules_contract';
import { GeoPoint, Timestamp, type DocData, type DocValue } from '../../../shared/values';
import { FirebaseDatabase } from './firebase_database';

const env = process.env;
const configText = env.VELMORA_RULES_FIREBASE_CONFIG;
const adminToken = env.VELMORA_RULES_ADMIN_TOKEN;
const firestoreEmulator = env.VELMORA_RULES_FIRESTORE_EMULATOR;
const authEmulator = env.VELMORA_RULES_AUTH_EMULATOR;

/** A document value in the Firestore REST API's form. */
function restValue(value: DocValue): unknown {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Timestamp) return { timestampValue: new Date(value.seconds * 1000 + value.nanoseconds / 1e6).toISOString() };
  if (value instanceof GeoPoint) return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (typeof value === 'object') return { mapValue: { fields: restFields(value as DocData) } };
  throw new Error(`cannot seed ${String(value)}`);
}

const restFields = (data: DocData) => Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]));

if (!configText || !adminToken) {
  describe('document access rules (Firebase)', () => {
    it.skip('needs VELMORA_RULES_FIREBASE_CONFIG and VELMORA_RULES_ADMIN_TOKEN', () => {});
  });
} else {
  const config = JSON.parse(configText) as { projectId: string } & Record<string, string>;
  const base = firestoreEmulator ? `http://${firestoreEmulator}` : 'https://firestore.googleapis.com';
  const documents = `${base}/v1/projects/${config.projectId}/databases/(default)/documents`;
  const admin = async (method: string, path: string, body?: unknown): Promise<Response> =>
    fetch(`${documents}/${path}`, {
      method,
      headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  const apps: FirebaseApp[] = [];
  let appCount = 0;
  const run = `${Date.now().toString(36)}`;
  // One app per actor, so each keeps its own sign-in.
  const device = () => {
    const app = initializeApp(config, `rules-${run}-${appCount++}`);
    apps.push(app);
    if (firestoreEmulator) {
      const [host, port] = firestoreEmulator.split(':');
      connectFirestoreEmulator(getFirestore(app), host!, Number(port));
    }
    const auth = new FirebaseAuth(app, authEmulator ? { emulatorUrl: `http://${authEmulator}` } : {});
    return { auth, db: new FirebaseDatabase(app, { beforeFirstUse: () => auth.loaded() }) as DatabasePort };
  };
  const email = (name: string) => `${name}.${run}.${appCount}@velmora.example`;

  rulesContract('Firebase', () => ({
    // As getDownloadURL gives it; firestore.rules must name this bucket.
    ownPicture: `https://firebasestorage.googleapis.com/v0/b/${config.storageBucket}/o/business_logos%2Fcontract.jpeg?alt=media&token=0f4a6c1e-2b3d-4e5f-8a9b-0c1d2e3f4a5b`,
    async actors() {
      const [alice, bob, anon, none] = [device(), device(), device(), device()];
      const uid: Record<Actor, string> = {
        alice: (await alice.auth.createUserWithEmailAndPassword(email('alice'), 'correct horse 42')).uid,
        bob: (await bob.auth.createUserWithEmailAndPassword(email('bob'), 'correct horse 42')).uid,
        anon: (await anon.auth.signInAnonymously()).uid,
        none: 'nobody',
      };
      return { uid, db: { alice: alice.db, bob: bob.db, anon: anon.db, none: none.db } };
    },
    async seed(path, data) {
      const response = await admin('PATCH', path, { fields: restFields(data) });
      if (!response.ok) throw new Error(`seeding ${path}: ${response.status} ${await response.text()}`);
    },
    async stored(path) {
      const response = await admin('GET', path);
      if (response.status === 404) return 'missing';
      const { fields } = (await response.json()) as { fields?: unknown };
      return JSON.stringify(fields ?? {});
    },
    // Read past the rules, as the operator's tools read them with the Admin SDK.
    async operatorReports() {
      const response = await admin('GET', 'reports?pageSize=300');
      if (!response.ok) throw new Error(`listing reports: ${response.status} ${await response.text()}`);
      const { documents: docs = [] } = (await response.json()) as { documents?: { name: string }[] };
      return docs.map((d) => d.name.slice(d.name.lastIndexOf('/') + 1));
    },
    async linkedGuest() {
      const guest = device();
      const { uid } = await guest.auth.signInAnonymously();
      await guest.auth.linkWithEmailCredential(email('linked'), 'correct horse 42');
      return { uid, db: guest.db };
    },
  }));

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
  });
}
