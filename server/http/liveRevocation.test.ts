// An expired session's open live socket is told and stops, as a signed-out one is: the server's
// sweep, against a server in this process with an injected clock and a short sweep.
import { afterEach, describe, expect, it } from 'vitest';
import { signIn } from '../../tests/abuse/abuseClient';
import { liveLink, type LiveLink } from '../../tests/abuse/liveClient';
import { GlevenServer } from '../GlevenServer';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

let server: GlevenServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});


const docs = (link: LiveLink): number => link.messages.filter((m) => m.type === 'doc').length;

describe('expired sessions and their live sockets', () => {
  it.each([
    { name: 'past its maximum age', options: { sessionMaxAgeMs: HOUR, sessionIdleMs: 24 * HOUR } },
    { name: 'idle past the idle time', options: { sessionMaxAgeMs: 24 * HOUR, sessionIdleMs: HOUR } },
  ])('a session $name: its socket is told at the next sweep and hears no change after; a younger session goes on', async ({ options }) => {
    let now = Date.UTC(2026, 11, 22, 10, 0, 0);
    const started = now;
    server = await GlevenServer.start({ port: 0, dataFile: ':memory:', testCodes: true, staticDir: null, printCode: () => undefined, clock: () => now, sessionSweepMs: 50, ...options });
    const url = server.url;
    // The older session signs in and watches at 0, the younger at 30 minutes; neither is used after.
    const opened = async (phoneNumber: string): Promise<{ uid: string; link: LiveLink }> => {
      const account = await signIn(url, phoneNumber);
      const link = await liveLink(url, account.token);
      link.send({ type: 'watchDoc', id: 1, path: `evUsers/${account.uid}` });
      await link.until((m) => m.some((x) => x.type === 'doc'));
      return { uid: account.uid, link };
    };
    const older = await opened('+919800000401');
    now = started + 30 * MINUTE;
    const younger = await opened('+919800000402');
    const links = [older.link, younger.link];

    now = started + HOUR + MINUTE;
    await links[0].until((m) => m.some((x) => x.type === 'session'), 2000);
    expect(links[0].messages.at(-1)).toEqual({ type: 'session', valid: false });
    server.store.set(`evUsers/${older.uid}`, { changed: 1 }, false);
    server.store.set(`evUsers/${younger.uid}`, { changed: 1 }, false);
    await links[1].until((m) => m.filter((x) => x.type === 'doc').length >= 2);
    expect([docs(links[0]), docs(links[1])]).toEqual([1, 2]);
    expect(links[1].messages.some((m) => m.type === 'session')).toBe(false);
    links.forEach((link) => link.end());
  });
});
