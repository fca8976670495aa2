/*
 * Checks that chats and their messages decode from stored maps, reject values of the wrong type
 * and copy without losing fields. A chat keeps its last message as the raw stored value and turns
 * it into a Message when lastMessageRecord is read.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, serverTimestamp } from '../shared/values';
import { Chat } from './chat';
import { Message } from './message';
import { DecodeError } from './record_support';

describe('Chat', () => {
  it('keeps the participants in stored order', () => {
    expect(Chat.decode({ users: ['shopper', 'owner'] }).users).toEqual(['shopper', 'owner']);
    expect(Chat.decode({ users: [] }).users).toEqual([]);
  });

  it('fails on a participant list holding a non-text element', () => {
    // One wrong element fails the whole record; the number is neither dropped nor turned into
    // text.
    expect(() => Chat.decode({ id: 'a_b', users: ['a', 42] })).toThrow(DecodeError);
  });

  it('decodes its lastMessage with the Message rules', () => {
    // The unknown key `extra` is ignored, so the result equals a message built without it.
    const chat = Chat.decode({ id: 'a_b', lastMessage: { id: 'm1', from: 'a', text: 'hi', sentAt: new Timestamp(5, 0), extra: 1 } });
    expect(chat.lastMessageRecord?.equals(new Message({ id: 'm1', from: 'a', text: 'hi', sentAt: new Timestamp(5, 0) }))).toBe(true);
    expect(Chat.decode({ id: 'a_b' }).lastMessageRecord).toBeUndefined();
    // The raw value is taken as stored, so the error belongs to reading lastMessageRecord.
    expect(() => Chat.decode({ lastMessage: { text: 5 } }).lastMessageRecord).toThrow(DecodeError);
    expect(() => Chat.decode({ lastMessage: 'hi' }).lastMessageRecord).toThrow(DecodeError);
  });

  it('copy-with replaces only the named fields', () => {
    const chat = Chat.decode({ id: 'a_b', bName: 'Old', users: ['a', 'b'], lastMessage: { text: 'hi' } });
    const renamed = chat.copyWith({ bName: 'New' });
    expect(renamed.bName).toBe('New');
    expect(renamed.users).toEqual(['a', 'b']);
    expect(renamed.lastMessage).toEqual({ text: 'hi' });
    expect(chat.copyWith({ lastMessage: undefined }).lastMessage).toBeUndefined();
  });
});

describe('Message', () => {
  it('decodes from an untyped map and gets its id by copy-with', () => {
    const untyped: unknown = JSON.parse('{"from":"a","text":"مرحبا"}');
    const message = Message.fromLastMessage(untyped);
    expect(message?.text).toBe('مرحبا');
    const withId = message?.copyWith({ id: 'generated', sentAt: serverTimestamp() });
    // The copy adds the id and the time marker, while sender and text come over from the decoded
    // message.
    expect(withId?.encode()).toEqual({ id: 'generated', from: 'a', text: 'مرحبا', sentAt: serverTimestamp() });
    expect(Message.fromLastMessage(null)).toBeUndefined();
  });
});
