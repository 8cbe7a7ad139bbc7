/*
 * Pins down the wire format: how values are tagged, which limits a written document must keep, and
 * how a binary frame is cut into head and body. Most tests decode hand-built wire values; the
 * others encode first and pass the result through JSON text, as a real request would. Writes are
 * held to stricter rules than documents read back in two respects, since the field count applies
 * only to writes, while markers such as the server time are refused in stored data.
 */
import { describe, expect, it } from 'vitest';
import { deleteField, serverTimestamp, ServerTimestampMarker, Timestamp, type WriteMap } from '../contract';
import { binaryFrameHead, decodeDocMap, decodeDocValue, decodeWriteMap, encodeMap, MAX_DOCUMENT_FIELDS, splitBinaryFrame, MAX_NESTING_DEPTH, NESTING_TOO_DEEP, RESERVED_PROTO, TOO_MANY_DOCUMENT_FIELDS, type WireValue } from './wire';

/** A value `depth` maps deep (each map holds the next under "a"), ending in `leaf`. */
function maps(depth: number, leaf: WireValue = 1): WireValue {
  // Built from the inside out: `maps(2)` gives { a: { a: 1 } }.
  let value = leaf;
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}

function lists(depth: number, leaf: WireValue = 1): WireValue {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/** Maps whose "$k" key makes the wire wrap each of them in one more map. */
function tagged(depth: number): WireValue {
  let value: WireValue = 1;
  // One level of the document takes two objects on the wire, so a decoder that counted the "$m"
  // wrapper as a level would refuse this at half the bound.
  for (let i = 0; i < depth; i++) value = { $m: { $k: value } };
  return value;
}

describe('nesting depth', () => {
  it.each([
    ['maps', maps],
    ['lists', lists],
    ['maps with "$" keys, wrapped on the wire', tagged],
  ] as const)('takes %s nested to the bound in a field and refuses one level more', (_kind, nest) => {
    // The document's own top map is not counted: the bound applies to the value inside the field
    // `f`.
    expect(() => decodeWriteMap({ f: nest(MAX_NESTING_DEPTH) })).not.toThrow();
    expect(() => decodeWriteMap({ f: nest(MAX_NESTING_DEPTH + 1) })).toThrow(NESTING_TOO_DEEP);
  });

  it('does not count a timestamp as a level', () => {
    // The tag object sits one level below the deepest allowed map, so it would break the bound if
    // it were taken for a map.
    const deepest = maps(MAX_NESTING_DEPTH, { $t: [1, 2] });
    expect(() => decodeWriteMap({ f: deepest })).not.toThrow();
  });

  it('holds filter values to the same bound', () => {
    // A filter value has no field around it, so the bound is counted from the value itself.
    expect(() => decodeDocValue(lists(MAX_NESTING_DEPTH))).not.toThrow();
    expect(() => decodeDocValue(lists(MAX_NESTING_DEPTH + 1))).toThrow(NESTING_TOO_DEEP);
  });
});

describe('fields of a written document', () => {
  // Keys count at every depth, list items do not: { a: [{ b: 1 }, { c: 2, d: 3 }] } has the four
  // fields a, b, c and d and is refused, while { a: { b: 1, c: 2 } } has three and passes.
  it.each<[string, WireValue, boolean]>([
    ['three top-level fields', { a: 1, b: 2, c: 3 }, true],
    ['four', { a: 1, b: 2, c: 3, d: 4 }, false],
    ['a map and its two fields', { a: { b: 1, c: 2 } }, true],
    ['a map and three fields', { a: { b: 1, c: 2, d: 3 } }, false],
    ['maps in a list, their fields counted', { a: [{ b: 1 }, { c: 2, d: 3 }] }, false],
    ['timestamps, non-finite numbers and the delete marker: values, not fields', { a: { $t: [1, 2] }, b: { $n: 'NaN' }, c: { $d: 1 } }, true],
    ['a map wrapped for its "$" keys: its fields counted, not the wrapper', { a: { $m: { $x: 1, $y: 2 } } }, true],
    ['the same with one "$" key more', { a: { $m: { $x: 1, $y: 2, $z: 3 } } }, false],
  ])('three fields at most: %s', (_name, data, taken) => {
    // The second argument replaces the default limit, which keeps the cases small.
    const decode = () => decodeWriteMap(data, 3);
    if (taken) expect(decode).not.toThrow();
    else expect(decode).toThrow(TOO_MANY_DOCUMENT_FIELDS);
  });

  it(`takes ${MAX_DOCUMENT_FIELDS} fields by default and refuses one more`, () => {
    const fields = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, i]));
    expect(Object.keys(decodeWriteMap(fields(MAX_DOCUMENT_FIELDS)))).toHaveLength(MAX_DOCUMENT_FIELDS);
    expect(() => decodeWriteMap(fields(MAX_DOCUMENT_FIELDS + 1))).toThrow(TOO_MANY_DOCUMENT_FIELDS);
  });

  it('does not count documents read back (what the store holds passed when written)', () => {
    // One field more than a write may have, the same size the test above sees refused.
    const many = Object.fromEntries(Array.from({ length: MAX_DOCUMENT_FIELDS + 1 }, (_, i) => [`f${i}`, i]));
    expect(Object.keys(decodeDocMap(many))).toHaveLength(MAX_DOCUMENT_FIELDS + 1);
  });
});

