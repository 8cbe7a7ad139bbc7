/*
 * Holds the request guard to its bounds on depth, fields and values, and to its refusal of
 * "__proto__" keys. The same limits are counted twice, on the raw bytes by scanJsonText and on the
 * parsed value by checkParsedJson, and one table runs both so that they cannot drift apart. The
 * last group goes through parseGuardedJson with the real request bounds, where the order of
 * counting and parsing shows in which refusal comes out.
 */
import { describe, expect, it } from 'vitest';
import { MAX_REQUEST_FIELDS, MAX_REQUEST_VALUES } from './requestLimits';
import { checkParsedJson, NESTED_TOO_DEEP, parseGuardedJson, PROTO_FIELD, REQUEST_BOUNDS, scanJsonText, TOO_MANY_FIELDS, TOO_MANY_VALUES, type JsonBounds } from './jsonGuard';

/**
 * The innermost empty list is a level too: lists(2) is [[]], so lists(10) just fits a depth of 10.
 */
const lists = (depth: number): unknown => JSON.parse('['.repeat(depth) + ']'.repeat(depth));

describe('checkParsedJson', () => {
  it('takes values up to the depth and refuses deeper ones without overflowing the stack', () => {
    expect(() => checkParsedJson(lists(10), { ...REQUEST_BOUNDS, depth: 10 })).not.toThrow();
    expect(() => checkParsedJson(lists(11), { ...REQUEST_BOUNDS, depth: 10 })).toThrow(NESTED_TOO_DEEP);
    // A walk that recursed to the bottom would fail here with a stack overflow, whose message is
    // not the expected one.
    expect(() => checkParsedJson(lists(200_000))).toThrow(NESTED_TOO_DEEP);
  });

  // The cases are JSON texts because JSON.parse makes "__proto__" an own key, while an object
  // literal would set the prototype.
  it.each(['{"__proto__":1}', '{"a":[{"b":{"__proto__":null}}]}'])('refuses a "__proto__" key in %s', (text) => {
    expect(() => checkParsedJson(JSON.parse(text))).toThrow(PROTO_FIELD);
  });

  it('passes plain values', () => {
    expect(() => checkParsedJson({ a: [1, 'x', null, { b: false }], proto: 1 })).not.toThrow();
  });
});

// Small bounds, so each case shows its count: 4 levels, 3 fields below the top, 6 values.
const SMALL: JsonBounds = { depth: 4, fields: 3, values: 6 };

const bytes = (text: string): Buffer => Buffer.from(text, 'utf8');

function refusalOf(check: () => void): string | null {
  try {
    check();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('counting before and after parsing', () => {
  // Containers count as values: {"l":[1,2,3,4]} is a map, a list and four numbers, six in all. The
  // map inside a list breaks two bounds, but its fourth field, "c", comes before its seventh
  // value, 3, so the fields are named.
  it.each<[string, string, string | null]>([
    ['three fields below the top', '{"data":{"a":1,"b":2,"c":3}}', null],
    ['a fourth field', '{"data":{"a":1,"b":2,"c":3,"d":4}}', TOO_MANY_FIELDS],
    ['a fourth field, spaced out', ' { "data" : { "a" : 1 , "b" : 2 , "c" : 3 , "d" : 4 } } ', TOO_MANY_FIELDS],
    ["the request's own names, not counted", '{"a":1,"b":2,"c":3,"d":4}', null],
    ['fields of a map in a map', '{"data":{"a":{"b":{"c":1}},"d":2}}', TOO_MANY_FIELDS],
    ['fields of a map in a list', '{"data":{"l":[{"a":1,"b":2,"c":3}]}}', TOO_MANY_FIELDS],
    ['a tagged timestamp: a value, not a field', '{"data":{"a":{"$t":[1,2]}}}', null],
    ['a "$" key that is no tag', '{"data":{"$x":{"$y":1},"$z":2}}', null],
    ['a "$" key that is no tag, one too many', '{"data":{"$x":{"$y":1,"$w":1},"$z":2}}', TOO_MANY_FIELDS],
    ['six values', '{"l":[1,2,3,4]}', null],
    ['a seventh value', '{"l":[1,2,3,4,5]}', TOO_MANY_VALUES],
    ['texts, booleans, null and numbers as values', '{"l":["a",true,false,null,-1.5e3]}', TOO_MANY_VALUES],
    ['empty maps and lists as values', '[{},[],{},[],{},[]]', TOO_MANY_VALUES],
    ['four levels', '[[[[]]]]', null],
    ['a fifth level', '[[[[[]]]]]', NESTED_TOO_DEEP],
    ['structure inside texts, not counted', '{"data":{"a":"{[,:\\"}]{{{{{","b\\"{":"]]]]"}}', null],
    ['escaped quotes and backslashes at the end of texts', '{"data":{"a\\\\":"\\\\","b":"\\""}}', null],
  ])('%s', (_name, text, expected) => {
    expect(refusalOf(() => scanJsonText(bytes(text), SMALL))).toBe(expected);
    expect(refusalOf(() => checkParsedJson(JSON.parse(text), SMALL))).toBe(expected);
  });
});

describe('the request bounds', () => {
  // "path" and "data" are top-level names and stay uncounted, so the body has exactly n fields.
  const fields = (n: number): string => `{"path":"a/b","data":{${Array.from({ length: n }, (_, i) => `"f${i}":1`).join(',')}}}`;
  // The root map, "data", the list and its numbers.
  const values = (n: number): string => `{"data":{"l":[${new Array<string>(n - 3).fill('0').join(',')}]}}`;

  it.each<[string, string, string | null]>([
    [`${MAX_REQUEST_FIELDS} fields`, fields(MAX_REQUEST_FIELDS), null],
    [`${MAX_REQUEST_FIELDS + 1} fields`, fields(MAX_REQUEST_FIELDS + 1), TOO_MANY_FIELDS],
    [`${MAX_REQUEST_VALUES} values`, values(MAX_REQUEST_VALUES), null],
    [`${MAX_REQUEST_VALUES + 1} values`, values(MAX_REQUEST_VALUES + 1), TOO_MANY_VALUES],
  ])('%s', (_name, text, expected) => {
    expect(refusalOf(() => parseGuardedJson(bytes(text)))).toBe(expected);
  });

  it('refuses a body past a bound before parsing it: the text need not even be JSON', () => {
    // Cutting the last two braces and adding words breaks the syntax only after the surplus value,
    // so a parse done first would give the "not valid JSON" refusal instead.
    const broken = `${values(MAX_REQUEST_VALUES + 1).slice(0, -2)} not JSON`;
    expect(refusalOf(() => parseGuardedJson(bytes(broken)))).toBe(TOO_MANY_VALUES);
  });

  it('refuses text within the bounds that is not JSON', () => {
    expect(refusalOf(() => parseGuardedJson(bytes('{"a":[1,2,}')))).toBe('The request is not valid JSON');
  });

  it('counts the same on a parsed value with "__proto__" refused first', () => {
    expect(refusalOf(() => parseGuardedJson(bytes('{"a":{"__proto__":{}}}')))).toBe(PROTO_FIELD);
  });
});
