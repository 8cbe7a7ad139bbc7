// Abuse rows for live sockets and connections: one account, or one source address, takes no
// more than its share, and another customer is still served meanwhile; a signed-out session's
// socket is told and hears nothing more.
import { expect } from 'vitest';
import { API, type ServerMessage } from '../../src/backend/local/wire';
import { HEADERS_TIMEOUT_MS, HELLO_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, LIVE_CLOSE, MAX_CONNECTIONS_PER_ADDRESS, MAX_SOCKETS_PER_ACCOUNT, MAX_SOCKETS_PER_ADDRESS, MAX_WATCHES_PER_ACCOUNT, TIMEOUT_CHECK_MS } from '../../server/http/requestLimits';
import { SOCKET_LIMIT_ACCOUNT, WATCH_LIMIT_ACCOUNT } from '../../server/live/LiveShares';
import { postText, rawRequest, signIn, type AbuseCase, type AbuseStep } from './abuseClient';
import { anotherCustomerServed, ATTACKERS, flood, liveLink, silentUpgrade } from './liveClient';

/**
 * 20 sockets of 100 watches ask for 2,000 watches in total. Both numbers must stay above the
 * account's limits, or the expected refusals drop to zero or below.
 */
const SOCKETS = 20;
const WATCHES = 100;
/**
 * Tied to the limit, so 50 upgrades are refused whatever its value.
 */
const UPGRADES = MAX_SOCKETS_PER_ADDRESS + 50;
/**
 * Must stay above `SILENT_KEPT`, since the refusals expected below are the difference between the
 * two.
 */
const SILENT = 21_000;
const KEPT_ALIVE = 10;
// The upgrades refused at the live cap have closed; those kept and the keep-alive connections count.
const SILENT_KEPT = MAX_CONNECTIONS_PER_ADDRESS - MAX_SOCKETS_PER_ADDRESS - KEPT_ALIVE;

/**
 * Compares the whole text, so an error for another reason is left out and the tally comes up short
 * instead of hiding it.
 */
const errorsWith = (messages: readonly ServerMessage[], text: string): number => messages.filter((m) => m.type === 'error' && m.error.message === text).length;

/** A fresh customer is served while the attack holds what it took: a number of its own per row. */
const served = (phoneNumber: string): AbuseStep => ({
  name: 'another customer opens their watches and stores an order',
  // Its empty `messages` means that none of the three watches was answered with an error.
  send: (c) => anotherCustomerServed(c, phoneNumber),
  expect: { status: 200, tally: { 'watches open': 3, 'order seen live': 1 }, messages: [] },
});

