import { describe, expect, it } from 'vitest';
import { checkParsedJson, NESTED_TOO_DEEP, PROTO_FIELD } from './jsonGuard';

const lists = (depth: number): unknown => JSON.parse('['.repeat(depth) + ']'.repeat(depth));

describe('checkParsedJson', () => {
  it('takes values up to the depth and refuses deeper ones without overflowing the stack', () => {
    expect(() => checkParsedJson(lists(10), 10)).not.toThrow();
    expect(() => checkParsedJson(lists(11), 10)).toThrow(NESTED_TOO_DEEP);
    expect(() => checkParsedJson(lists(200_000))).toThrow(NESTED_TOO_DEEP);
  });

  it.each(['{"__proto__":1}', '{"a":[{"b":{"__proto__":null}}]}'])('refuses a "__proto__" key in %s', (text) => {
    expect(() => checkParsedJson(JSON.parse(text))).toThrow(PROTO_FIELD);
  });

  it('passes plain values', () => {
    expect(() => checkParsedJson({ a: [1, 'x', null, { b: false }], proto: 1 })).not.toThrow();
  });
});
