// Abuse rows for costly requests: refused before the work they would cost (the caller first, then
// counts taken on the raw text), and one account's loop held to its share, while the others go on
// being served.
import { expect } from 'vitest';
import { API, MAX_DOCUMENT_FIELDS } from '../../src/backend/local/wire';
import { bodyTooLargeText } from '../../server/http/httpUtil';
import { TOO_MANY_FIELDS, TOO_MANY_VALUES } from '../../server/http/jsonGuard';
import { MAX_AUTH_BODY_BYTES } from '../../server/http/requestLimits';
import { PERMISSION_DENIED } from '../../server/policy/accessPolicy';
import { postText, signIn, type AbuseCase, type AbuseContext, type Answer, type AbuseStep } from './abuseClient';

/**
 * A row that sends no such header counts as signed out, which is how the anonymous rows below are
 * made.
 */
const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });
/**
 * The customer shared through the context writes and reads here. Rows that use up an account's
 * budget sign in a customer of their own, so the steps run on this document still have budget
 * left.
 */
const own = (c: AbuseContext): string => `evUsers/${c.uid}`;

/** `{"f000000":0,…}` with `count` fields, each value given by `value`. */
function fieldsText(count: number, value: (i: number) => string = String): string {
  // Keys are padded to six digits, so they stay distinct and equally long up to 1,000,000 fields.
  // With the default `value`, i = 42 gives `"f000042":42`.
  const parts: string[] = [];
  for (let i = 0; i < count; i++) parts.push(`"f${String(i).padStart(6, '0')}":${value(i)}`);
  return `{${parts.join(',')}}`;
}

/**
 * `item` is JSON text, not a value: `listText(3, '{}')` gives `[{},{},{}]`, and a string item
 * would have to bring its own quotes.
 */
const listText = (count: number, item: string): string => `[${new Array<string>(count).fill(item).join(',')}]`;
/**
 * `data` goes in as it stands, so the huge texts are not parsed and encoded again here. `path` is
 * not escaped and must hold no quote or backslash.
 */
const setBody = (path: string, data: string): string => `{"path":"${path}","merge":false,"data":${data}}`;

// Built once, on first use: a few megabytes each.
const once = <T>(make: () => T): (() => T) => {
  // `??=` keeps the first result, so rows that share a text send the very same string, and loading
  // the table builds none of them.
  let value: T | undefined;
  return () => (value ??= make());
};
const FIELDS_200K = once(() => fieldsText(200_000));
/**
 * Two characters per map plus the commas and brackets make about 3.9 MB of text.
 */
const MAPS_1M = once(() => listText(1_300_000, '{}'));
/**
 * A field takes 53 characters: 9 for the quoted key, 1 for the colon, 42 for the quoted value and
 * 1 for the comma. The total therefore moves with `MAX_DOCUMENT_FIELDS`.
 */
const DOC_1MIB = once(() => fieldsText(MAX_DOCUMENT_FIELDS, () => `"${'x'.repeat(40)}"`));

/**
 * An anonymous row with an oversized body must get this answer and not the one about fields: that
 * shows the caller was checked before the body was counted.
 */
const denied = { status: 403, code: 'permission-denied', message: PERMISSION_DENIED };
const tooManyFields = { status: 400, code: 'invalid-argument', message: TOO_MANY_FIELDS };
/**
 * The wait differs from run to run, so the text is matched by pattern, with "1 second" and "12
 * seconds" both accepted.
 */
const overBudget = { status: 429, code: 'resource-exhausted', message: expect.stringMatching(/^This account has sent more requests than the server takes at once\. Try again in \d+ seconds?\.$/) };

/**
 * Uses the same token as the signed-in rows it follows, so a refusal that left that customer
 * blocked would show here.
 */
const normalWrite: AbuseStep = {
  name: 'a normal write of the signed-in customer then succeeds',
  send: (c) => postText(c.server.url, API.set, JSON.stringify({ path: own(c), merge: true, data: { seen: 1 } }), bearer(c.token)),
  expect: { status: 200 },
};

/**
 * "Another" holds because the loop rows spend the budget of a `freshAccount`, while this step
 * reads with the context's own token.
 */
const othersServed: AbuseStep = {
  name: "another customer's read still succeeds",
  send: (c) => postText(c.server.url, API.get, JSON.stringify({ path: own(c) }), bearer(c.token)),
  expect: { status: 200 },
};

/**
 * Counted up before use: the first account gets +919810000001, the next +919810000002. Reusing a
 * number would hand a row a budget that is already partly spent.
 */
let accounts = 0;
/** A customer of its own for a row that spends its account's budget. */
const freshAccount = async (c: AbuseContext): Promise<{ token: string; uid: string }> => signIn(c.server.url, `+9198100${String(++accounts).padStart(5, '0')}`);

