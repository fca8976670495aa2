/*
 * Checks what User adds to the shared record behaviour: a password that lives only in memory,
 * copying with changes, and the shopper test. Users are built both through the constructor, which
 * accepts a password, and through decode, which does not read one. The shopper cases run the free
 * function and the getter side by side so the two stay in agreement.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, serverTimestamp } from '../shared/values';
import { AccountType, User, isShopper } from './user';

describe('User', () => {
  // The schema gives `password` a null key, so encodeFields and decodeFields both skip it, while
  // the constructor still assigns it.
  it('never writes the password and never reads one from a document', () => {
    const user = new User({ id: 'u1', email: 'a@b.om', password: 'S3cret!pass' });
    expect(user.password).toBe('S3cret!pass');
    expect(Object.keys(user.encode())).not.toContain('password');
    expect(JSON.stringify(user.encode())).not.toContain('S3cret');
    expect(User.decode({ id: 'u1', password: 'stored-by-mistake' }).password).toBeUndefined();
  });

  it('keeps the password out of its text form', () => {
    const text = new User({ name: 'Salim', password: 'S3cret!pass' }).toString();
    expect(text).toContain('Salim');
    expect(text).not.toContain('S3cret');
  });

  it('copy-with replaces only the named fields and clears one named as undefined', () => {
    const read = new Timestamp(1_600_000_000, 0);
    const user = User.decode({ id: 'u1', type: 'dealer', name: 'Salim', lastReadNotice: read });
    const renamed = user.copyWith({ name: 'Said' });
    expect(renamed.name).toBe('Said');
    expect(renamed.lastReadNotice).toBe(read);
    expect(renamed.type).toBe('dealer');
    expect(user.name).toBe('Salim');

    // Spreading an explicit undefined overrides the old value, whereas an omitted key keeps it;
    // encode then writes the cleared field as null.
    const cleared = user.copyWith({ type: undefined, lastReadNotice: serverTimestamp() });
    expect(cleared.type).toBeUndefined();
    expect(cleared.encode()['type']).toBeNull();
    expect(cleared.encode()['lastReadNotice']).toBe(serverTimestamp());
    expect(user.copyWith({}).equals(user)).toBe(true);
  });

  // The comparison is exact, so "Shopper" with a capital does not count.
  it.each<[string | undefined, boolean]>([
    ['shopper', true],
    ['dealer', false],
    [undefined, false],
    ['Shopper', false],
    ['', false],
  ])('isShopper with type %j is %s', (type, expected) => {
    const user = new User({ id: 'u', type });
    expect(isShopper(user)).toBe(expected);
    expect(user.isShopper).toBe(expected);
  });

  it('isShopper of no user is false', () => {
    expect(isShopper(undefined)).toBe(false);
    expect(isShopper(null)).toBe(false);
  });

  it('names the two stored account kinds', () => {
    expect([AccountType.shopper, AccountType.dealer]).toEqual(['shopper', 'dealer']);
  });
});
