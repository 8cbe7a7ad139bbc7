// A refusal past an account's live shares reaches the local adapter's streams as the server's
// text, through the real client and a real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryTokenStorage } from '../../src/backend/local/LocalAuth';
import type { LocalBackend } from '../../src/backend/local/LocalBackend';
import { MAX_SOCKETS_PER_ACCOUNT, MAX_WATCHES_PER_ACCOUNT, MAX_WATCHES_PER_SOCKET } from '../../server/http/requestLimits';
import { SOCKET_LIMIT_ACCOUNT, WATCH_LIMIT_ACCOUNT } from '../../server/live/LiveShares';
import { Recorder } from '../support/streams';
import { requestCode, startTestServer, type TestServer } from '../support/testServer';

/**
 * Both tests use this one server, so each signs in a phone number of its own. Sockets and watches
 * are counted per account, and those opened by one test would otherwise use up the share of the
 * other.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/** `count` more clients of the account's session, as its other phones and tabs. */
async function devicesOf(phoneNumber: string, count: number): Promise<{ uid: string; devices: LocalBackend[] }> {
  // All the clients share this storage. The first signs in before the others are created, so they
  // start from the token it left there and need no code of their own.
  const tokens = memoryTokenStorage();
  const first = t.client(tokens);
  await first.ready();
  const verificationId = await requestCode(first, phoneNumber);
  const user = await first.auth.signInWithCredential(first.auth.credentialFromCode(verificationId, t.server.issuedCode(phoneNumber) ?? ''));
  return { uid: user.uid, devices: [first, ...Array.from({ length: count - 1 }, () => t.client(tokens))] };
}

describe('live refusals on the local adapter', () => {
  it("one device past the account's sockets: its streams fail with the text; the others keep theirs", async () => {
    const { uid, devices } = await devicesOf('+919800000501', MAX_SOCKETS_PER_ACCOUNT + 1);
    const path = `evUsers/${uid}`;
    const within = devices.slice(0, MAX_SOCKETS_PER_ACCOUNT).map((d) => new Recorder(d.store.watchDocument(path)));
    // A first value shows that the stream was accepted, so the account's share is full before the
    // extra device connects. Without this wait the refusal could fall on one of these streams.
    await Promise.all(within.map((r) => r.nth(1)));
    const extra = new Recorder(devices[MAX_SOCKETS_PER_ACCOUNT].store.watchDocument(path));
    expect(await extra.failure()).toMatchObject({ code: 'resource-exhausted', message: SOCKET_LIMIT_ACCOUNT });
    expect(within.every((r) => r.error === undefined)).toBe(true);
  });

  it("a watch past the account's watches over its devices fails with the text", async () => {
    // The division has to come out whole: limits of 100 and 20 would give 5 full devices and a
    // sixth for the extra watch. That sixth device must still fit the account's sockets, or the
    // socket text would come back instead.
    const devices = MAX_WATCHES_PER_ACCOUNT / MAX_WATCHES_PER_SOCKET;
    const { uid, devices: clients } = await devicesOf('+919800000502', devices + 1);
    const path = `evUsers/${uid}`;
    // Every watch is on the same document, so the test relies on repeated watches of one path
    // being counted separately.
    const held = clients.slice(0, devices).flatMap((d) => Array.from({ length: MAX_WATCHES_PER_SOCKET }, () => new Recorder(d.store.watchDocument(path))));
    await Promise.all(held.map((r) => r.nth(1)));
    const extra = new Recorder(clients[devices].store.watchDocument(path));
    expect(await extra.failure()).toMatchObject({ code: 'resource-exhausted', message: WATCH_LIMIT_ACCOUNT });
  });
});
