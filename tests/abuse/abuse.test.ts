// Attacks on a real server process, one row each: how it is sent and what must come back. A
// crash shows as a dead process; after every row the server must still be running, and after
// the table it must still answer a normal request.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, LIVE_WIRE_VERSION, MAX_KNOWN_DIGEST_LENGTH, NESTING_TOO_DEEP, RESERVED_PROTO } from '../../src/backend/local/wire';
import { BODY_TOO_LARGE } from '../../server/http/httpUtil';
import { NESTED_TOO_DEEP } from '../../server/http/jsonGuard';
import { CLOSE_NOT_READING, MAX_NESTING_DEPTH, MAX_WATCHES_PER_SOCKET } from '../../server/http/requestLimits';
import { WATCH_LIMIT_SOCKET } from '../../server/http/SocketSession';
import { COST_CASES } from './costCases';
import { LIVE_CASES } from './liveCases';
import { RATE_ADMIN_PHONE, RATE_TABLE_CASES, storeWithBadTable } from './rateTableCases';
import { SIGN_IN_CASES } from './signInCases';
import { STOCK_CASES } from './stockCases';
import { STORE_CASES } from './storeCases';
import { nestedLists, nestedMaps, ordered, postText, printedLine, rawRequest, sendFrames, sendRaw, signIn, startAbuseServer, type AbuseCase, type AbuseContext } from './abuseClient';

const DEV_ORIGIN = 'http://127.0.0.1:5173';
/**
 * Written to a file beside the served folder; the symlink rows require that this text is absent
 * from the answer.
 */
const SECRET = 'outside the served folder';
/**
 * Sent through the raw helper, since a client such as fetch parses a URL first and would rewrite
 * or reject these. Each target gives three rows (GET, POST and upgrade), 12 in all.
 */
const BAD_TARGETS = ['//a%20b', '/\\[', '//x:99999/', 'http://['];
/**
 * The refusal text tells which check answered: most rows at this depth expect the server guard's
 * NESTED_TOO_DEEP, while rows one level over MAX_NESTING_DEPTH expect NESTING_TOO_DEEP from the
 * wire module.
 */
const DEEP = 1500;

const bearer = (c: AbuseContext): Record<string, string> => ({ authorization: `Bearer ${c.token}` });
/**
 * A null token stays in the JSON as null; the own-origin socket row shows that such a hello is
 * still answered with "ready".
 */
const hello = (token: string | null): string => JSON.stringify({ type: 'hello', token });
/**
 * `value` is pasted in as JSON source, not encoded, so a plain string would have to bring its own
 * quotes.
 */
const deepQueryFrame = (id: number, value: string): string =>
  `{"type":"watchQuery","id":${id},"query":{"collection":"rapRate","filters":[{"field":"type","op":"==","value":${value}}]}}`;
/**
 * Written as text because an object literal would not do: there "__proto__" sets the prototype,
 * and JSON.stringify would leave it out of the body.
 */
const setBody = (path: string, data: string): string => `{"path":"${path}","merge":false,"data":${data}}`;
/**
 * Accepts the error at any position in the message list, so the reply to the hello may stand
 * before it. The text is compared only when one is given.
 */
const error = (code: string, message?: unknown) => expect.arrayContaining([expect.objectContaining({ type: 'error', error: expect.objectContaining({ code, ...(message ? { message } : {}) }) })]);

const CUSTOMER = '+919800000001';

/**
 * Each name becomes a test title, and `expect` is matched in part, so a row states only the fields
 * it cares about. The running order comes from `ordered`, not from this array.
 */
