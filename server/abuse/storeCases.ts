// Abuse rows for the store, orders and holds: what the production store and rules refuse is
// refused here with the same code, and the server goes on.
import { expect } from 'vitest';
import { API } from '../../src/backend/local/wire';
import { MAX_ANY_OF_VALUES, MAX_DOCUMENT_BYTES, MAX_ID_BYTES, MAX_ORDER_STONES } from '../store/storeLimits';
import { postText, type AbuseCase, type AbuseContext } from './abuseClient';

const bearer = (c: AbuseContext): Record<string, string> => ({ authorization: `Bearer ${c.token}` });
/**
 * Shared by the rows refused as a bad argument. The hold row spreads it to add a message, while
 * the order row expects 403 instead.
 */
const refused = { status: 400, code: 'invalid-argument' };

/**
 * Returns a sender instead of sending, because the server's URL and token exist only once a case
 * runs with its context.
 */
const anyOf = (values: unknown[]) => (c: AbuseContext) =>
  postText(c.server.url, API.query, JSON.stringify({ query: { collection: 'rapRate', filters: [{ field: 'type', op: 'array-contains-any', value: values }] } }), bearer(c));

type Fields = Record<string, unknown>;
/**
 * Path and data may be functions of the context, since rows that name the account need a uid
 * unknown when the table is built.
 */
const write = (path: (c: AbuseContext) => string, data: Fields | ((c: AbuseContext) => Fields)) => (c: AbuseContext) =>
  postText(c.server.url, API.set, JSON.stringify({ path: path(c), merge: false, data: typeof data === 'function' ? data(c) : data }), bearer(c));

const own = (c: AbuseContext): string => `evUsers/${c.uid}`;
/**
 * Distinct values, R0, R1, R2 for n = 3, so a list of n holds n different entries.
 */
const numbers = (n: number): string[] => Array.from({ length: n }, (_, i) => `R${i}`);

/**
 * Limits on any-of values and order stones are tried at the limit and one past it, so a bound off
 * by one shows. The id of "é" is measured in bytes: each takes two in UTF-8, so an even limit of
 * 1000 would give 501 letters but 1002 bytes, which a count of characters would let through.
 */
export const STORE_CASES: AbuseCase[] = [
  { name: 'any-of with an empty list', send: anyOf([]), expect: refused },
  { name: `any-of with ${MAX_ANY_OF_VALUES} values`, send: anyOf(numbers(MAX_ANY_OF_VALUES)), expect: { status: 200 } },
  { name: `any-of with ${MAX_ANY_OF_VALUES + 1} values`, send: anyOf(numbers(MAX_ANY_OF_VALUES + 1)), expect: refused },
  { name: 'a document over 1 MiB', send: write(own, { text: 'x'.repeat(MAX_DOCUMENT_BYTES + 1) }), expect: refused },
  ...['..', '.', '__x__', 'é'.repeat(MAX_ID_BYTES / 2 + 1)].map(
    (id): AbuseCase => ({ name: `document id "${id.slice(0, 12)}" (${Buffer.byteLength(id)} bytes)`, send: write((c) => `${own(c)}/masters/${id}`, { a: 1 }), expect: refused }),
  ),
  { name: 'field name ""', send: write(own, { '': 1 }), expect: refused },
  { name: 'field name "__name__"', send: write(own, { __name__: 1 }), expect: refused },
  { name: 'a list directly inside a list', send: write(own, { a: [[1]] }), expect: refused },
  {
    name: `an order of ${MAX_ORDER_STONES} stones is stored`,
    send: write(() => 'orders/abuseOrderA', (c) => ({ userId: c.uid, status: 'open', reportNoList: numbers(MAX_ORDER_STONES) })),
    expect: { status: 200 },
  },
  {
    name: `an order of ${MAX_ORDER_STONES + 1} stones`,
    send: write(() => 'orders/abuseOrderB', (c) => ({ userId: c.uid, status: 'open', reportNoList: numbers(MAX_ORDER_STONES + 1) })),
    expect: { status: 403, code: 'permission-denied' },
  },
  {
    name: `a hold of ${MAX_ORDER_STONES + 1} stones`,
    // Goes through the call endpoint with the numbers joined by commas, not as a document write.
    // The refusal is therefore a 400 whose message names the limit.
    send: (c) => postText(c.server.url, `${API.call}diamondHoldSold`, JSON.stringify({ data: { status: 'HOLD', certNoList: numbers(MAX_ORDER_STONES + 1).join(',') } }), bearer(c)),
    expect: { ...refused, message: expect.stringContaining(`at most ${MAX_ORDER_STONES}`) },
  },
];
