// Abuse rows for the store, orders and holds: what the production store and rules refuse is
// refused here with the same code, and the server goes on.
import { expect } from 'vitest';
import { BUDGET_SPENT, RECORD_BUDGET_LIMIT } from '../../src/backend/contract';
import { API } from '../../src/backend/local/wire';
import { MAX_ANY_OF_VALUES, MAX_DOCUMENT_BYTES, MAX_ID_BYTES, MAX_ORDER_STONES } from '../../server/store/storeLimits';
import { paidOrder, postText, signIn, type AbuseCase, type AbuseContext, type Answer } from './abuseClient';

/**
 * Asks for no more than a token and reads it when a request is built, because the token is not
 * known yet while the table below is being put together.
 */
const bearer = (c: Pick<AbuseContext, 'token'>): Record<string, string> => ({ authorization: `Bearer ${c.token}` });
const refused = { status: 400, code: 'invalid-argument' };

/**
 * The outer call fixes the values while the table is built; the inner one runs when the row is
 * sent. The body is written by hand, so an empty or overlong list goes into the request as it
 * stands.
 */
const anyOf = (values: unknown[]) => (c: AbuseContext) =>
  postText(c.server.url, API.query, JSON.stringify({ query: { collection: 'rapRate', filters: [{ field: 'type', op: 'array-contains-any', value: values }] } }), bearer(c));

type Fields = Record<string, unknown>;
/**
 * Data may be a function for rows that need the account's id, as the order without its budget
 * does. With merge false each of these writes replaces the whole document.
 */
const write = (path: (c: AbuseContext) => string, data: Fields | ((c: AbuseContext) => Fields)) => (c: AbuseContext) =>
  postText(c.server.url, API.set, JSON.stringify({ path: path(c), merge: false, data: typeof data === 'function' ? data(c) : data }), bearer(c));

const own = (c: AbuseContext): string => `evUsers/${c.uid}`;
const numbers = (n: number): string[] => Array.from({ length: n }, (_, i) => `R${i}`);

/** A customer placing orders in a loop past the hour's limit, then another customer's order. */
async function ordersInALoop(c: AbuseContext): Promise<Answer> {
  // A second account does the spending, so the budget of the customer in the context is still
  // unspent for the last order.
  const greedy = { server: c.server, ...(await signIn(c.server.url, '+919800000077')) };
  const statuses: number[] = [];
  // Stays empty if no order is refused; the result then has no status or code to meet the row's
  // 429.
  let refusal: Answer = {};
  // Bounded: the limit plus one.
  for (let i = 0; i <= RECORD_BUDGET_LIMIT; i++) {
    const answer = await paidOrder(greedy, `loop${i}`, { reportNoList: [`L${i}`] });
    // An answer without a status counts as 0, which keeps its place in the list and equals neither
    // 200 nor 429.
    statuses.push(answer.status ?? 0);
    if (answer.status !== 200) refusal = answer;
  }
  // Stone L0 is already in the loop's first order, yet a 200 is expected: the limit belongs to the
  // customer and not to the server as a whole.
  statuses.push((await paidOrder(c, 'abuseOrderAfterLoop', { reportNoList: ['L0'] })).status ?? 0);
  // With a limit of 3 the statuses would read 200, 200, 200, 429, 200.
  return { ...refusal, statuses };
}

/**
 * Limits are tried at their edge, the last accepted size and one more. The long id counts bytes,
 * not letters: "é" takes two in UTF-8, so half an even limit plus one letter is two bytes over.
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
    send: (c) => paidOrder(c, 'abuseOrderA', { reportNoList: numbers(MAX_ORDER_STONES) }),
    expect: { status: 200 },
  },
  {
    name: `an order of ${MAX_ORDER_STONES + 1} stones`,
    // Expected as 403 and not 400: the access policy refuses the stone count, while the malformed
    // values above are refused as invalid arguments.
    send: (c) => paidOrder(c, 'abuseOrderB', { reportNoList: numbers(MAX_ORDER_STONES + 1) }),
    expect: { status: 403, code: 'permission-denied' },
  },
  { name: 'an order without its budget', send: write(() => 'orders/abuseOrderC', (c) => ({ userId: c.uid, status: 'open' })), expect: { status: 403, code: 'permission-denied' } },
  {
    name: `${RECORD_BUDGET_LIMIT + 1} orders of one customer within the hour, then another customer's`,
    send: ordersInALoop,
    expect: { status: 429, code: 'resource-exhausted', message: BUDGET_SPENT, statuses: [...Array<number>(RECORD_BUDGET_LIMIT).fill(200), 429, 200] },
  },
  { name: 'a delete of the own account document', send: (c) => postText(c.server.url, API.batch, JSON.stringify({ writes: [{ path: own(c), delete: true }] }), bearer(c)), expect: { status: 403, code: 'permission-denied' } },
  {
    name: `a hold of ${MAX_ORDER_STONES + 1} stones`,
    // A hold takes its stones as one text joined by commas, such as "R0,R1,R2", and its refusal is
    // a 400 whose message names the limit.
    send: (c) => postText(c.server.url, `${API.call}diamondHoldSold`, JSON.stringify({ data: { status: 'HOLD', certNoList: numbers(MAX_ORDER_STONES + 1).join(',') } }), bearer(c)),
    expect: { ...refused, message: expect.stringContaining(`at most ${MAX_ORDER_STONES}`) },
  },
];