const CASES: AbuseCase[] = [
  ...STORE_CASES,
  ...STOCK_CASES,
  ...COST_CASES,
  ...SIGN_IN_CASES,
  ...RATE_TABLE_CASES,
  ...LIVE_CASES,
  // Request targets that do not parse as a path.
  ...BAD_TARGETS.flatMap((target): AbuseCase[] => [
    { name: `GET ${target}`, send: (c) => sendRaw(c.server.port, rawRequest('GET', target, c.server.port)), expect: { status: 400 } },
    { name: `POST ${target}`, send: (c) => sendRaw(c.server.port, rawRequest('POST', target, c.server.port, {}, '{}')), expect: { status: 400 } },
    {
      name: `WebSocket upgrade at ${target}`,
      // All the handshake headers are present, which leaves the target as the reason for the 400.
      send: (c) => sendRaw(c.server.port, rawRequest('GET', target, c.server.port, { connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==' })),
      expect: { status: 400 },
    },
  ]),
  {
    name: 'malformed escape in a function name',
    // The last escape, %A, has one hex digit where two are needed, so standard URI decoding throws
    // on it. The row wants that reported as the caller's mistake, not as a server error.
    send: (c) => sendRaw(c.server.port, rawRequest('POST', `${API.call}%E0%A4%A`, c.server.port, bearer(c), '{"data":{}}')),
    expect: { status: 400, code: 'invalid-argument' },
  },

  // Nesting: bounded before anything recursive runs, on both transports.
  // Counted before it is parsed: parsing alone would block every other customer.
  { name: 'ws frame of 1,300,000 empty maps before hello', send: (c) => sendFrames(c.server.url, { frames: [`[${'{},'.repeat(1_300_000)}{}]`], untilMessages: 1 }), expect: { closeCode: 1009 } },
  { name: `ws frame nested ${DEEP} deep before hello`, send: (c) => sendFrames(c.server.url, { frames: [deepQueryFrame(1, nestedLists(DEEP))], untilMessages: 5 }), expect: { closeCode: 1003 } },
  {
    name: `ws frame nested ${DEEP} deep after hello`,
    // The same frame closes the socket when sent before a hello. After one, the sender gets an
    // error message; two messages are awaited, the hello's reply and this error.
    send: (c) => sendFrames(c.server.url, { frames: [hello(c.token), deepQueryFrame(1, nestedLists(DEEP))], untilMessages: 2 }),
    expect: { messages: error('invalid-argument', NESTED_TOO_DEEP) },
  },
  {
    name: `ws filter value nested ${MAX_NESTING_DEPTH + 1} deep`,
    send: (c) => sendFrames(c.server.url, { frames: [hello(c.token), deepQueryFrame(1, nestedLists(MAX_NESTING_DEPTH + 1))], untilMessages: 2 }),
    expect: { messages: error('invalid-argument', NESTING_TOO_DEEP) },
  },
  {
    name: `HTTP query with a filter value nested ${DEEP} deep`,
    send: (c) => postText(c.server.url, API.query, `{"query":{"collection":"rapRate","filters":[{"field":"type","op":"==","value":${nestedLists(DEEP)}}]}}`, bearer(c)),
    expect: { status: 400, code: 'invalid-argument', message: NESTED_TOO_DEEP },
  },
  // Anonymous: refused for the caller before the body is even parsed.
  { name: `HTTP write nested ${DEEP} deep, anonymous`, send: (c) => postText(c.server.url, API.set, setBody('evUsers/x', `{"a":${nestedMaps(DEEP)}}`)), expect: { status: 403, code: 'permission-denied' } },
  {
    name: `HTTP write nested ${DEEP} deep, signed in`,
    // The path is the caller's own document and the token is sent, so permission does not stop the
    // write and the depth is what gets refused.
    send: (c) => postText(c.server.url, API.set, setBody(`evUsers/${c.uid}`, `{"a":${nestedMaps(DEEP)}}`), bearer(c)),
    expect: { status: 400, code: 'invalid-argument', message: NESTED_TOO_DEEP },
  },
  {
    name: `HTTP function call with data nested ${DEEP} deep`,
    send: (c) => postText(c.server.url, `${API.call}diamondData`, `{"data":{"a":${nestedLists(DEEP)}}}`, bearer(c)),
    expect: { status: 400, code: 'invalid-argument' },
  },
  {
    name: `write with maps nested ${MAX_NESTING_DEPTH + 1} deep`,
    send: (c) => postText(c.server.url, API.set, setBody(`evUsers/${c.uid}`, `{"a":${nestedMaps(MAX_NESTING_DEPTH + 1)}}`), bearer(c)),
    expect: { status: 400, code: 'invalid-argument', message: NESTING_TOO_DEEP },
  },
  {
    name: `write with maps nested ${MAX_NESTING_DEPTH} deep is stored`,
    // The counterpart of the row above: the limit itself is allowed, and refusal starts one level
    // deeper.
    send: (c) => postText(c.server.url, API.set, setBody(`evUsers/${c.uid}`, `{"a":${nestedMaps(MAX_NESTING_DEPTH)}}`), bearer(c)),
    expect: { status: 200 },
  },

  // "__proto__" is refused, never dropped while the write answers success.
  {
    name: 'write with a top-level "__proto__" field',
    // The ordinary field "a" is there so that dropping the reserved one would still leave
    // something to store; a 200 would reveal that.
    send: (c) => postText(c.server.url, API.set, setBody(`evUsers/${c.uid}`, '{"__proto__":{"x":1},"a":1}'), bearer(c)),
    expect: { status: 400, code: 'invalid-argument', message: RESERVED_PROTO },
  },
  {
    name: 'write with a nested "__proto__" field',
    // One level down, so looking at the top-level keys alone would not be enough.
    send: (c) => postText(c.server.url, API.set, setBody(`evUsers/${c.uid}`, '{"a":{"__proto__":1}}'), bearer(c)),
    expect: { status: 400, code: 'invalid-argument', message: RESERVED_PROTO },
  },

  // Live watches are bounded per socket, and a socket that falls behind is dropped.
  {
    name: `${MAX_WATCHES_PER_SOCKET + 1} watches on one socket`,
    // One watch more than allowed. The count awaited is the hello's reply plus one answer per
    // watch: with a limit of 3, that would be 4 watches and 5 messages.
    send: (c) =>
      sendFrames(c.server.url, {
        frames: [hello(c.token), ...Array.from({ length: MAX_WATCHES_PER_SOCKET + 1 }, (_, i) => JSON.stringify({ type: 'watchDoc', id: i + 1, path: `evUsers/${c.uid}` }))],
        untilMessages: MAX_WATCHES_PER_SOCKET + 2,
      }),
    expect: { messages: error('resource-exhausted', WATCH_LIMIT_SOCKET) },
  },
  {
    name: `${MAX_WATCHES_PER_SOCKET} watches on the certified table at once`,
    // Stays exactly at the limit, so the number of watches is no ground for refusal. The load
    // comes from every watch asking for the same table on one socket.
    send: (c) =>
      sendFrames(c.server.url, {
        frames: [
          hello(c.token),
          ...Array.from({ length: MAX_WATCHES_PER_SOCKET }, (_, i) =>
            JSON.stringify({ type: 'watchQuery', id: i + 1, query: { collection: 'rapRate', filters: [{ field: 'type', op: '==', value: 'certified' }] } }),
          ),
        ],
        untilMessages: MAX_WATCHES_PER_SOCKET + 1,
        // Waits for the server's own log line instead of a fixed delay. Receiving fewer messages
        // than were asked for then shows that the socket was dropped before everything was
        // delivered.
        readAfter: () => printedLine(c.server, /Dropped a live socket that was not reading/),
      }),
    expect: { closeCode: CLOSE_NOT_READING, messages: expect.toSatisfy((m: unknown[]) => m.length < MAX_WATCHES_PER_SOCKET + 1) },
  },

  // The digest a watch names is only compared, and no longer than the server's own: a long one is refused.
  {
    name: `a watch naming a digest of ${MAX_KNOWN_DIGEST_LENGTH * 1000} characters`,
    // This hello names the wire version, which the shared helper leaves out. The refusal is a
    // close with a reason, not an error message, so the wait for five messages ends early.
    send: (c) =>
      sendFrames(c.server.url, {
        frames: [
          JSON.stringify({ type: 'hello', token: c.token, wire: LIVE_WIRE_VERSION }),
          JSON.stringify({ type: 'watchQuery', id: 1, query: { collection: 'rapRate', filters: [] }, known: 'x'.repeat(MAX_KNOWN_DIGEST_LENGTH * 1000) }),
        ],
        untilMessages: 5,
      }),
    expect: { closeCode: 1003, closeReason: 'malformed message' },
  },

  // Bodies over the limit: 413, and the connection closed rather than left mid-body.
  {
    name: '17 MB body with its length declared',
    // The body is really sent: 17 × 1024 × 1024 = 17,825,792 spaces, the same number as the
    // declared length.
    send: (c) => sendRaw(c.server.port, Buffer.concat([Buffer.from(rawRequest('POST', API.set, c.server.port, { 'content-length': String(17 * 1024 * 1024) })), Buffer.alloc(17 * 1024 * 1024, 0x20)])),
    expect: { status: 413, code: 'invalid-argument', message: BODY_TOO_LARGE },
  },
  {
    name: '17 MB body, then a second request on the same connection',
    // Both requests leave in a single buffer. The 200 after the 413 shows that the server found
    // the end of the oversized body and did not take its remaining bytes for the start of the next
    // request.
    send: (c) =>
      sendRaw(
        c.server.port,
        Buffer.concat([
          Buffer.from(rawRequest('POST', API.set, c.server.port, { connection: 'keep-alive', 'content-length': String(17 * 1024 * 1024) })),
          Buffer.alloc(17 * 1024 * 1024, 0x20),
          Buffer.from(rawRequest('POST', API.session, c.server.port, bearer(c), '{}')),
        ]),
      ),
    expect: { statuses: [413, 200] },
  },
  {
    name: '5 MB body in chunks, no length declared',
    send: (c) => {
      // Chunk sizes are written in hex: 100000 is 1,048,576 bytes, matching the 0x100000 spaces
      // that follow. Five such chunks make 5 MB and the zero-length chunk ends the body, so the
      // size can only be learned by counting what arrives.
      const chunk = `100000\r\n${' '.repeat(0x100000)}\r\n`;
      const head = rawRequest('POST', API.set, c.server.port, { 'transfer-encoding': 'chunked' });
      return sendRaw(c.server.port, head + chunk.repeat(5) + '0\r\n\r\n');
    },
    expect: { status: 413, code: 'invalid-argument' },
  },
  { name: '17 MB body through fetch', send: (c) => postText(c.server.url, API.set, ' '.repeat(17 * 1024 * 1024)), expect: { status: 413 } },

  // Only the server's own pages (and the configured development origin) may write or open sockets.
  { name: 'write from a foreign origin', send: (c) => postText(c.server.url, API.session, '{}', { ...bearer(c), origin: 'http://evil.example' }), expect: { status: 403, code: 'permission-denied' } },
  { name: 'write from an opaque origin', send: (c) => postText(c.server.url, API.signOut, '{}', { ...bearer(c), origin: 'null' }), expect: { status: 403, code: 'permission-denied' } },
  { name: 'write from another loopback port', send: (c) => postText(c.server.url, API.verify, '{}', { origin: 'http://localhost:5174' }), expect: { status: 403, code: 'permission-denied' } },
  { name: 'write from the own origin', send: (c) => postText(c.server.url, API.session, '{}', { ...bearer(c), origin: c.server.url }), expect: { status: 200 } },
  { name: 'write from the development origin', send: (c) => postText(c.server.url, API.session, '{}', { ...bearer(c), origin: DEV_ORIGIN }), expect: { status: 200 } },
  { name: 'request under a rebound host name', send: (c) => sendRaw(c.server.port, rawRequest('GET', '/', c.server.port, { host: `evil.example:${c.server.port}` })), expect: { status: 403 } },
  {
    name: 'live socket under a rebound host name',
    // The upgrade is refused with 421, whereas a page request under the same kind of host name
    // gets 403.
    send: (c) =>
      sendRaw(c.server.port, rawRequest('GET', API.socket, c.server.port, { host: `evil.example:${c.server.port}`, connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==' })),
    expect: { status: 421 },
  },
  { name: 'live socket from a foreign origin', send: (c) => sendFrames(c.server.url, { frames: [hello(null)], untilMessages: 1, origin: 'http://evil.example' }), expect: { status: 403 } },
  { name: 'live socket from the own origin', send: (c) => sendFrames(c.server.url, { frames: [hello(null)], untilMessages: 1, origin: c.server.url }), expect: { messages: [{ type: 'ready' }] } },

  // Symlinks in the served folder are not followed out of it.
  { name: 'symlinked file pointing outside', send: (c) => sendRaw(c.server.port, rawRequest('GET', '/leak.txt', c.server.port)), expect: { status: 404, text: expect.not.stringContaining(SECRET) } },
  { name: 'file in a symlinked folder outside', send: (c) => sendRaw(c.server.port, rawRequest('GET', '/linked/secret.txt', c.server.port)), expect: { status: 404, text: expect.not.stringContaining(SECRET) } },
  { name: 'plain file inside', send: (c) => sendRaw(c.server.port, rawRequest('GET', '/plain.txt', c.server.port)), expect: { status: 200, text: 'inside' } },
];

describe('the local server under attack', () => {
  let folder: string;
  // Filled in by beforeAll and never replaced. Rows receive it when they are sent, which lets the
  // table be built before a port, token or uid exists.
  const context = {} as AbuseContext;

  // The folder, links and store have to be ready before the server starts, because it is given
  // their paths at launch; signing in needs the running server and so comes last.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'gleven-abuse-'));
    const served = join(folder, 'dist');
    const outside = join(folder, 'outside');
    mkdirSync(served);
    mkdirSync(outside);
    writeFileSync(join(served, 'index.html'), '<!doctype html><title>Gleven</title>');
    writeFileSync(join(served, 'plain.txt'), 'inside');
    writeFileSync(join(outside, 'secret.txt'), SECRET);
    // One link leads to a file and the other to a whole folder, so a request is tried both for a
    // link itself and for a path that passes through one.
    symlinkSync(join(outside, 'secret.txt'), join(served, 'leak.txt'));
    symlinkSync(outside, join(served, 'linked'));
    // The store of a first start, and a bad rate table stored before the policy refused it.
    const data = join(folder, 'store.sqlite');
    storeWithBadTable(data);
    // The development origin is the one extra origin allowed here, which is why its row succeeds
    // while the other loopback port gets 403.
    context.server = await startAbuseServer({ GLEVEN_STATIC: served, GLEVEN_ALLOWED_ORIGINS: DEV_ORIGIN, GLEVEN_DATA: data, GLEVEN_ADMIN_PHONES: RATE_ADMIN_PHONE });
    Object.assign(context, await signIn(context.server.url, CUSTOMER), { phoneNumber: CUSTOMER });
  }, 60_000);

  afterAll(async () => {
    // The server is undefined if the setup failed before starting it; the folder is then still
    // removed. Stopping comes first because the store file lies in that folder.
    await context.server?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  // A row's follow-up steps run while its attack holds what it took; the live rows wait for the server's own timeouts.
  it.each(ordered(CASES).map((c) => [c.name, c] as const))('%s', async (_name, abuse) => {
    // Stands outside the try: if sending throws, there is no answer whose hold could be released.
    const answer = await abuse.send(context);
    try {
      expect(answer).toMatchObject(abuse.expect);
      // Steps run one after another and receive the first answer; the step's name labels a
      // failure, since they all share one test title.
      for (const step of abuse.followUp ?? []) expect(await step.send(context, answer), step.name).toMatchObject(step.expect);
    } finally {
      // In finally, so that a failed expectation does not leave a held resource in the way of the
      // next rows.
      answer.held?.release();
    }
    expect(context.server.alive()).toBe(true);
  }, 90_000);

  // Relies on running after the table, in the order written. It uses the token from the setup, so
  // it also shows that the session outlived the rows, the refused sign-out among them.
  it('still answers a normal request afterwards', async () => {
    expect(context.server.alive()).toBe(true);
    const response = await fetch(`${context.server.url}${API.session}`, { method: 'POST', headers: { authorization: `Bearer ${context.token}` }, body: '{}' });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ user: { uid: context.uid } });
    // The title comes from the index.html written in the setup, so static pages are checked as
    // well as the API.
    const page = await fetch(`${context.server.url}/`);
    expect(await page.text()).toContain('<title>Gleven</title>');
  });
});
