// The conversation list and the conversation between two phones on a real local cloud: live
// updates, read marks and the badge, sending, and the subscriptions ending with the screens.
import { describe, expect, it, vi } from 'vitest';
import { ChatDetailViewArguments } from '../../framework/routes';
import { Business } from '../../models/business';
import { Chat } from '../../models/chat';
import { Message } from '../../models/message';
import { serverTimestamp, Timestamp } from '../../shared/values';
import { FirestoreService } from '../../services/firestore_service';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { signUpDealer, signUpMember, type TestDevice } from '../../test_support/test_device';
import { ChatDetailViewModel } from './chat_detail_viewmodel';
import { ChatListViewModel } from './chat_list_viewmodel';
import { DealerDetailViewModel } from '../dealers/dealer_detail_viewmodel';

const { device } = cloudWithDevices();
/**
 * Gives the waits on the cloud up to five seconds, more than the one second vi.waitFor allows by
 * default.
 */
const patient = { timeout: 5000 };

/** A shopper and an owner, and the conversation the shopper opened from the owner's page. */
async function conversation(): Promise<{ shopper: TestDevice; owner: TestDevice; chat: Chat }> {
  // The owner signs up first because the listing is built on the dealer's id.
  const owner = await device();
  const dealer = await signUpDealer(owner);
  const shopper = await device();
  await signUpMember(shopper, { name: 'Maryam' });
  const listing = new Business({ id: dealer.id, businessName: 'Seeb Halwa House' });
  await new DealerDetailViewModel(shopper.registry, listing).startChat(listing);
  // startChat leaves the conversation in the arguments of the screen it opened, so it is read back
  // from the shopper's navigator.
  const chat = (shopper.navigator.current!.args as ChatDetailViewArguments).chat!;
  return { shopper, owner, chat };
}

/**
 * Nothing is awaited here, so a caller can check what the model shows in the same turn, before the
 * cloud has answered.
 */
function typeAndSend(model: ChatDetailViewModel, text: string): void {
  model.messageInput.set(text);
  model.onSendTapped();
}

describe('ChatDetailViewModel', () => {
  it('marks the conversation read when ready, sends text as typed, ignores blank text, clears the field at once', async () => {
    const { shopper, chat } = await conversation();
    const model = new ChatDetailViewModel(shopper.registry, chat);
    const before = Date.now();
    await model.onModelReady();
    // The read mark is stored under the conversation's id, as the time in milliseconds.
    expect(Number(shopper.preferences.get(chat.id!))).toBeGreaterThanOrEqual(before);
    // An empty list means that the first result has arrived; until then messages is undefined.
    await vi.waitFor(() => expect(model.messages).toEqual([]), patient);
    // A spy without a replacement still calls the real method, so the messages below do reach the
    // cloud.
    const add = vi.spyOn(shopper.registry.get(FirestoreService), 'addMessage');

    typeAndSend(model, '   ');
    expect(add).not.toHaveBeenCalled();
    // Blank text is neither written nor cleared from the field.
    expect(model.messageInput.value).toBe('   ');

    typeAndSend(model, '  مرحبا، هل الحلوى متوفرة؟ ');
    expect(model.messageInput.value).toBe('');
    typeAndSend(model, 'Is it available today?');
    // Newest comes first. The text keeps its leading and trailing spaces, and a real Timestamp
    // shows that the server's time has replaced the placeholder.
    await vi.waitFor(
      () => expect(model.messages?.map((m) => [m.text, m.sentAt instanceof Timestamp])).toEqual([['Is it available today?', true], ['  مرحبا، هل الحلوى متوفرة؟ ', true]]),
      patient,
    );
    const [newest] = model.messages!;
    expect(model.isMine(newest!)).toBe(true);
    expect(newest!.sentAt).toBeInstanceOf(Timestamp);
    expect(newest!.id).toMatch(/.+/);
    // Two sends, two requests: the blank attempt added none.
    expect(model.scrollRequests).toBe(2);
    expect(model.title).toBe('Seeb Halwa House');
    model.dispose();
  });

  it('shows a sent message at once as sending, unmarked once stored; a failed write shows it as not sent until a retry stores it', async () => {
    const { shopper, chat } = await conversation();
    const model = new ChatDetailViewModel(shopper.registry, chat);
    await model.onModelReady();
    await vi.waitFor(() => expect(model.messages).toEqual([]), patient);
    const service = shopper.registry.get(FirestoreService);
    const add = vi.spyOn(service, 'addMessage');
    let notified = 0;
    model.subscribe(() => notified++);

    typeAndSend(model, 'Is it available today?');
    // Before any answer of the cloud: shown, mine, sending, and the list asked to go to its end.
    const [sent] = model.messages!;
    expect(notified).toBeGreaterThan(0);
    expect(sent!.text).toBe('Is it available today?');
    expect(model.isMine(sent!)).toBe(true);
    expect(model.deliveryOf(sent!)).toBe('sending');
    expect(model.scrollRequests).toBe(1);
    // The pending message has no server time, so a Timestamp marks the stored version. The length
    // check that follows proves that it replaced the pending one instead of appearing beside it,
    // under the same id.
    await vi.waitFor(() => expect(model.messages![0]!.sentAt).toBeInstanceOf(Timestamp), patient);
    expect(model.messages).toHaveLength(1);
    expect(model.deliveryOf(model.messages![0]!)).toBeUndefined();
    expect(model.messages![0]!.id).toBe(sent!.id);

    // The write fails once: kept as not sent, newest first, above the stored one.
    add.mockResolvedValueOnce({ kind: 'error', error: new Error('offline') });
    // The mocked error answers just this call; the retry falls through to the real method.
    typeAndSend(model, 'Hello?');
    await vi.waitFor(() => expect(model.deliveryOf(model.messages![0]!)).toBe('failed'));
    const failed = model.messages![0]!;
    expect(model.messages!.map((m) => m.text)).toEqual(['Hello?', 'Is it available today?']);
    // The promise is held, not awaited, so that the state during the retry can be seen before it
    // settles.
    const retried = model.retry(failed);
    expect(model.deliveryOf(failed)).toBe('sending');
    await retried;
    await vi.waitFor(() => expect(model.messages!.map((m) => [m.text, m.sentAt instanceof Timestamp])).toEqual([['Hello?', true], ['Is it available today?', true]]), patient);
    expect(model.messages!.map((m) => model.deliveryOf(m))).toEqual([undefined, undefined]);
    // Written under the id it was shown with, and once.
    expect(add.mock.calls.map(([, m]) => m.id)).toEqual([sent!.id, failed.id, failed.id]);
    model.dispose();
  });

  it('a member outside the conversation is refused its messages', async () => {
    const { chat } = await conversation();
    const stranger = await device();
    const third = await signUpMember(stranger, { name: 'Third' });
    const model = new ChatDetailViewModel(stranger.registry, chat);
    await model.onModelReady();
    await vi.waitFor(() => expect(model.failed).toBe(true), patient);
    expect(model.messages).toBeUndefined();
    // The stranger signs with their own id, so the refusal is about not belonging to the
    // conversation, not about a false sender. The service reports it as an error result rather
    // than throwing.
    const intrusion = new Message({ from: third.id, text: 'hello', sentAt: serverTimestamp() });
    expect((await stranger.registry.get(FirestoreService).addMessage(chat, intrusion)).kind).toBe('error');
    model.dispose();
  });
});