export const LIVE_CASES: AbuseCase[] = [
  {
    name: `one account opens ${SOCKETS} sockets × ${WATCHES} watches from another address`,
    send: async (c) => {
      const attacker = await signIn(c.server.url, '+919800000301');
      // A link resolves as soon as its socket opens, so sockets over the account's limit still
      // arrive here and show their refusal later as a close code. An upgrade refused over HTTP
      // would reject and fail the row.
      const links = await Promise.all(Array.from({ length: SOCKETS }, () => liveLink(c.server.url, attacker.token, ATTACKERS.sockets)));
      // Ids need to differ within one socket only, so each link counts from 1 again.
      for (const link of links) for (let id = 1; id <= WATCHES; id++) link.send({ type: 'watchDoc', id, path: 'settings/openOrders' });
      // An error counts as an answer like a document does. `until` also settles when a link
      // closes, so refused sockets do not hold this up.
      await Promise.all(links.map((link) => link.until((m) => m.filter((x) => x.type === 'doc' || x.type === 'error').length >= WATCHES)));
      const messages = links.flatMap((link) => link.messages);
      // On the accepted sockets a watch is either open or refused, so the last two counts add up
      // to `MAX_SOCKETS_PER_ACCOUNT` × 100. The links stay open until `release`, which keeps the
      // account at its limits during the follow-up.
      return {
        tally: {
          'sockets refused with the account text': links.filter((l) => l.close?.code === LIVE_CLOSE.overLimit && l.close.reason === SOCKET_LIMIT_ACCOUNT).length,
          'watches open': messages.filter((m) => m.type === 'doc').length,
          'watches refused with the account text': errorsWith(messages, WATCH_LIMIT_ACCOUNT),
        },
        held: { release: () => links.forEach((link) => link.end()) },
      };
    },
    expect: {
      tally: {
        'sockets refused with the account text': SOCKETS - MAX_SOCKETS_PER_ACCOUNT,
        'watches open': MAX_WATCHES_PER_ACCOUNT,
        'watches refused with the account text': MAX_SOCKETS_PER_ACCOUNT * WATCHES - MAX_WATCHES_PER_ACCOUNT,
      },
    },
    followUp: [served('+919800000302')],
  },
  {
    name: `${UPGRADES} upgrades that never say hello, ${KEPT_ALIVE} idle keep-alive and ${SILENT.toLocaleString('en')} silent connections from one address`,
    // The order of the parts matters: `flood` finishes one before it starts the next. The upgrades
    // take the live places first, then the keep-alive connections, and the silent ones fill what
    // is left, which is what `SILENT_KEPT` reckons with.
    send: (c) =>
      flood(c.server.port, ATTACKERS.flood, [
        { name: 'upgrade', count: UPGRADES, request: silentUpgrade(c.server.port) },
        { name: 'kept alive', count: KEPT_ALIVE, request: rawRequest('GET', '/', c.server.port, { connection: 'keep-alive' }) },
        { name: 'silent', count: SILENT, request: '' },
      ]),
    expect: {
      tally: {
        'upgrade upgraded': MAX_SOCKETS_PER_ADDRESS,
        'upgrade refused 429': UPGRADES - MAX_SOCKETS_PER_ADDRESS,
        'silent open': SILENT_KEPT,
        'silent refused': SILENT - SILENT_KEPT,
      },
    },
    followUp: [
      served('+919800000304'),
      {
        name: 'the server ends every connection it kept, within seconds',
        // An upper bound, as `after` returns once the last connection has closed. It tallies the
        // whole flood again, so upgrades refused at the start still appear as 429. Without `held`
        // the empty answer fails the step.
        send: (_c, attack) => attack.held?.after?.(HEADERS_TIMEOUT_MS + 2 * TIMEOUT_CHECK_MS + Math.max(HELLO_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS)) ?? Promise.resolve({}),
        expect: {
          tally: {
            'upgrade closed no hello': MAX_SOCKETS_PER_ADDRESS,
            'upgrade refused 429': UPGRADES - MAX_SOCKETS_PER_ADDRESS,
            'kept alive answered then closed': KEPT_ALIVE,
            'silent timed out 408': SILENT_KEPT,
            'silent refused': SILENT - SILENT_KEPT,
          },
        },
      },
    ],
  },
  {
    name: 'a signed-out session: its socket is told and hears no change after',
    send: async (c) => {
      const phone = '+919800000303';
      // Signing in twice with one number gives two sessions of the same customer, so both may
      // watch the same document and one can end while the other goes on.
      const out = await signIn(c.server.url, phone);
      const kept = await signIn(c.server.url, phone);
      const path = `evUsers/${out.uid}`;
      const [leaving, staying] = await Promise.all([liveLink(c.server.url, out.token), liveLink(c.server.url, kept.token)]);
      for (const link of [leaving, staying]) {
        link.send({ type: 'watchDoc', id: 1, path });
        // Both first documents must be in before the sign-out; they are the 1 that each session's
        // count starts from.
        await link.until((m) => m.some((x) => x.type === 'doc'));
      }
      await postText(c.server.url, API.signOut, '{}', { authorization: `Bearer ${out.token}` });
      // The write below has to wait for this message. Sent earlier, the change could reach the
      // leaving socket while its session still counted, and its tally would be 2.
      await leaving.until((m) => m.some((x) => x.type === 'session'));
      // Written with the session that stays, since the other token has just been signed out.
      await postText(c.server.url, API.set, JSON.stringify({ path, merge: true, data: { changed: 1 } }), { authorization: `Bearer ${kept.token}` });
      // Gives up after five seconds without throwing, so a change that does not arrive shows as a
      // tally of 1 instead of 2.
      await staying.until((m) => m.filter((x) => x.type === 'doc').length >= 2);
      // The change has reached the session still signed in: it would have reached the other by now.
      const docs = (link: typeof leaving): number => link.messages.filter((m) => m.type === 'doc').length;
      [leaving, staying].forEach((link) => link.end());
      // The leaving socket's messages are compared as a whole and in order, so a further frame of
      // any type after the session message fails the row too.
      return { messages: leaving.messages, tally: { 'frames to the signed-out socket': docs(leaving), 'frames to the session still signed in': docs(staying) } };
    },
    expect: {
      messages: [{ type: 'ready' }, expect.objectContaining({ type: 'doc' }), { type: 'session', valid: false }],
      tally: { 'frames to the signed-out socket': 1, 'frames to the session still signed in': 2 },
    },
  },
];
