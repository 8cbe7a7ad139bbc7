// What a costly request costs everyone else: against a real server process, each attack is sent
// while a bystander (a signed-in customer) keeps asking for its session; the figure is the
// bystander's longest wait during the attack, beside the attack's own answer and time.
import { API } from '../src/backend/local/wire';
import { freePort, startServerProcess } from '../scripts/serverProcess';
import { signIn } from '../tests/abuse/abuseClient';
import { postFrom, type LoopbackAnswer } from '../tests/abuse/loopbackClient';
import { median } from './figures';

// The attacker's address: the server counts code requests per source address.
const ATTACKER = '127.0.0.2';
const LOOP_WRITES = 100;
const LOOP_CALLS = 3000;

/**
 * An attack that needs an account signs it in inside run, so that sign-in is part of the attack's
 * time.
 */
interface Attack {
  name: string;
  /** Sends the attack; the last answer and how many requests were answered 200. */
  run: (accounts: Accounts) => Promise<{ last: LoopbackAnswer; accepted: number; sent: number }>;
}

interface Accounts {
  url: string;
  /** A fresh signed-in account's token for each attack that uses one up. */
  fresh: () => Promise<string>;
  /** A second customer's uid: the target of writes the policy refuses. */
  otherUid: string;
}

const auth = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });

/**
 * Writes the JSON by hand: fieldsText(2, String) gives {"f000000":0,"f000001":1}. What value
 * returns is pasted in as it is, so it must itself be JSON text. Six digits keep the names
 * distinct and equally long up to a million fields.
 */
function fieldsText(count: number, value: (i: number) => string): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) parts.push(`"f${String(i).padStart(6, '0')}":${value(i)}`);
  return `{${parts.join(',')}}`;
}

/**
 * The item is JSON text too: listText(3, '1') gives [1,1,1].
 */
function listText(count: number, item: string): string {
  return `[${new Array<string>(count).fill(item).join(',')}]`;
}

/**
 * Neither path nor data is escaped here, so a path must hold no quotes and data must already be
 * JSON.
 */
const setBody = (path: string, data: string): string => `{"path":"${path}","merge":false,"data":${data}}`;

/** One request, answered. */
async function once(send: () => Promise<LoopbackAnswer>): Promise<{ last: LoopbackAnswer; accepted: number; sent: number }> {
  const last = await send();
  return { last, accepted: last.status === 200 ? 1 : 0, sent: 1 };
}

/** The same request `times` times, or until it is refused when `untilRefused`. */
async function loop(times: number, send: (i: number) => Promise<LoopbackAnswer>, untilRefused = true): Promise<{ last: LoopbackAnswer; accepted: number; sent: number }> {
  // Status 0 is returned only when times is 0 and nothing was sent.
  let last: LoopbackAnswer = { status: 0 };
  let accepted = 0;
  let sent = 0;
  while (sent < times) {
    // The index passed on counts from 0, because sent goes up only after the answer. A refused
    // request is counted as sent but not as accepted: a refusal of the 41st request returns 40
    // accepted and 41 sent.
    last = await send(sent);
    sent++;
    if (last.status === 200) accepted++;
    else if (untilRefused) break;
  }
  return { last, accepted, sent };
}

/**
 * These texts are built once when the module loads, so building them is not part of any attack's
 * time.
 */
const FIELDS_200K = fieldsText(200_000, (i) => String(i));
const NUMBERS_2M = listText(2_000_000, '1');
/**
 * 1,300,000 items of two characters with their commas and brackets make 3,900,001 characters.
 */
const MAPS_1M = listText(1_300_000, '{}');
/**
 * Each field takes 8 bytes for its name and 41 for its text by the rules in bench/documentSize.ts,
 * so the fields come to 980,000 bytes, just under 1 MiB (1,048,576). As JSON the same text has
 * 1,060,001 characters.
 */
const DOC_20K = fieldsText(20_000, () => `"${'x'.repeat(40)}"`);
const SEARCH = JSON.stringify({ data: { size: 1.0, min: 1.0, max: 1.2, shape: 'ROUND', color: 'D', clarity: 'FL' } });