describe('ChatListViewModel', () => {
  it('an old conversation on a phone signed in after its last message shows no badge there', async () => {
    const owner = await device();
    const dealer = await signUpDealer(owner);
    const shopper = await device();
    await signUpMember(shopper, { name: 'Maryam' });
    const listing = new Business({ id: dealer.id, businessName: 'Seeb Halwa House' });
    await new DealerDetailViewModel(shopper.registry, listing).startChat(listing);
    const talk = new ChatDetailViewModel(shopper.registry, (shopper.navigator.current!.args as ChatDetailViewArguments).chat!);
    await talk.onModelReady();
    typeAndSend(talk, 'مرحبا');
    await vi.waitFor(() => expect(talk.messages?.length).toBe(1), patient);
    // The server's time must be set before the new phone signs in, because the case depends on
    // that sign-in being later than the message.
    await vi.waitFor(() => expect(talk.messages?.[0]?.sentAt).toBeInstanceOf(Timestamp), patient);

    const newPhone = await device();
    expect(await newPhone.authentication.signInWithEmailAndPassword(dealer.email!, 'Str0ng password')).toBe(true);
    // One account on two phones. Neither has opened the conversation, so there is no read mark and
    // the sign-in time on each phone decides.
    const lists = [new ChatListViewModel(owner.registry), new ChatListViewModel(newPhone.registry)];
    for (const list of lists) list.onModelReady();
    await vi.waitFor(() => expect(lists.map((list) => list.chats?.length)).toEqual([1, 1]), patient);
    // The owner's first phone signed in before the message, so it counts as unread there; the new
    // phone signed in after it, so it does not.
    expect(lists.map((list) => list.isUnread(list.chats![0]!))).toEqual([true, false]);
    for (const list of lists) list.dispose();
    talk.dispose();
  });

  it('follows the conversations live; the badge shows for a new customer\'s first message and again when the shopper writes after the owner opened it', async () => {
    const { shopper, owner, chat } = await conversation();
    const list = new ChatListViewModel(owner.registry);
    // Listening starts before anything is written, so the later rows have to arrive through the
    // live query.
    list.onModelReady();
    // A conversation without any message is not listed yet.
    await vi.waitFor(() => expect(list.chats).toEqual([]), patient);

    const talk = new ChatDetailViewModel(shopper.registry, chat);
    await talk.onModelReady();
    typeAndSend(talk, 'مرحبا');
    await vi.waitFor(() => expect(list.chats?.map((c) => c.lastMessageRecord?.text)).toEqual(['مرحبا']), patient);
    const [listed] = list.chats!;
    expect(listed!.uName).toBe('Maryam');
    // Never opened on the owner's phone, but written after the owner signed in on it: unread.
    expect(list.isUnread(listed!)).toBe(true);

    // The owner opens it and comes back.
    const opened = list.onTapItem(listed!);
    expect(owner.navigator.current?.routeName).toBe('/chat-detail-view');
    owner.navigator.back();
    // Once this settles the read mark is set, and it is later than the message, so the badge is
    // gone.
    await opened;
    expect(list.isUnread(list.chats![0]!)).toBe(false);

    typeAndSend(talk, 'Are you open on Friday?');
    // Waits for the new text, since a row is already listed and its presence alone would prove
    // nothing. The new message is later than the mark from the visit, so the badge returns.
    await vi.waitFor(() => expect(list.chats![0]!.lastMessageRecord?.text).toBe('Are you open on Friday?'), patient);
    expect(list.isUnread(list.chats![0]!)).toBe(true);

    // The owner's own reply is never unread for the owner.
    const reply = new ChatDetailViewModel(owner.registry, list.chats![0]!);
    // Getting ready also stores a read mark on the owner's phone, but the check below holds
    // regardless of it: a last message from the current user is read before any mark is looked at.
    await reply.onModelReady();
    typeAndSend(reply, 'Yes, from four');
    await vi.waitFor(() => expect(list.chats![0]!.lastMessageRecord?.text).toBe('Yes, from four'), patient);
    expect(list.isUnread(list.chats![0]!)).toBe(false);
    // The owner's id is not the customer's id of the conversation, so the title is the customer's
    // name.
    expect(reply.title).toBe('Maryam');

    // Closed, the list follows nothing more.
    list.dispose();
    reply.dispose();
    // Keeps the array itself: the final check compares identity, so even a new list with equal
    // rows would fail it.
    const seen = list.chats;
    typeAndSend(talk, 'Thank you');
    // Confirms through a separate listener that the fourth message was stored, as otherwise an
    // unchanged list would prove nothing. An attempt takes the first result it gets and stops; an
    // error gives an empty array, which fails the length check and leads to another attempt.
    await vi.waitFor(async () => {
      const messages = await new Promise<unknown[]>((resolve) => {
        const stop = shopper.registry.get(FirestoreService).getMessages(chat).listen((m) => { stop(); resolve(m); }, () => resolve([]));
      });
      expect(messages).toHaveLength(4);
    }, patient);
    // Leaves time for a late result to reach the closed list before it is compared.
    await new Promise((r) => setTimeout(r, 200));
    expect(list.chats).toBe(seen);
    talk.dispose();
  });

  it('says so when the conversations cannot be read', async () => {
    const d = await device();
    // Nobody signed in: the query cannot even be asked.
    const list = new ChatListViewModel(d.registry);
    list.onModelReady();
    // The wait ends at five seconds, before the list's default patience of eight, so the failure
    // has to come from the query itself and not from the timeout.
    await vi.waitFor(() => expect(list.failed).toBe(true), patient);
    expect(list.chats).toBeUndefined();
  });

  it('says the cloud cannot be reached when no first result comes in time, and a retry listens afresh', async () => {
    const d = await device();
    await signUpMember(d);
    const service = d.registry.get(FirestoreService);
    // Taken before the spy is installed and bound to the service, so the retry can use the real
    // query.
    const real = service.getRecentChats.bind(service);
    // The first listener never hears back, as over a socket that cannot open.
    const getChats = vi.spyOn(service, 'getRecentChats').mockReturnValueOnce({ listen: () => () => {} } as unknown as ReturnType<typeof real>);
    // Shortens the patience from eight seconds to 50 milliseconds so that the silent listener is
    // reported quickly.
    const list = new ChatListViewModel(d.registry, { patienceMs: 50 });
    list.onModelReady();
    await vi.waitFor(() => expect(list.failed).toBe(true), patient);
    expect((list.failure as { code?: string }).code).toBe('unavailable');
    getChats.mockImplementation(real);
    list.load();
    // load() clears the failure at once, before any new result.
    expect(list.failed).toBe(false);
    await vi.waitFor(() => expect(list.chats).toEqual([]), patient);
    // The retry has the same short patience and may report a failure again while it waits, but an
    // accepted result clears it, so this is checked after the list has arrived.
    expect(list.failed).toBe(false);
    list.dispose();
  });
});
