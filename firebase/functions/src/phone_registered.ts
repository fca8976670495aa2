// Whether an account signs in with a phone number (a number proved by its code, kept by
// Authentication) and has its profile. What a profile merely says its phone is counts for
// nothing: anyone can write that into their own profile. Profiles are private (firestore.rules),
// so the sign-in and registration screens ask this function, which answers only yes or no and
// limits how often one address may ask, so that it cannot be used to harvest who uses the app.
import { createHash } from 'node:crypto';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

const E164 = /^\+[1-9][0-9]{6,14}$/;
const WINDOW_MS = 10 * 60_000;
const MAX_PER_WINDOW = 30;

async function takeLookup(ip: string): Promise<boolean> {
  const db = getFirestore();
  const window = Math.floor(Date.now() / WINDOW_MS);
  const key = createHash('sha256').update(`${ip}|${window}`).digest('hex');
  // Not readable by any client: firestore.rules match no such collection.
  const ref = db.doc(`rateLimits/phoneLookup_${key}`);
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const count = (snap.get('count') as number | undefined) ?? 0;
    if (count >= MAX_PER_WINDOW) return false;
    tx.set(
      ref,
      { count: FieldValue.increment(1), expiresAt: Timestamp.fromMillis((window + 2) * WINDOW_MS) },
      { merge: true },
    );
    return true;
  });
}

export const phoneRegistered = onCall(async (request) => {
  const phone = (request.data as { phoneNumber?: unknown } | undefined)?.phoneNumber;
  if (typeof phone !== 'string' || !E164.test(phone)) {
    throw new HttpsError('invalid-argument', 'The phone number must be in international form, e.g. +96890000000.');
  }
  if (!(await takeLookup(request.rawRequest.ip ?? 'unknown'))) {
    throw new HttpsError('resource-exhausted', 'Too many look-ups from this device. Try again later.');
  }
  let uid: string;
  try {
    uid = (await getAuth().getUserByPhoneNumber(phone)).uid;
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') return { registered: false };
    throw error;
  }
  const profile = await getFirestore().doc(`users/${uid}`).get();
  return { registered: profile.exists };
});
