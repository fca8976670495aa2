/*
 * Checks the pure chat rules with tables of cases: when a conversation counts as unread, how times
 * are written and spoken, and which name titles it. The cases share one fixed send time and a
 * small chat builder, and place read marks, sign-in times and the current time around that
 * instant. Since the clock and, wherever a time is formatted, the zone are passed in, the expected
 * texts do not depend on the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../models/chat';
import { User } from '../../models/user';
import { serverTimestamp, Timestamp } from '../../shared/values';
import { chatDetailTitle, chatListTime, chatListTitle, isChatUnread, messageTimes, spokenMessageTime } from './chat_rules';

const HOUR = 3_600_000;
/**
 * Months count from zero here, so 11 is December: 20 December 2026, 09:05 UTC, which is where 9:05
 * AM and 12/20/2026 below come from.
 */
const sent = Date.UTC(2026, 11, 20, 9, 5);
/**
 * The cast lets a case store a malformed last message, such as a numeric sender.
 */
const chatWith = (lastMessage?: Record<string, unknown>) =>
  new Chat({ id: 'u_b', uId: 'u', uName: 'Maryam', bId: 'b', bName: 'Seeb Halwa House', users: ['u', 'b'], lastMessage: lastMessage as never });

describe('the unread rule', () => {
  const fromOwner = chatWith({ id: 'm', from: 'b', text: 'hi', sentAt: Timestamp.fromMillis(sent) });
  it.each([
    ['my own last message, even after a stale mark', chatWith({ from: 'u', text: 'hi', sentAt: Timestamp.fromMillis(sent) }), 'u', sent - HOUR, false],
    ['never opened on this device, and its sign-in time unknown', fromOwner, 'u', undefined, false],
    ['opened before the other side wrote', fromOwner, 'u', sent - 1, true],
    ['opened at the very time of the message', fromOwner, 'u', sent, false],
    ['opened after it', fromOwner, 'u', sent + 1, false],
    ['a last message without its time yet', chatWith({ from: 'b', text: 'hi', sentAt: serverTimestamp() }), 'u', sent - HOUR, false],
    ['no last message', chatWith(), 'u', sent - HOUR, false],
    ['a last message that is not a message', chatWith({ from: 42 }), 'u', sent - HOUR, false],
  ])('%s', (_case, chat, me, mark, unread) => {
    // No sign-in time is passed, so a missing mark ends as read. The comparison is strict: a mark
    // of sent - 1 gives unread, a mark equal to sent does not.
    expect(isChatUnread(chat, me, mark)).toBe(unread);
  });

  // Without a read mark the conversation counts from the account's first sign-in on this device.
  it.each([
    ['a new conversation whose first message came after the sign-in', fromOwner, 'u', undefined, sent - HOUR, true],
    ['an old conversation on a new phone', fromOwner, 'u', undefined, sent + HOUR, false],
    ['a mark wins over the sign-in time', fromOwner, 'u', sent + 1, sent - HOUR, false],
    ['my own message after the sign-in', chatWith({ from: 'u', text: 'hi', sentAt: Timestamp.fromMillis(sent) }), 'u', undefined, sent - HOUR, false],
  ])('%s', (_case, chat, me, mark, since, unread) => {
    // With no mark the sign-in time decides: sent - HOUR is before the message, so unread; sent +
    // HOUR is after it, so read. In the third case the sign-in time alone would give unread, but
    // the later mark is used instead.
    expect(isChatUnread(chat, me, mark, since)).toBe(unread);
  });
});

describe('times in United States English', () => {
  it.each([
    ['earlier today', sent + 3 * HOUR, /^9:05\s?AM$/u],
    ['just under a day', sent + 24 * HOUR - 1, /^9:05\s?AM$/u],
    ['a whole day ago', sent + 24 * HOUR, /^12\/20\/2026$/],
    ['25 hours ago', sent + 25 * HOUR, /^12\/20\/2026$/],
    ['a day ahead of this clock', sent - 24 * HOUR, /^12\/20\/2026$/],
  ])('the list shows a last message from %s', (_case, now, shown) => {
    // The switch to a date includes the limit: 24 hours less one millisecond still shows the time,
    // exactly 24 hours shows the date. The distance is absolute, so a message a day in the future
    // gets a date too.
    expect(chatListTime(Timestamp.fromMillis(sent), now, 'UTC')).toMatch(shown);
  });

  it('a bubble has its time and date, and nothing before the server set the time', () => {
    const times = messageTimes(Timestamp.fromMillis(Date.UTC(2026, 0, 3, 17, 45)), 'UTC')!;
    // The optional whitespace class also matches the narrow no-break space that some ICU data puts
    // before AM and PM.
    expect(times.time).toMatch(/^5:45\s?PM$/u);
    expect(times.date).toBe('1/3/2026');
    expect(messageTimes(serverTimestamp())).toBeUndefined();
    expect(chatListTime(undefined, sent)).toBeUndefined();
  });

  it.each([
    ['en', '3 January 2026 at 17:45'],
    ['ar', '٣ يناير ٢٠٢٦ في ٥:٤٥ م'],
  ])('a bubble is read with its time in the app language (%s)', (language, spoken) => {
    // English is formatted as en-GB, hence day before month and a 24-hour clock; Arabic as ar-OM.
    expect(spokenMessageTime(Timestamp.fromMillis(Date.UTC(2026, 0, 3, 17, 45)), language, 'UTC')).toBe(spoken);
    expect(spokenMessageTime(serverTimestamp(), language)).toBeUndefined();
  });
});

describe('titles', () => {
  const chat = chatWith();
  const shopper = new User({ id: 'u', type: 'shopper' });
  const owner = new User({ id: 'b', type: 'dealer' });
  // A merchant may start a conversation with another merchant's business.
  const dealerCustomer = new User({ id: 'u', type: 'dealer' });
  // The third user tells the two titles apart: the list goes by account type, so a dealer sees the
  // customer's name, while the conversation compares ids, and this user's id is the customer's.
  it.each([
    ['a shopper', shopper, 'Seeb Halwa House', 'Seeb Halwa House'],
    ['the owner', owner, 'Maryam', 'Maryam'],
    ['a merchant who started it', dealerCustomer, 'Maryam', 'Seeb Halwa House'],
  ])('%s sees the list title and the conversation title', (_case, user, list, detail) => {
    expect(chatListTitle(chat, user)).toBe(list);
    expect(chatDetailTitle(chat, user)).toBe(detail);
  });
});
