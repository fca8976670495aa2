// Conversations and their messages against a real local cloud, both sides signed in.
import { describe, expect, it, vi } from 'vitest';
import { serverTimestamp, Timestamp } from '../../shared/values';
import { Chat } from '../../models/chat';
import { Message } from '../../models/message';
import { LIVE_MESSAGES } from './chats';
import type { Page } from '../pages';
import { at, expectSuccess, firstOf, quietLog, useCloud, type Session } from './test/store_fixtures';

const logged = quietLog();

describe('conversations', () => {
  const env = useCloud();

  // Makes two sessions and a chat record that joins their uids, shopper first. The record exists
  // only in memory: nothing is in the store until a test passes it to `getChat`, so tests that add
  // or read messages do that first.
  async function pair(): Promise<{ shopper: Session; owner: Session; chat: Chat }> {
    const shopper = await env.session();
    const owner = await env.session();
    const chat = new Chat({
      id: `${shopper.user.uid}_${owner.user.uid}`,
      uId: shopper.user.uid,
      uName: 'Shopper',
      bId: owner.user.uid,
      bName: 'First listing',
      users: [shopper.user.uid, owner.user.uid],
    });
    return { shopper, owner, chat };
  }

  // The message has no id, so `addMessage` generates one. Its time is a placeholder that the store
  // fills in, so messages sort by when they were written and not by a time chosen in the test.
  const say = (from: string, text: string): Message => new Message({ from, text, sentAt: serverTimestamp() });

  it('the newest messages of a conversation come live with the cursor of the earlier ones, read a page at a time', async () => {
    const { shopper, chat } = await pair();
    expectSuccess(await shopper.service.getChat(chat));
    // With `LIVE_MESSAGES` at 50, 120 messages leave 70 behind the live page. That is more than
    // one call of `getMessagesPage` returns, so the loop below has to follow a cursor more than
    // once. Each write is awaited before the next, which keeps them in order.
    for (let i = 0; i < 120; i++) {
      expectSuccess(await shopper.service.addMessage(chat, say(shopper.user.uid, `n${i}`)));
    }
    // Turns the live stream into one promise. Pages shorter than 50 are passed over, the first
    // full one ends the listening and resolves, and a stream error rejects instead of leaving the
    // test to time out. `stop` is what `listen` returns, so the callback can use it only once that
    // call has returned.
    const live = await new Promise<Page<Message>>((resolve, reject) => {
      const stop = shopper.service.getRecentMessages(chat).listen((page) => {
        if (page.items.length < LIVE_MESSAGES) return;
        stop();
        resolve(page);
      }, reject);
    });
    // `getMessages` puts no limit on its query, so its list is the reference for both the order
    // and the completeness of the paged reading.
    const whole = (await firstOf(shopper.service.getMessages(chat))).map((m) => m.text);
    expect(whole).toHaveLength(120);
    expect(live.items.map((m) => m.text)).toEqual(whole.slice(0, LIVE_MESSAGES));
    const texts = live.items.map((m) => m.text);
    let after = live.next;
    // Each page starts strictly after its cursor, and the loop ends when a page has no `next`.
    // Comparing the joined texts with the whole list would show a message repeated or lost where
    // two pages meet.
    while (after) {
      const page = expectSuccess(await shopper.service.getMessagesPage(chat, after));
      texts.push(...page.items.map((m) => m.text));
      after = page.next;
    }
    expect(texts).toEqual(whole);
  });

  it('getChat creates the conversation and reads it back', async () => {
    const { shopper, chat } = await pair();
    const stored = expectSuccess(await shopper.service.getChat(chat));
    expect(stored.equals(chat)).toBe(true);
  });

  it('opening from a second listing keeps the conversation and its last message, renaming it', async () => {
    const { shopper, chat } = await pair();
    expectSuccess(await shopper.service.getChat(chat));
    // `addMessage` writes only the message document, never the conversation. The test still
    // expects the conversation to carry this text as its last message when it is read next.
    expectSuccess(await shopper.service.addMessage(chat, say(shopper.user.uid, 'Salam')));
    const before = expectSuccess(await shopper.service.getChat(chat));
    expect(before.lastMessageRecord?.text).toBe('Salam');
    // Opening writes the six opening fields with a merge. `bName` is one of them and is replaced;
    // `lastMessage` is not, so it has to survive. A plain overwrite would drop it and take the
    // conversation out of both sides' lists.
    const again = expectSuccess(await shopper.service.getChat(chat.copyWith({ bName: 'Second listing' })));
    expect(again.id).toBe(chat.id);
    expect(again.bName).toBe('Second listing');
    expect(again.lastMessage).toEqual(before.lastMessage);
  });

  it('getChat refused: the message text, logged', async () => {
    const { owner, chat } = await pair();
    // Only the shopper may open the conversation in the shopper's name.
    const result = await owner.service.getChat(chat);
    expect(result).toMatchObject({ kind: 'message', message: expect.any(String) });
    // The logged line is the same text that the result carries, with `Error: ` in front.
    expect(logged()).toEqual([`Error: ${(result as { message: string }).message}`]);
  });

  it('getChats: both sides see the conversation once it has a message, newest activity first', async () => {
    const { shopper, owner, chat } = await pair();
    expectSuccess(await shopper.service.getChat(chat));
    expect(await firstOf(shopper.service.getChats())).toEqual([]);

    const third = await env.session();
    // This conversation has the same owner but another shopper, so the owner's list must reach two
    // entries while the first shopper's list stays at one.
    const other = new Chat({ id: `${third.user.uid}_${owner.user.uid}`, uId: third.user.uid, uName: 'Third', bId: owner.user.uid, bName: 'First listing', users: [third.user.uid, owner.user.uid] });
    expectSuccess(await third.service.getChat(other));
    expectSuccess(await shopper.service.addMessage(chat, say(shopper.user.uid, 'first')));
    // The pause keeps the two send times apart. `getChats` sorts on the last message's time alone,
    // so equal times would leave the expected order undecided.
    await new Promise((r) => setTimeout(r, 5));
    expectSuccess(await third.service.addMessage(other, say(third.user.uid, 'later')));

    const ownerList = await firstOf(owner.service.getChats(), (list) => list.length === 2);
    expect(ownerList.map((c) => c.lastMessageRecord?.text)).toEqual(['later', 'first']);
    const shopperList = await firstOf(shopper.service.getChats(), (list) => list.length === 1);
    expect(shopperList[0]!.id).toBe(chat.id);
  });

  it('getChats follows new messages until the screen ends it', async () => {
    const { shopper, owner, chat } = await pair();
    expectSuccess(await shopper.service.getChat(chat));
    const seen: string[][] = [];
    const stop = owner.service.getChats().listen(
      (list) => seen.push(list.map((c) => String(c.lastMessageRecord?.text))),
      (error) => {
        throw error;
      },
    );
    expectSuccess(await shopper.service.addMessage(chat, say(shopper.user.uid, 'one')));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['one']));
    stop();
    // The count is taken after `stop()`, and then another message is sent. That nothing arrives
    // can only be shown by waiting, so the 200 ms give an unwanted list time to come in.
    const count = seen.length;
    expectSuccess(await shopper.service.addMessage(chat, say(shopper.user.uid, 'two')));
    await new Promise((r) => setTimeout(r, 200));
    expect(seen).toHaveLength(count);
  });

  it('getChats without a signed-in user delivers an error to the stream', async () => {
    const { service } = await env.session({ current: null });
    // `getChats` looks up the user when it is called but throws only inside the query function.
    // The call itself therefore returns a stream, and the failure arrives through the stream's
    // error callback.
    await expect(firstOf(service.getChats())).rejects.toThrow(/signed-in/);
  });

  it('getMessages: live, newest first, each message carrying its document id', async () => {
    const { shopper, owner, chat } = await pair();
    expectSuccess(await shopper.service.getChat(chat));
    // A conversation without messages delivers an empty list rather than staying silent, so a
    // screen can tell "nothing yet" from "still loading".
    expect(await firstOf(owner.service.getMessages(chat))).toEqual([]);
    expect(await shopper.service.addMessage(chat, say(shopper.user.uid, 'Is it open?'))).toEqual({ kind: 'success', value: true });
    await new Promise((r) => setTimeout(r, 5));
    expectSuccess(await owner.service.addMessage(chat, say(owner.user.uid, 'Yes, until 10')));
    const messages = await firstOf(shopper.service.getMessages(chat), (list) => list.length === 2);
    expect(messages.map((m) => m.text)).toEqual(['Yes, until 10', 'Is it open?']);
    for (const m of messages) {
      expect(m.sentAt).toBeInstanceOf(Timestamp);
      expect(m.id).toMatch(/^[A-Za-z0-9]{20}$/);
    }
    // `addMessage` uses one id both as the document's name and as the stored `id` field. The two
    // sets of ids are compared here; both are sorted because this query asks for no order.
    const ids = env.admin().query({ collection: `chats/${chat.id}/messages` }).map((d) => d.id);
    expect(ids.sort()).toEqual(messages.map((m) => m.id).sort());
  });

  it('an outsider: getMessages delivers the database error; addMessage fails with the error, logged', async () => {
    const { shopper, chat } = await pair();
    expectSuccess(await shopper.service.getChat(chat));
    const outsider = await env.session();
    await expect(firstOf(outsider.service.getMessages(chat))).rejects.toMatchObject({ code: 'permission-denied' });
    // The outsider names itself as the sender, so a false `from` is not what gets the message
    // refused.
    const result = await outsider.service.addMessage(chat, say(outsider.user.uid, 'spam'));
    expect(result.kind).toBe('error');
    expect(logged()).toEqual([expect.stringMatching(/^Error: DatabaseError: /)]);
  });

  it('an undecodable message ends the stream with the decoding error, and nothing follows', async () => {
    const { shopper, chat } = await pair();
    expectSuccess(await shopper.service.getChat(chat));
    // Stored through the admin side with a number as its text, which `Message.decode` rejects. It
    // is there before anyone listens, so the very first delivery is already the error and no
    // `next` comes before it.
    env.admin().set(`chats/${chat.id}/messages/bad`, { id: 'bad', from: shopper.user.uid, text: 5, sentAt: at(1) });
    const events: string[] = [];
    shopper.service.getMessages(chat).listen(
      (list) => events.push(`next ${list.length}`),
      (error) => events.push(`error ${(error as Error).name}`),
    );
    await vi.waitFor(() => expect(events).toEqual(['error DecodeError']));
    // A valid message written after the failure would trigger a new list if the stream were still
    // running. The event list must still hold only the one error.
    expectSuccess(await shopper.service.addMessage(chat, say(shopper.user.uid, 'fine')));
    await new Promise((r) => setTimeout(r, 200));
    expect(events).toEqual(['error DecodeError']);
  });
});
