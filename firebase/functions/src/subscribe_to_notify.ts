// Web clients cannot subscribe to a topic themselves: the app sends its device token here and
// the Admin SDK subscribes it to "notify", the one topic of the operator's messages.
import { getMessaging } from 'firebase-admin/messaging';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

const TOPIC = 'notify';

export const subscribeToNotify = onCall(async (request) => {
  // The app signs in (at least anonymously) before it sets up push messages.
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in before subscribing to notifications.');
  const data = (request.data ?? {}) as { token?: unknown; topic?: unknown };
  if (data.topic !== undefined && data.topic !== TOPIC) {
    throw new HttpsError('invalid-argument', `Only the topic "${TOPIC}" can be subscribed to.`);
  }
  const token = data.token;
  if (typeof token !== 'string' || token.length < 20 || token.length > 4096) {
    throw new HttpsError('invalid-argument', 'A device registration token is required.');
  }
  const result = await getMessaging().subscribeToTopic(token, TOPIC);
  if (result.failureCount > 0) {
    throw new HttpsError('invalid-argument', result.errors[0]?.error.message ?? 'The device token was refused.');
  }
  return { subscribed: true };
});