/** The same request until it is refused, at most `times`; the refusal (or the last answer). */
async function untilRefused(times: number, send: () => Promise<Answer>): Promise<Answer> {
  // Stays empty when `times` is 0, and so matches no expected status.
  let last: Answer = {};
  for (let i = 0; i < times; i++) {
    // One request at a time: the next goes out after the answer to the last is in.
    last = await send();
    // Stops at any status but 200, a server error included; the row's `expect` then tells a budget
    // refusal from another failure.
    if (last.status !== 200) return last;
  }
  // Reached when nothing was refused: the last 200 goes back and fails a row that expects
  // `overBudget`.
  return last;
}

export const COST_CASES: AbuseCase[] = [
  {
    name: 'anonymous write of 200,000 top-level fields (3.2 MB)',
    send: (c) => postText(c.server.url, API.set, setBody('evUsers/x', FIELDS_200K())),
    expect: denied,
    followUp: [normalWrite],
  },
  {
    name: 'signed-in write of 200,000 top-level fields',
    // The same fields as in the anonymous row, but with a token, so the request passes the caller
    // check and meets the field count.
    send: (c) => postText(c.server.url, API.set, setBody(own(c), FIELDS_200K()), bearer(c.token)),
    expect: tooManyFields,
    followUp: [normalWrite],
  },
  {
    name: `signed-in write of ${MAX_DOCUMENT_FIELDS + 1} fields`,
    // One field over the limit; with the next row, which stores exactly the limit, it pins the
    // boundary from both sides.
    send: (c) => postText(c.server.url, API.set, setBody(own(c), fieldsText(MAX_DOCUMENT_FIELDS + 1)), bearer(c.token)),
    expect: tooManyFields,
  },
  {
    name: `signed-in write of ${MAX_DOCUMENT_FIELDS} fields, maps' fields counted, is stored`,
    // An account of its own: a write of this many fields draws much of an account's budget.
    send: async (c) => {
      const mine = await freshAccount(c);
      // `m` itself counts as one field and the map inside holds `MAX_DOCUMENT_FIELDS - 1`, which
      // together make exactly the limit.
      return postText(c.server.url, API.set, setBody(`evUsers/${mine.uid}/masters/query`, `{"m":${fieldsText(MAX_DOCUMENT_FIELDS - 1)}}`), bearer(mine.token));
    },
    expect: { status: 200 },
  },
  {
    name: 'signed-in write of a list of 2,000,000 numbers (4 MB)',
    // A single top-level field, so the field limit cannot be what refuses it; the expected text is
    // the one for values.
    send: (c) => postText(c.server.url, API.set, setBody(own(c), `{"a":${listText(2_000_000, '1')}}`), bearer(c.token)),
    expect: { status: 400, code: 'invalid-argument', message: TOO_MANY_VALUES },
    followUp: [normalWrite],
  },
  {
    name: 'anonymous query with a filter value of 1,300,000 maps',
    send: (c) => postText(c.server.url, API.query, `{"query":{"collection":"rapRate","filters":[{"field":"type","op":"array-contains-any","value":${MAPS_1M()}}]}}`),
    expect: denied,
  },
  { name: 'anonymous function call with 200,000 fields', send: (c) => postText(c.server.url, `${API.call}diamondData`, `{"data":${FIELDS_200K()}}`), expect: denied },
  {
    name: 'signed-in function call with 200,000 fields',
    send: (c) => postText(c.server.url, `${API.call}diamondData`, `{"data":${FIELDS_200K()}}`, bearer(c.token)),
    expect: tooManyFields,
  },
  {
    name: `code request with a body over ${MAX_AUTH_BODY_BYTES / 1024} KiB`,
    // The padding alone is as long as the limit, so the JSON around it pushes the body over.
    send: (c) => postText(c.server.url, API.verify, JSON.stringify({ phoneNumber: '+919800000009', pad: 'x'.repeat(MAX_AUTH_BODY_BYTES) })),
    expect: { status: 413, code: 'invalid-argument', message: bodyTooLargeText(MAX_AUTH_BODY_BYTES) },
  },

  // Accepted but heavy: one account's loop meets its budget, the others are still served.
  {
    name: `signed-in customer writing a 1 MiB document of ${MAX_DOCUMENT_FIELDS} fields in a loop`,
    send: async (c) => {
      const mine = await freshAccount(c);
      // Built before the loop, so the repeats send one string and the time goes to the server's
      // work, not to making the body.
      const body = setBody(`evUsers/${mine.uid}`, DOC_1MIB());
      return untilRefused(100, () => postText(c.server.url, API.set, body, bearer(mine.token)));
    },
    expect: overBudget,
    followUp: [othersServed],
  },
  {
    name: 'signed-in customer searching the stock in a loop',
    send: async (c) => {
      const mine = await freshAccount(c);
      const body = JSON.stringify({ data: { size: 1.0, min: 1.0, max: 1.2, shape: 'ROUND', color: 'D', clarity: 'FL' } });
      // The 5,000 is a ceiling, not a target: the loop ends at the first refusal, and reaching the
      // ceiling fails the row.
      return untilRefused(5000, () => postText(c.server.url, `${API.call}diamondData`, body, bearer(mine.token)));
    },
    expect: overBudget,
    followUp: [othersServed],
  },
];
