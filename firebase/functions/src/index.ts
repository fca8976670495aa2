// Cloud Functions of Velmora. The local cloud performs the same duties in
// server/documents/service.ts.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

initializeApp();

export { phoneRegistered } from './phone_registered';
export { subscribeToNotify } from './subscribe_to_notify';
export { onListingWritten } from './listing_search';

/**
 * A new message becomes its chat's lastMessage, with the message's stored fields (its server
 * time already resolved). Triggers may run late or out of order, so an older message never
 * replaces a newer one, and a missing chat is not created.
 */
export const onMessageCreated = onDocumentCreated('chats/{chatId}/messages/{messageId}', async (event) => {
  const message = event.data?.data();
  if (!message) return;
  const db = getFirestore();
  const chatRef = db.doc(`chats/${event.params.chatId}`);
  await db.runTransaction(async (tx) => {
    const chat = await tx.get(chatRef);
    if (!chat.exists) return;
    const current = chat.get('lastMessage.sentAt');
    const sentAt = message.sentAt;
    if (current instanceof Timestamp && sentAt instanceof Timestamp && sentAt.valueOf() < current.valueOf()) return;
    tx.update(chatRef, { lastMessage: message });
  });
});