describe('the field name "__proto__"', () => {
  // The cases are JSON text because `JSON.parse` makes "__proto__" an ordinary own key, whereas an
  // object literal would set the prototype and leave no such key to test.
  it.each([
    ['at the top', '{"__proto__":{"x":1},"a":1}'],
    ['in a nested map', '{"a":{"__proto__":1}}'],
    ['in a tagged map', '{"a":{"$m":{"$x":1,"__proto__":2}}}'],
  ])('is refused %s, not dropped', (_where, text) => {
    expect(() => decodeWriteMap(JSON.parse(text))).toThrow(RESERVED_PROTO);
  });

  it('survives encoding, so the server sees it and can refuse it', () => {
    const data = JSON.parse('{"__proto__":{"x":1},"a":1}') as WriteMap;
    // Compared as text, which shows the own key. An encoder that copied fields by plain assignment
    // would set the prototype instead, and the field would vanish from the JSON.
    expect(JSON.stringify(encodeMap(data))).toBe('{"__proto__":{"x":1},"a":1}');
  });
});

it('still round-trips ordinary values', () => {
  const data: WriteMap = { n: 1, s: 'x', list: [1, { b: true }], when: new Timestamp(5, 6), $odd: { c: null } };
  // Going through JSON text proves that nothing depends on class instances: the Timestamp has to
  // be rebuilt from its tag, and `$odd` from its wrapper.
  expect(decodeWriteMap(JSON.parse(JSON.stringify(encodeMap(data))))).toEqual(data);
});

describe('the server time of a write', () => {
  it('travels as a tag of its own, beside a map that merely has such a key', () => {
    // `odd` holds a user's map that looks just like the tag. Encoding wraps it in "$m", and that
    // alone tells the two apart when decoding.
    const data: WriteMap = { since: serverTimestamp(), odd: { $s: 1 }, count: 1 };
    const wire = JSON.parse(JSON.stringify(encodeMap(data))) as WireValue;
    expect(wire).toEqual({ since: { $s: 1 }, odd: { $m: { $s: 1 } }, count: 1 });
    const decoded = decodeWriteMap(wire);
    // `toBe` asks for the one shared marker instance, not merely an equal object.
    expect(decoded.since).toBe(ServerTimestampMarker.instance);
    expect(decoded.odd).toEqual({ $s: 1 });
  });

  it.each([
    ['the server time', { since: { $s: 1 } }],
    ['the removal marker', { gone: { $d: 1 } }],
    ['a marker in a nested list', { a: [{ b: { $s: 1 } }] }],
  ])('is no part of stored or received data: %s is refused there', (_name, wire) => {
    expect(() => decodeDocMap(wire)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('is not taken for a document of its own', () => {
    // Inside a field this is the marker, but a whole document has to be a map, so at the top it is
    // refused.
    expect(() => decodeWriteMap({ $s: 1 })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(decodeWriteMap(JSON.parse(JSON.stringify(encodeMap({ gone: deleteField() }))))).toEqual({ gone: deleteField() });
  });
});

describe('binary frames: a head of known length, then the compressed state', () => {
  const bytes = (...parts: Uint8Array[]): Uint8Array => {
    const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of parts) {
      all.set(part, at);
      at += part.length;
    }
    return all;
  };
  // Arbitrary bytes will do, since the split only cuts the frame and does not inflate the body.
  const body = new Uint8Array([1, 2, 3]);

  it('reads back the head it wrote and the body after it, also inside a larger buffer', () => {
    const head = { type: 'query' as const, id: 7, digest: 'abc' };
    // The two leading bytes do not belong to the frame. `subarray(2)` still shares the whole
    // buffer, so a reader that ignored the view's offset would take 9, 9 for the start of the
    // length.
    const framed = bytes(new Uint8Array([9, 9]), binaryFrameHead(head), body);
    const split = splitBinaryFrame(framed.subarray(2));
    expect([split?.head, [...(split?.body ?? [])]]).toEqual([head, [1, 2, 3]]);
  });

  const text = (value: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(value));
  // The length is correct unless a case overrides it, so each bad head fails for its own reason
  // and not for a wrong prefix.
  const withLength = (head: Uint8Array, length = head.length): Uint8Array => {
    const prefix = new Uint8Array(4);
    // Without a third argument `setUint32` writes the high byte first, so a head of 40 bytes gets
    // the prefix 0, 0, 0, 40.
    new DataView(prefix.buffer).setUint32(0, length);
    return bytes(prefix, head, body);
  };
  it.each([
    { name: 'fewer than 4 bytes', frame: new Uint8Array([0, 0]) },
    { name: 'a length past the end', frame: withLength(text({ type: 'doc', id: 1, digest: 'd' }), 1000) },
    { name: 'a head that is not JSON', frame: withLength(new TextEncoder().encode('{nope')) },
    { name: 'a head of another type', frame: withLength(text({ type: 'error', id: 1, digest: 'd' })) },
    { name: 'a head without its digest', frame: withLength(text({ type: 'doc', id: 1 })) },
    { name: 'a head whose id is no number', frame: withLength(text({ type: 'doc', id: '1', digest: 'd' })) },
  ])('is not one with $name', ({ frame }) => {
    // The answer must be null, not an exception: `readFrame` passes null on to say that the data
    // is not a state frame.
    expect(splitBinaryFrame(frame)).toBeNull();
  });
});
