/*
 * Checks that stored values survive the trip through the copy's text, and that text which
 * encodeCopy could not have written makes decodeCopy throw instead of giving a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocValue } from '../../backend/contract';
import { decodeCopy, encodeCopy } from './copyCodec';

describe("the device copy's text form", () => {
  it.each<[string, DocValue]>([
    ['a time of the store', { createdAt: new Timestamp(1_766_000_000, 123_456_000) }],
    ['numbers JSON has no words for', { a: Number.NaN, b: Number.POSITIVE_INFINITY, c: Number.NEGATIVE_INFINITY, d: -1.5 }],
    ['fields of the data starting with "$"', { $t: 'not a time', $$n: [1, 2], plain: { $x: true } }],
    ['lists of maps and times', { list: ['1,2', { when: new Timestamp(0, 0) }, null, false] }],
    ['a document that did not exist', { doc: null }],
  ])('reads back %s as written', (_name, value) => {
    expect(decodeCopy(encodeCopy(value))).toEqual(value);
  });

  // `toEqual` ignores an object's class, so the round trips above would not notice a plain map
  // with the same fields.
  it('gives the store time back as a time, not a map', () => {
    const back = decodeCopy(encodeCopy({ at: new Timestamp(5, 6) })) as { at: unknown };
    expect(back.at).toBeInstanceOf(Timestamp);
  });

  // JSON.parse refuses the first text and the decoder's tag checks most others. The time out of
  // range has two numbers, which those checks accept, so Timestamp's constructor must refuse it.
  it.each([
    ['text that is no JSON', '{"doc":'],
    ['an unknown tag', '{"$q":1}'],
    ['a time of the wrong shape', '{"$t":[1]}'],
    ['a time out of range', '{"$t":[1,2000000000]}'],
    ['a number tag with another text', '{"$n":"12"}'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeCopy(text)).toThrow();
  });
});
