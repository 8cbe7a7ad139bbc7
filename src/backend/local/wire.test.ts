import { describe, expect, it } from 'vitest';
import { deleteField, serverTimestamp, ServerTimestampMarker, Timestamp, type WriteMap } from '../contract';
import { decodeDocMap, decodeDocValue, decodeWriteMap, encodeMap, MAX_NESTING_DEPTH, NESTING_TOO_DEEP, RESERVED_PROTO, type WireValue } from './wire';

/** A value `depth` maps deep (each map holds the next under "a"), ending in `leaf`. */
function maps(depth: number, leaf: WireValue = 1): WireValue {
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
  for (let i = 0; i < depth; i++) value = { $m: { $k: value } };
  return value;
}

describe('nesting depth', () => {
  it.each([
    ['maps', maps],
    ['lists', lists],
    ['maps with "$" keys, wrapped on the wire', tagged],
  ] as const)('takes %s nested to the bound in a field and refuses one level more', (_kind, nest) => {
    expect(() => decodeWriteMap({ f: nest(MAX_NESTING_DEPTH) })).not.toThrow();
    expect(() => decodeWriteMap({ f: nest(MAX_NESTING_DEPTH + 1) })).toThrow(NESTING_TOO_DEEP);
  });

  it('does not count a timestamp as a level', () => {
    const deepest = maps(MAX_NESTING_DEPTH, { $t: [1, 2] });
    expect(() => decodeWriteMap({ f: deepest })).not.toThrow();
  });

  it('holds filter values to the same bound', () => {
    expect(() => decodeDocValue(lists(MAX_NESTING_DEPTH))).not.toThrow();
    expect(() => decodeDocValue(lists(MAX_NESTING_DEPTH + 1))).toThrow(NESTING_TOO_DEEP);
  });
});

describe('the field name "__proto__"', () => {
  it.each([
    ['at the top', '{"__proto__":{"x":1},"a":1}'],
    ['in a nested map', '{"a":{"__proto__":1}}'],
    ['in a tagged map', '{"a":{"$m":{"$x":1,"__proto__":2}}}'],
  ])('is refused %s, not dropped', (_where, text) => {
    expect(() => decodeWriteMap(JSON.parse(text))).toThrow(RESERVED_PROTO);
  });

  it('survives encoding, so the server sees it and can refuse it', () => {
    const data = JSON.parse('{"__proto__":{"x":1},"a":1}') as WriteMap;
    expect(JSON.stringify(encodeMap(data))).toBe('{"__proto__":{"x":1},"a":1}');
  });
});

it('still round-trips ordinary values', () => {
  const data: WriteMap = { n: 1, s: 'x', list: [1, { b: true }], when: new Timestamp(5, 6), $odd: { c: null } };
  expect(decodeWriteMap(JSON.parse(JSON.stringify(encodeMap(data))))).toEqual(data);
});

describe('the server time of a write', () => {
  it('travels as a tag of its own, beside a map that merely has such a key', () => {
    const data: WriteMap = { since: serverTimestamp(), odd: { $s: 1 }, count: 1 };
    const wire = JSON.parse(JSON.stringify(encodeMap(data))) as WireValue;
    expect(wire).toEqual({ since: { $s: 1 }, odd: { $m: { $s: 1 } }, count: 1 });
    const decoded = decodeWriteMap(wire);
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
    expect(() => decodeWriteMap({ $s: 1 })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(decodeWriteMap(JSON.parse(JSON.stringify(encodeMap({ gone: deleteField() }))))).toEqual({ gone: deleteField() });
  });
});
