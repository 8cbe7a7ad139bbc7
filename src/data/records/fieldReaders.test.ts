/*
 * Checks the single-field readers directly, then the account and address records that are built on
 * them. Both halves pin the same rule: null and missing read as not set, while a value of the
 * wrong kind throws.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend/contract';
import { Address } from './Address';
import { asMap, optionalBoolean, optionalText, optionalTimestamp } from './fieldReaders';
import { MyUser } from './MyUser';

const stamp = new Timestamp(1_700_000_000, 0);

describe('reading one field of a stored record', () => {
  // The empty text and false rows catch a reader that tests for falsy values instead of undefined
  // and null.
  it.each([
    ['text', optionalText, 'Asha', 'Asha'],
    ['text', optionalText, '', ''],
    ['true or false', optionalBoolean, false, false],
    ['a timestamp', optionalTimestamp, stamp, stamp],
  ] as const)('%s: a value of its kind is kept, missing and null are not set', (_kind, read, value, expected) => {
    // toBe compares identity for objects, so the timestamp must come back as the same instance.
    expect(read({ f: value }, 'f')).toBe(expected);
    expect(read({}, 'f')).toBeUndefined();
    expect(read({ f: null }, 'f')).toBeUndefined();
  });

  // The last row has a timestamp's parts but is a plain object, and the reader goes by instanceof.
  it.each([
    [optionalText, 5, /"f" must be text, not number/],
    [optionalText, true, /"f" must be text, not boolean/],
    [optionalBoolean, 'yes', /"f" must be true or false, not string/],
    [optionalTimestamp, 1_700_000_000, /"f" must be a timestamp, not number/],
    [optionalTimestamp, { seconds: 1, nanoseconds: 0 }, /"f" must be a timestamp, not object/],
  ] as const)('a value of another kind fails the read', (read, value, message) => {
    expect(() => read({ f: value }, 'f')).toThrow(message);
  });

  // The list and the timestamp are objects to typeof, so asMap needs its own check for each.
  it.each([[[]], ['text'], [stamp], [7]])('a nested record must be a map, not %j', (value) => {
    expect(() => asMap(value, 'address')).toThrow(/"address" must be a map/);
  });
});

describe('the account records read through them', () => {
  it('reads every field of an account and its address, and leaves out what is not stored', () => {
    const user = MyUser.fromJson({ firstName: 'Asha', surname: null, createdAt: stamp, isActive: true, address: { address1: 'A1', city: 'Surat', extra: 1 }, docId: 'u1' });
    // The null surname reads as undefined, yet the composed name spells it out as "null".
    expect(user).toMatchObject({ firstName: 'Asha', surname: undefined, createdAt: stamp, isActive: true, docId: 'u1', name: 'Asha null', adminUser: false });
    expect(user.address).toEqual(new Address({ address1: 'A1', city: 'Surat' }));
    expect(user.address).not.toHaveProperty('extra', 1);
  });

  // The last two rows fail inside Address.fromJson: "Surat" is no map, and the city 3 is no text.
  it.each([[{ email: 42 }], [{ createdAt: '2024-01-01' }], [{ address: 'Surat' }], [{ address: { city: 3 } }]])('refuses %j', (json) => {
    expect(() => MyUser.fromJson(json)).toThrow(TypeError);
  });
});