const ATTACKS: Attack[] = [
  { name: 'anonymous write, 200,000 top-level fields', run: (a) => once(() => postFrom(a.url, API.set, setBody('evUsers/x', FIELDS_200K))) },
  { name: 'signed-in write, 200,000 top-level fields', run: async (a) => { const t = await a.fresh(); return once(() => postFrom(a.url, API.set, setBody('evUsers/x', FIELDS_200K), { headers: auth(t) })); } },
  { name: 'signed-in write, a list of 2,000,000 numbers', run: async (a) => { const t = await a.fresh(); return once(() => postFrom(a.url, API.set, setBody('evUsers/x', `{"a":${NUMBERS_2M}}`), { headers: auth(t) })); } },
  { name: 'signed-in write, a list of 1,300,000 maps', run: async (a) => { const t = await a.fresh(); return once(() => postFrom(a.url, API.set, setBody('evUsers/x', `{"a":${MAPS_1M}}`), { headers: auth(t) })); } },
  {
    name: "signed-in write of 20,000 fields to another's document",
    // The token belongs to the fresh account while the path names the other customer's document.
    run: async (a) => { const t = await a.fresh(); return once(() => postFrom(a.url, API.set, setBody(`evUsers/${a.otherUid}`, DOC_20K), { headers: auth(t) })); },
  },
  {
    name: 'anonymous query, a filter value of 1,300,000 maps',
    run: (a) => once(() => postFrom(a.url, API.query, `{"query":{"collection":"rapRate","filters":[{"field":"type","op":"array-contains-any","value":${MAPS_1M}}]}}`)),
  },
  { name: 'anonymous function call, 200,000 fields', run: (a) => once(() => postFrom(a.url, `${API.call}diamondData`, `{"data":${FIELDS_200K}}`)) },
  {
    name: `signed-in 1 MiB document of 20,000 fields, written in a loop (at most ${LOOP_WRITES})`,
    run: async (a) => {
      const t = await a.fresh();
      // The token alone does not tell whose it is, so the session is asked for the uid. The loop
      // then writes the account's own document, with one body reused for every request.
      const uid = (await postFrom(a.url, API.session, '{}', { headers: auth(t) })).json as { user: { uid: string } };
      const body = setBody(`evUsers/${uid.user.uid}`, DOC_20K);
      return loop(LOOP_WRITES, () => postFrom(a.url, API.set, body, { headers: auth(t) }));
    },
  },
  {
    name: `signed-in stock searches in a loop (at most ${LOOP_CALLS})`,
    run: async (a) => { const t = await a.fresh(); return loop(LOOP_CALLS, () => postFrom(a.url, `${API.call}diamondData`, SEARCH, { headers: auth(t) })); },
  },
  // Last: before the change this used up the codes of every number for the hour.
  {
    name: '300 code requests for invented numbers, one address',
    // Each index gives a different number, from +447000000000 upwards. Passing false sends all 300
    // even after refusals, and the separate source address keeps them from counting against the
    // address the other requests use.
    run: (a) => loop(300, (i) => postFrom(a.url, API.verify, JSON.stringify({ phoneNumber: `+4470${String(i).padStart(8, '0')}` }), { from: ATTACKER }), false),
  },
];

/** Asks for the session over and over until stopped; the time of every answer. */
function bystander(url: string, token: string): { stop: () => Promise<number[]> } {
  const waits: number[] = [];
  let running = true;
  const done = (async () => {
    // One request is open at a time, so a stalled server shows as one long wait rather than many.
    // The first is sent as soon as bystander is called, before it returns.
    while (running) {
      const start = performance.now();
      await postFrom(url, API.session, '{}', { headers: auth(token) });
      waits.push(performance.now() - start);
    }
  })();
  return {
    stop: async () => {
      // The open request is not cut short: its time is still added before the list is handed back,
      // so the list holds at least one wait and Math.max has a value to work on.
      running = false;
      await done;
      return waits;
    },
  };
}

async function main(): Promise<void> {
  const port = await freePort();
  // One server takes all the attacks in turn, so what one leaves behind is there for the next, and
  // their order in ATTACKS matters.
  const server = await startServerProcess(port, { GLEVEN_DATA: ':memory:', GLEVEN_TEST_CODES: '1', GLEVEN_STATIC: '/nonexistent' });
  try {
    let numbers = 0;
    // The counter goes up first, so the first number is +919700000001. The two fixed customers
    // below start with 97999, out of reach of this series.
    const fresh = async (): Promise<string> => (await signIn(server.url, `+9197000${String(++numbers).padStart(5, '0')}`)).token;
    const watcher = await signIn(server.url, '+919799999999');
    const other = await signIn(server.url, '+919799999998');
    const accounts: Accounts = { url: server.url, fresh, otherUid: other.uid };

    // A second without an attack gives the figures to compare with.
    const idle = bystander(server.url, watcher.token);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const calm = await idle.stop();
    console.log(`bystander without an attack: median ${median(calm).toFixed(1)} ms, longest ${Math.max(...calm).toFixed(1)} ms over ${calm.length} requests\n`);

    console.log('attack | last answer | attack time ms | accepted/sent | bystander longest wait ms | bystander requests');
    for (const attack of ATTACKS) {
      const watch = bystander(server.url, watcher.token);
      // Lets the bystander get going before the attack starts; the clock starts after this pause.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const start = performance.now();
      const { last, accepted, sent } = await attack.run(accounts);
      const took = performance.now() - start;
      // The bystander keeps asking a little longer, so delays just after the last answer are
      // caught as well.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const waits = await watch.stop();
      const answer = last.status === 200 ? '200' : `${last.status} ${last.code ?? ''}`;
      console.log(`${attack.name} | ${answer} | ${took.toFixed(0)} | ${accepted}/${sent} | ${Math.max(...waits).toFixed(1)} | ${waits.length}`);
      if (last.status !== 200 && last.message) console.log(`    "${last.message.slice(0, 140)}"`);
    }
  } finally {
    server.child.kill('SIGTERM');
  }
}

await main();
