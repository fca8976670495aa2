// The rules the two chat screens show conversations by: titles, the unread badge and the times,
// which are written in United States English whatever the app's language.
import type { Chat } from '../../models/chat';
import type { Message } from '../../models/message';
import { isShopper, type User } from '../../models/user';
import { Timestamp } from '../../shared/values';

const DAY_MS = 24 * 60 * 60 * 1000;
const FORMAT_LOCALE = 'en-US';

/** The conversation's last message, or none when it is absent or not a message. */
export function lastMessageOf(chat: Chat): Message | undefined {
  try {
    return chat.lastMessageRecord;
  } catch {
    return undefined;
  }
}

/** In the list: a shopper sees the listing's name, anyone else the customer's. */
export function chatListTitle(chat: Chat, user: User | undefined): string {
  return (isShopper(user) ? chat.bName : chat.uName) ?? '';
}

/** In the conversation: the customer sees the listing's name, the owner the customer's. */
export function chatDetailTitle(chat: Chat, user: User | undefined): string {
  return (user?.id !== undefined && user.id === chat.uId ? chat.bName : chat.uName) ?? '';
}

/**
 * Unread only when the other side wrote last and that message is newer than the conversation's
 * read mark on this device. A conversation never opened here has no mark: then it counts from
 * when this device first signed in to the account, so a new customer's first message shows,
 * while an old conversation on a new phone does not light up.
 */
export function isChatUnread(chat: Chat, currentUserId: string | undefined, readMarkMs: number | undefined, signedInSinceMs?: number): boolean {
  const last = lastMessageOf(chat);
  if (last === undefined) return false;
  if (last.from !== undefined && last.from === currentUserId) return false;
  const since = readMarkMs ?? signedInSinceMs;
  if (since === undefined || !(last.sentAt instanceof Timestamp)) return false;
  return since < last.sentAt.toMillis();
}

function formatDate(when: Date, timeZone?: string): string {
  return new Intl.DateTimeFormat(FORMAT_LOCALE, { year: 'numeric', month: 'numeric', day: 'numeric', timeZone }).format(when);
}

function formatTime(when: Date, timeZone?: string): string {
  // The locale's own clock, as "jm" asks: 12-hour with AM/PM in United States English.
  return new Intl.DateTimeFormat(FORMAT_LOCALE, { hour: 'numeric', minute: '2-digit', timeZone }).format(when);
}

/** The list's time: the date when a whole day or more lies between it and now, else the time. */
export function chatListTime(sentAt: unknown, nowMs: number, timeZone?: string): string | undefined {
  if (!(sentAt instanceof Timestamp)) return undefined;
  const when = sentAt.toDate();
  return Math.abs(nowMs - when.getTime()) >= DAY_MS ? formatDate(when, timeZone) : formatTime(when, timeZone);
}

/**
 * A bubble's time and date as a screen reader says them, in the app's language (the bubble shows
 * them in United States English); none while the server has not set the time yet.
 */
export function spokenMessageTime(sentAt: unknown, languageCode: string, timeZone?: string): string | undefined {
  if (!(sentAt instanceof Timestamp)) return undefined;
  return new Intl.DateTimeFormat(languageCode === 'ar' ? 'ar-OM' : 'en-GB', { dateStyle: 'long', timeStyle: 'short', timeZone }).format(sentAt.toDate());
}

/** A bubble's time and date; none while the server has not set the time yet. */
export function messageTimes(sentAt: unknown, timeZone?: string): { time: string; date: string } | undefined {
  if (!(sentAt instanceof Timestamp)) return undefined;
  const when = sentAt.toDate();
  return { time: formatTime(when, timeZone), date: formatDate(when, timeZone) };
}
