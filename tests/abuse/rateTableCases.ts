// Abuse rows for the rate tables: an administrator's loose table whose time is no plausible time
// is refused, and below a bad table stored before the policy refused it (put in the store before
// the server starts) a customer's home still finds a readable table, as it asks for it: the
// newest, then the next below the one it cannot read; an administrator retires the bad one.
import { API, decodeDocMap, type QueryResponse } from '../../src/backend/local/wire';
import { seedDemo } from '../../server/seed/seedDemo';
import { StockTable } from '../../server/stock/StockTable';
import { DocumentDatabase } from '../../server/store/DocumentDatabase';
import { postText, signIn, type AbuseCase, type AbuseContext, type Answer } from './abuseClient';

/** The administrator of the abuse server (GLEVEN_ADMIN_PHONES). */
export const RATE_ADMIN_PHONE = '+919800000099';
/** The bad table's id and time: the largest safe whole number, which no date holds. */
const BAD_ID = String(Number.MAX_SAFE_INTEGER);
const DAY = 86_400_000;

const row = JSON.stringify({ s: 'BR', min: 0.07, max: 0.13, c: 'G+', p: 'VVS', r: 1 });

/** Fills a new data file as a first start would, plus the bad loose table stored past the policy. */
export function storeWithBadTable(file: string): void {
  const store = new DocumentDatabase(file);
  try {
    seedDemo(store, new StockTable(store.connection), { updateUrl: 'https://www.gleven.example/app' });
    store.set(`rapRate/${BAD_ID}`, { type: 'loose', pTm: Number.MAX_SAFE_INTEGER, list: [row] }, false);
  } finally {
    store.close();
  }
}

const admins = new WeakMap<AbuseContext, Promise<string>>();
/** The administrator's session token, signed in once per server. */
const adminToken = (c: AbuseContext): Promise<string> => {
  let token = admins.get(c);
  if (token === undefined) {
    token = signIn(c.server.url, RATE_ADMIN_PHONE).then((session) => session.token);
    admins.set(c, token);
  }
  return token;
};
const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });

const adminWrite = (data: (now: number) => Record<string, unknown>, path = (now: number) => `rapRate/${now}`, merge = false) => async (c: AbuseContext) => {
  const now = Date.now();
  return postText(c.server.url, API.set, JSON.stringify({ path: path(now), merge, data: data(now) }), bearer(await adminToken(c)));
};
const looseTable = (pTm: number) => ({ type: 'loose', pTm, list: [row] });

/** A table a reader can price from: a whole number of milliseconds after 1970, not far ahead, and a list. */
function readable(data: Record<string, unknown>): boolean {
  const { pTm, list } = data;
  return typeof pTm === 'number' && Number.isSafeInteger(pTm) && pTm > 0 && pTm <= Date.now() + DAY && (list === undefined || Array.isArray(list));
}

/**
 * The customer's query of the newest loose table (below a time, as the home screen asks for the
 * next one below a table it cannot read); the answer's text names it and whether it can be read.
 */
const newestLoose = (atMost?: number) => async (c: AbuseContext): Promise<Answer> => {
  const below = atMost === undefined ? [] : [{ field: 'pTm', op: '<=', value: atMost }];
  const query = { collection: 'rapRate', filters: [{ field: 'type', op: '==', value: 'loose' }, ...below], orderBy: { field: 'pTm', direction: 'desc' }, limit: 1 };
  const response = await fetch(`${c.server.url}${API.query}`, { method: 'POST', headers: { 'content-type': 'application/json', ...bearer(c.token) }, body: JSON.stringify({ query }) });
  if (!response.ok) return { status: response.status };
  const { docs } = (await response.json()) as QueryResponse;
  return { status: response.status, text: docs.map((doc) => `${doc.id === BAD_ID ? 'bad' : 'other'} ${readable(decodeDocMap(doc.data)) ? 'readable' : 'unreadable'}`).join(', ') };
};

const refused = { status: 403, code: 'permission-denied' };

export const RATE_TABLE_CASES: AbuseCase[] = [
  { name: 'an administrator\'s loose table whose pTm is the largest safe whole number', send: adminWrite(() => looseTable(Number.MAX_SAFE_INTEGER), () => 'rapRate/attack1'), expect: refused },
  { name: 'an administrator\'s loose table whose pTm is negative', send: adminWrite(() => looseTable(-5), () => 'rapRate/attack2'), expect: refused },
  { name: 'an administrator\'s loose table a day and an hour ahead', send: adminWrite((now) => looseTable(now + DAY + 3_600_000)), expect: refused },
  { name: 'an administrator\'s bad time merged into a stored table', send: adminWrite(() => ({ pTm: Number.MAX_SAFE_INTEGER }), () => `rapRate/${BAD_ID}`, true), expect: refused },
  { name: 'a customer\'s newest loose table is the bad one stored before the policy refused it', send: newestLoose(), expect: { status: 200, text: 'bad unreadable' } },
  { name: 'the next loose table below the bad one can be read', send: newestLoose(Number.MAX_SAFE_INTEGER - 1), expect: { status: 200, text: 'other readable' } },
  {
    name: 'a customer retires the bad table',
    send: async (c) => postText(c.server.url, API.set, JSON.stringify({ path: `rapRate/${BAD_ID}`, merge: true, data: { type: 'retired' } }), bearer(c.token)),
    expect: refused,
  },
  { name: 'an administrator retires the bad table and changes its list', send: adminWrite(() => ({ type: 'retired', list: [] }), () => `rapRate/${BAD_ID}`, true), expect: refused },
  { name: 'an administrator retires the bad table', send: adminWrite(() => ({ type: 'retired' }), () => `rapRate/${BAD_ID}`, true), expect: { status: 200 } },
  { name: 'after the retirement the customer\'s newest loose table can be read', send: newestLoose(), expect: { status: 200, text: 'other readable' } },
];
