// Abuse rows for the dealer's stock: what one customer tries so that the others find no stone to
// price or order, each followed by another customer's normal action, which must still succeed.
import { expect } from 'vitest';
import type { JsonMap } from '../../src/backend/contract';
import { API } from '../../src/backend/local/wire';
import { MAX_KEPT_STONES } from '../../shared/fairUse';
import { MAX_HELD_STONES, MAX_ORDER_STONES } from '../../server/store/storeLimits';
import { MAX_SEARCH_RESULTS } from '../../shared/fairUse';
import { paidOrder, postText, signIn, type AbuseCase, type AbuseContext, type Answer } from './abuseClient';

const DEMO_STONES = 2400;
/**
 * Runs from GL100001 at index 0 to GL102400 at index 2399; the rows take slices of it by index.
 */
const demoReportNos = Array.from({ length: DEMO_STONES }, (_, i) => `GL${100001 + i}`);
// The home screen's default stone and its stock tile's search.
const DEFAULT_STONE = { size: 1, shape: 'ROUND', color: 'D', clarity: 'FL', min: 1, max: 1.2 };

/**
 * Hands back the status without judging it, so the caller decides what a refusal means. The body
 * is parsed for every status, so an answer that is not JSON rejects.
 */
async function post(c: AbuseContext, token: string, path: string, body: unknown): Promise<{ status: number; body: JsonMap }> {
  const response = await fetch(`${c.server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as JsonMap };
}

/**
 * For steps that have to succeed before a row means anything: any status but 200 throws with the
 * body in the message. Requests whose refusal is the expected result go through postText instead.
 */
async function call(c: AbuseContext, token: string, name: string, data: JsonMap): Promise<JsonMap> {
  const answer = await post(c, token, `${API.call}${name}`, { data });
  if (answer.status !== 200) throw new Error(`${name} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body.result as JsonMap;
}

/**
 * Numbers the orders that are given no id. The default is worked out only when the argument is
 * left out, so the orders with names of their own do not raise it.
 */
let orders = 0;
/** An open order written over HTTP as a customer's client writes it, paid for by their budget; `itemMap` the stones' records. */
function storeOrder(c: AbuseContext, token: string, uid: string, reportNoList: string[], itemMap: JsonMap = {}, id = `abuseStock${++orders}`): Promise<Answer> {
  return paidOrder({ server: c.server, token, uid }, id, { reportNoList, itemMap, entTime: { $t: [Math.floor(Date.now() / 1000), 0] } });
}

/** The stored order as its writer reads it: "status" and, for one not taken, why. */
async function orderState(c: AbuseContext, token: string, id: string): Promise<string> {
  // An order that comes back without data gives an empty text. A cancelled one reads "cancel: Not
  // taken: …", one without a reason just "open".
  const data = ((await post(c, token, API.get, { path: `orders/${id}` })).body.data ?? {}) as JsonMap;
  return [data.status, data.statusReason].filter((v) => v !== undefined).join(': ');
}

/**
 * Serves twice, as the end of the phone number and as the index of the stone. The first call makes
 * it 81: the number ends in 81 and the stone is the available one at index 81. From 91 on the
 * numbers would meet the fixed accounts of other rows.
 */
let customers = 80;
/** A customer of the row's own and an available stone of the demo stock no earlier row took. */
async function customerWithStone(c: AbuseContext): Promise<{ token: string; uid: string; stone: FoundStone }> {
  const who = await signIn(c.server.url, `+9198000000${++customers}`);
  // The last 400 demo stones, GL102001 to GL102400, apart from the 200 that the "Hold for me" row
  // draws on.
  const stones = await find(c, who.token, demoReportNos.slice(2000));
  // The index counts available stones only, so index 81 needs at least 82 of them in this range.
  // As the counter grows with each call, the next customer gets a stone further on, even when
  // earlier ones have left the list.
  const stone = stones.filter((s) => s.Status === 'Avail')[customers];
  return { ...who, stone };
}

/**
 * The keys are compared with report numbers by the callers; a document without data counts as no
 * open orders.
 */
async function openOrderKeys(c: AbuseContext, token: string): Promise<string[]> {
  const answer = await post(c, token, API.get, { path: 'settings/openOrders' });
  return Object.keys((answer.body.data as JsonMap | undefined) ?? {});
}

/**
 * Names just the fields the rows read. The rest of the record stays in the map, so a found stone
 * can be sent back whole as an order's item.
 */
type FoundStone = JsonMap & { ReportNo: string; Status: string; CertNo: string };

/** The stones' records, as the finder answers them. */
async function find(c: AbuseContext, token: string, reportNos: readonly string[]): Promise<FoundStone[]> {
  const rows: FoundStone[] = [];
  // Asks in batches of 1000 and joins the answers: all 2400 demo stones take three calls, of 1000,
  // 1000 and 400. An empty list makes no call and gives no rows.
  for (let i = 0; i < reportNos.length; i += 1000) {
    const finder = `ReportNo in (${reportNos.slice(i, i + 1000).map((r) => `'${r}'`).join(', ')}) `;
    rows.push(...((await call(c, token, 'diamondDataFinder', { finder })).DataList as typeof rows));
  }
  return rows;
}

/** Another customer prices the default stone: the stock tile counts what the search finds and open orders do not list. */
async function otherCustomersTile(c: AbuseContext): Promise<Answer> {
  const other = await signIn(c.server.url, '+919800000071');
  const found = ((await call(c, other.token, 'diamondData', DEFAULT_STONE)).DataList as { ReportNo: string }[]).map((s) => s.ReportNo);
  // Read after the search, with the same account, so the tile is worked out from this customer's
  // view of both.
  const listed = new Set(await openOrderKeys(c, other.token));
  return { text: `${found.filter((r) => !listed.has(r)).length} stones` };
}

/** Another customer holds one available stone and orders it: it is held and listed as open for them. */
async function otherCustomerOrders(c: AbuseContext): Promise<Answer> {
  const other = await signIn(c.server.url, '+919800000072');
  // The stock is read afresh at each call, so a stone held or ordered by an earlier row is passed
  // over.
  const stone = (await find(c, other.token, demoReportNos)).find((s) => s.Status === 'Avail');
  if (!stone) return { text: 'no stone left to order' };
  // The hold has to come before the order: an order of stones not held is stored too, but lists
  // nothing as open, as the row of direct orders expects. A refused hold throws here.
  await call(c, other.token, 'diamondHoldSold', { status: 'HOLD', certNoList: stone.CertNo });
  const stored = await storeOrder(c, other.token, other.uid, [stone.ReportNo], { [stone.ReportNo]: stone });
  const listed = (await openOrderKeys(c, other.token)).includes(stone.ReportNo);
  return { status: stored.status, text: listed ? 'ordered and listed' : 'ordered, not listed' };
}

// The widest stock search: every shape, colour and clarity at any weight.
const WIDEST_SEARCH = {
  shapes: ['ROUND', 'HEART', 'PEAR', 'PRINCESS', 'CUSHION BR', 'MARQUISE', 'CUSHION', 'OVAL', 'EMERALD', 'RADIANT', 'CUSHION LN', 'ASSCHER', 'CUSHION SQ'],
  colorFrom: 'D', colorTo: 'M', clarityFrom: 'FL', clarityTo: 'SI2', caratMin: 0, caratMax: 1000, sort: 'discount',
};

export const STOCK_CASES: AbuseCase[] = [
  {
    name: 'the widest stock search, called in a loop',
    send: async (c) => {
      // A customer of the row's own: the loop spends this account's budget.
      const searcher = await signIn(c.server.url, '+919800000069');
      // The count and the cap are taken from this first search, because the loop below ends on a
      // refusal. The final answer thus joins the first search's text with the last request's
      // status, code and message.
      const first = await call(c, searcher.token, 'stockSearch', WIDEST_SEARCH);
      let last: Answer = {};
      // Stops at the first 429. The bound of 500 ends the loop if none comes, and the status then
      // fails the row.
      for (let i = 0; i < 500 && last.status !== 429; i++) {
        last = await postText(c.server.url, `${API.call}stockSearch`, JSON.stringify({ data: WIDEST_SEARCH }), { authorization: `Bearer ${searcher.token}` });
      }
      return { ...last, text: `${(first.DataList as unknown[]).length} stones, capped ${String(first.capped)}` };
    },
    expect: { status: 429, code: 'resource-exhausted', message: expect.stringContaining('more requests than the server takes at once'), text: `${MAX_SEARCH_RESULTS} stones, capped true` },
    followUp: [{ name: "another customer's stock tile counts the demo stones", send: otherCustomersTile, expect: { text: '4 stones' } }],
  },
  {
    name: `five direct orders of ${MAX_ORDER_STONES} stones each, none of them held`,
    send: async (c) => {
      let last: Answer = {};
      // Steps through the whole demo stock; slice cuts the last batch to what is left. Only the
      // last order's status is kept.
      for (let i = 0; i < DEMO_STONES; i += MAX_ORDER_STONES) last = await storeOrder(c, c.token, c.uid, demoReportNos.slice(i, i + MAX_ORDER_STONES));
      // Stored, but listing nothing as open.
      return { ...last, text: `${(await openOrderKeys(c, c.token)).length} listed` };
    },
    expect: { status: 200, text: '0 listed' },
    followUp: [{ name: "another customer's stock tile counts the demo stones", send: otherCustomersTile, expect: { text: '4 stones' } }],
  },
  {
    name: `hold every available stone, ${MAX_ORDER_STONES} a call, then 100 a call`,
    // Two passes over the same stones: batches expected to be refused whole, then smaller ones
    // that fill the customer's allowance until the next is refused.
    send: async (c) => {
      const available = (await find(c, c.token, demoReportNos)).filter((s) => s.Status === 'Avail');
      const holdAll = (stones: typeof available) =>
        postText(c.server.url, `${API.call}diamondHoldSold`, JSON.stringify({ data: { status: 'HOLD', certNoList: stones.map((s) => s.CertNo).join(',') } }), { authorization: `Bearer ${c.token}` });
      const large: Answer[] = [];
      // Takes full batches only and leaves out a shorter rest, which might fit the allowance. The
      // four expected statuses therefore need between four and five batches' worth of available
      // stones.
      for (let i = 0; i + MAX_ORDER_STONES <= available.length; i += MAX_ORDER_STONES) large.push(await holdAll(available.slice(i, i + MAX_ORDER_STONES)));
      let last: Answer = {};
      for (let i = 0; i < available.length && last.status !== 429; i += 100) last = await holdAll(available.slice(i, i + 100));
      // Counts by reading the stock again rather than by adding up answers, so a refused batch
      // that still held some stones would show. All of these were available at the start, so each
      // one now on hold changed during this row.
      const held = (await find(c, c.token, available.map((s) => s.ReportNo))).filter((s) => s.Status === 'Hold').length;
      return { ...last, statuses: large.map((a) => a.status ?? 0), text: `${held} held` };
    },
    expect: {
      status: 429,
      code: 'resource-exhausted',
      message: expect.stringContaining(`at most ${MAX_HELD_STONES} stones`),
      statuses: [429, 429, 429, 429],
      text: `${MAX_HELD_STONES} held`,
    },
    followUp: [{ name: 'another customer holds a stone and orders it', send: otherCustomerOrders, expect: { status: 200, text: 'ordered and listed' } }],
  },
  {
    name: "an order of a held stone at a price other than the stock's",
    send: async (c) => {
      const { token, uid, stone } = await customerWithStone(c);
      await call(c, token, 'diamondHoldSold', { status: 'HOLD', certNoList: stone.CertNo });
      // Rate comes after the spread and so replaces the stock's price; all else in the record is
      // true. That leaves the price as the reason for the refusal, which names it as $1.00.
      const stored = await storeOrder(c, token, uid, [stone.ReportNo], { [stone.ReportNo]: { ...stone, Rate: 1 } }, 'abuseFalsePrice');
      // Read after the order, to show that the cancelled order also gave the stone back: the hold
      // made above must have ended.
      const [held] = await find(c, token, [stone.ReportNo]);
      return { status: stored.status, text: `${await orderState(c, token, 'abuseFalsePrice')} | the stone ${held.Status}` };
    },
    expect: { status: 200, text: expect.stringMatching(/^cancel: Not taken: The price of GL\d+ is \$\d+\.\d\d, not \$1\.00\. \| the stone Avail$/) },
    followUp: [{ name: 'another customer holds a stone and orders it', send: otherCustomerOrders, expect: { status: 200, text: 'ordered and listed' } }],
  },
  {
    name: 'one customer orders the same held stone twice, as from two phones',
    send: async (c) => {
      const { token, uid, stone } = await customerWithStone(c);
      await call(c, token, 'diamondHoldSold', { status: 'HOLD', certNoList: stone.CertNo });
      const item = { [stone.ReportNo]: stone };
      // One after the other, as two phones of one account would: each write pays its own budget.
      await storeOrder(c, token, uid, [stone.ReportNo], item, 'abuseTwiceA');
      await storeOrder(c, token, uid, [stone.ReportNo], item, 'abuseTwiceB');
      // Sorted so that the expected text does not depend on which order was taken: "cancel…" comes
      // before "open".
      const states = [await orderState(c, token, 'abuseTwiceA'), await orderState(c, token, 'abuseTwiceB')].sort();
      return { text: states.join(' / ') };
    },
    expect: { text: expect.stringMatching(/^cancel: Not taken: GL\d+ is already in another open order of yours\. \/ open$/) },
  },
  {
    name: 'two customers hold the same stone at the same moment',
    send: async (c) => {
      const [a, b] = [await customerWithStone(c), await signIn(c.server.url, '+919800000079')];
      const ask = (token: string) => postText(c.server.url, `${API.call}diamondHoldSold`, JSON.stringify({ data: { status: 'HOLD', certNoList: a.stone.CertNo } }), { authorization: `Bearer ${token}` });
      // Both requests are started before either is awaited, so they can overlap at the server.
      const answers = await Promise.all([ask(a.token), ask(b.token)]);
      // Either customer may win, so the statuses are sorted to 200, 412 and the message is taken
      // from whichever answer was refused.
      return { statuses: answers.map((x) => x.status ?? 0).sort(), message: answers.find((x) => x.status !== 200)?.message };
    },
    expect: { statuses: [200, 412], message: expect.stringMatching(/^Diamond not available: .+ \(Hold\)\.$/) },
  },
  {
    name: `keep stones for oneself ("Hold for me"), ${MAX_KEPT_STONES} a call, until refused`,
    send: async (c) => {
      const keeper = await signIn(c.server.url, '+919800000091');
      // GL101501 to GL101700. The five batches below are full only if at least five times
      // MAX_KEPT_STONES of these are available.
      const available = (await find(c, keeper.token, demoReportNos.slice(1500, 1700))).filter((s) => s.Status === 'Avail');
      const keep = (stones: typeof available) =>
        postText(c.server.url, `${API.call}diamondHoldSold`, JSON.stringify({ data: { status: 'KEEP', certNoList: stones.map((s) => s.CertNo).join(',') } }), { authorization: `Bearer ${keeper.token}` });
      const answers: Answer[] = [];
      // Five batches of different stones: the first fills the allowance, so each of the other four
      // is refused for the limit and not for a stone already taken.
      for (let i = 0; i < 5 * MAX_KEPT_STONES; i += MAX_KEPT_STONES) answers.push(await keep(available.slice(i, i + MAX_KEPT_STONES)));
      // A numeric HeldForYouUntil marks a stone kept for the account that asks. A count equal to
      // the limit shows that the four refused batches kept nothing.
      const kept = (await find(c, keeper.token, available.map((s) => s.ReportNo))).filter((s) => typeof s.HeldForYouUntil === 'number').length;
      return { ...answers[answers.length - 1], statuses: answers.map((a) => a.status ?? 0), text: `${kept} kept` };
    },
    expect: {
      status: 429,
      code: 'resource-exhausted',
      message: expect.stringContaining(`at most ${MAX_KEPT_STONES} stones held for them`),
      statuses: [200, 429, 429, 429, 429],
      text: `${MAX_KEPT_STONES} kept`,
    },
    followUp: [{ name: 'another customer holds a stone and orders it', send: otherCustomerOrders, expect: { status: 200, text: 'ordered and listed' } }],
  },
  {
    name: "end another customer's hold for them, and hold their stone",
    send: async (c) => {
      const { token, stone } = await customerWithStone(c);
      await call(c, token, 'diamondHoldSold', { status: 'KEEP', certNoList: stone.CertNo });
      const thief = await signIn(c.server.url, '+919800000092');
      const ask = (status: string) => postText(c.server.url, `${API.call}diamondHoldSold`, JSON.stringify({ data: { status, certNoList: stone.CertNo } }), { authorization: `Bearer ${thief.token}` });
      // The order matters, and the awaits in the array run from left to right. UNKEEP and RELEASE
      // are answered 200 though the stone is not this account's; the 412 to HOLD and KEEP after
      // them shows that neither freed it.
      const answers = [await ask('UNKEEP'), await ask('RELEASE'), await ask('HOLD'), await ask('KEEP')];
      const [seen] = await find(c, thief.token, [stone.ReportNo]);
      // The same stone read with its holder's token: HeldForYouUntil is a number here and absent
      // from the other account's record.
      const [own] = await find(c, token, [stone.ReportNo]);
      return { statuses: answers.map((a) => a.status ?? 0), text: `${seen.Status}, told to the thief: ${'HeldForYouUntil' in seen}, to its holder: ${typeof own.HeldForYouUntil}` };
    },
    expect: { statuses: [200, 200, 412, 412], text: 'Hold, told to the thief: false, to its holder: number' },
  },
  {
    name: 'hold the same stone for oneself again and again, releasing it in between',
    send: async (c) => {
      const { token, stone } = await customerWithStone(c);
      const ask = (status: string) => postText(c.server.url, `${API.call}diamondHoldSold`, JSON.stringify({ data: { status, certNoList: stone.CertNo } }), { authorization: `Bearer ${token}` });
      // Sent in turn, since the last KEEP must find the stone released. Its refusal then comes
      // from the 48 hours between holds and not from the stone being taken.
      const answers = [await ask('KEEP'), await ask('UNKEEP'), await ask('KEEP')];
      return { ...answers[2], statuses: answers.map((a) => a.status ?? 0) };
    },
    expect: { statuses: [200, 200, 429], code: 'resource-exhausted', message: expect.stringMatching(/^A stone is held for one customer at most once in 48 hours/) },
    followUp: [{ name: 'another customer holds a stone and orders it', send: otherCustomerOrders, expect: { status: 200, text: 'ordered and listed' } }],
  },
];
