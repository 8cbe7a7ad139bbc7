/*
 * Encodes contract values into Firestore SDK values and decodes them back, without a store or a
 * network. The round-trip cases look at the encoded form before decoding it, since two opposite
 * mistakes could otherwise cancel out. The marker cases recognise the SDK's sentinels by comparing
 * them with fresh ones. The refusal cases expect the encoder to throw while it walks the data. No
 * state is shared between cases.
 */
import { Bytes, GeoPoint, Timestamp as StoreTimestamp, deleteField as storeDeleteField, serverTimestamp as storeServerTimestamp, FieldValue } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { BackendError, Timestamp, deleteField, serverTimestamp, type WriteMap } from '../contract';
import { decodeMap, decodeValue, encodeQueryValue, encodeWriteMap } from './valueCodec';

describe('timestamps', () => {
  // The last row lies one nanosecond before 1970: nanoseconds count forward from the seconds, so
  // -1 s plus 999,999,999 ns is -0.000000001 s.
  it.each([
    [0, 0],
    [1_700_000_000, 123_456_000],
    [-1, 999_999_999],
  ])('survive the round trip through the store (%i s, %i ns)', (seconds, nanoseconds) => {
    const encoded = encodeWriteMap({ entTime: new Timestamp(seconds, nanoseconds) }, { merge: false });
    // The contract's Timestamp also has seconds and nanoseconds, so the field comparison below
    // would pass on a value left unconverted. The class check rules that out.
    expect(encoded.entTime).toBeInstanceOf(StoreTimestamp);
    expect(encoded.entTime).toMatchObject({ seconds, nanoseconds });
    expect(decodeMap(encoded)).toStrictEqual({ entTime: new Timestamp(seconds, nanoseconds) });
  });

  it('are converted inside query conditions', () => {
    const bound = encodeQueryValue(Timestamp.fromMillis(1_700_000_000_500));
    expect(bound).toBeInstanceOf(StoreTimestamp);
    expect((bound as StoreTimestamp).toMillis()).toBe(1_700_000_000_500);
  });
});

describe('nested maps and lists', () => {
  // The timestamp sits in a map inside a list inside two maps, so encoding has to recurse through
  // both kinds of container. The empty map, empty text and null must come back as they are, not be
  // dropped.
  const order: WriteMap = {
    userId: 'u1',
    reportNoList: ['R1', 'R2'],
    itemMap: { R1: { Rate: 1200.5, CertNo: 'C1', cart: false, tags: [1, { at: new Timestamp(5, 6) }] }, R2: {} },
    remarks: '',
    nothing: null,
  };

  it('keep their shape, order and scalar values both ways', () => {
    const encoded = encodeWriteMap(order, { merge: false });
    expect(encoded.itemMap.R1.tags[1].at).toBeInstanceOf(StoreTimestamp);
    expect(decodeMap(encoded)).toStrictEqual(order);
  });

  it('decode the store kinds the client never writes as plain values', () => {
    expect(decodeValue(new GeoPoint(12.5, 77.25))).toStrictEqual({ latitude: 12.5, longitude: 77.25 });
    // The bytes 1, 2, 3 are 24 bits, read as four groups of six: 0, 16, 8, 3, which base64 writes
    // as A, Q, I, D.
    expect(decodeValue(Bytes.fromUint8Array(new Uint8Array([1, 2, 3])))).toBe('AQID');
    expect(decodeValue([new StoreTimestamp(1, 2)])).toStrictEqual([new Timestamp(1, 2)]);
  });
});

describe('the removal marker', () => {
  // isEqual compares the kind of sentinel, so object identity does not matter. The instanceof test
  // comes first because plain values have no isEqual.
  const isStoreDelete = (value: unknown) => value instanceof FieldValue && value.isEqual(storeDeleteField());

  it('becomes the store marker at any depth of a merging write', () => {
    const encoded = encodeWriteMap({ cart: { R1: deleteField(), R2: 'json' }, gone: deleteField() }, { merge: true });
    expect(isStoreDelete(encoded.cart.R1)).toBe(true);
    expect(isStoreDelete(encoded.gone)).toBe(true);
    expect(encoded.cart.R2).toBe('json');
  });

  // The last column is the merge flag. The list rows set it to true, to show that a list refuses
  // the marker even in a merging write, also one map further down.
  it.each([
    ['a replacing write', { cart: { R1: deleteField() } }, false],
    ['a list', { list: ['a', deleteField()] }, true],
    ['a map inside a list', { list: [{ a: deleteField() }] }, true],
  ] as const)('is refused inside %s', (_, data, merge) => {
    expect(() => encodeWriteMap(data as WriteMap, { merge })).toThrow(BackendError);
  });

  it('is refused as a query value', () => {
    expect(() => encodeQueryValue(deleteField() as never)).toThrow(/deleteField/);
  });
});

describe("the server's time", () => {
  const isStoreTime = (value: unknown) => value instanceof FieldValue && value.isEqual(storeServerTimestamp());

  // Unlike the removal marker, server time does not depend on the merge flag, so both modes expect
  // the same result.
  it.each([
    ['a replacing write', false],
    ['a merging write', true],
  ])('becomes the store marker at the top and in nested maps of %s', (_, merge) => {
    const encoded = encodeWriteMap({ since: serverTimestamp(), inner: { at: serverTimestamp() } }, { merge });
    expect([isStoreTime(encoded.since), isStoreTime(encoded.inner.at)]).toEqual([true, true]);
  });

  it.each([
    ['a list', { list: [serverTimestamp()] }],
    ['a map inside a list', { list: [{ at: serverTimestamp() }] }],
  ])('is refused inside %s with invalid-argument', (_, data) => {
    expect(() => encodeWriteMap(data, { merge: false })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

// A Date and a class instance fail because their prototype is not Object.prototype, even when they
// have no fields of their own; undefined matches no branch of the encoder.
it.each([
  ['undefined', { a: undefined }],
  ['a Date', { a: new Date(0) }],
  ['a class instance', { a: new (class Rate {})() }],
])('refuses %s as a field value with invalid-argument', (_, data) => {
  expect(() => encodeWriteMap(data as unknown as WriteMap, { merge: false })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
});
