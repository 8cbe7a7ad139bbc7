/*
 * Runs a real LocalBackend against a test server started for each test, to check what signing out
 * does to the token on both sides. Setting `offline` makes only the client's fetch reject; the
 * server keeps running, so a test can still ask it directly whether a session is alive. Token
 * storage is created by each test and passed in, which lets it outlive a backend.
 */
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { requestCode, startTestServer, type TestServer } from '../../../tests/support/testServer';
import type { FetchLike } from './httpClient';
import { LocalBackend } from './LocalBackend';
import { memoryTokenStorage, type TokenStorage } from './LocalAuth';
import type { SocketLike } from './LiveSocket';

const PHONE = '+919811111111';

let t: TestServer;
let offline: boolean;
const backends: LocalBackend[] = [];

// Fetch that fails as an unreachable server does while `offline` is set.
const switchableFetch: FetchLike = (input, init) => (offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init));

function client(tokens: TokenStorage): LocalBackend {
  const backend = new LocalBackend({
    baseUrl: t.server.url,
    tokens,
    fetch: switchableFetch,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  backends.push(backend);
  return backend;
}

/**
 * The token is read out here because signing out clears it from storage, and the tests need it
 * afterwards to look up the session.
 */
async function signedIn(tokens: TokenStorage): Promise<{ backend: LocalBackend; token: string }> {
  const backend = client(tokens);
  await backend.ready();
  const id = await requestCode(backend, PHONE);
  await backend.auth.signInWithCredential(backend.auth.credentialFromCode(id, t.server.issuedCode(PHONE) ?? ''));
  return { backend, token: tokens.get() ?? '' };
}

beforeEach(async () => {
  offline = false;
  t = await startTestServer();
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the backends over, so the next test does not
  // close them again.
  for (const backend of backends.splice(0)) backend.close();
  await t.close();
});

describe('signing out while the server cannot be reached', () => {
  it('signs out here at once and revokes the token on the server when it answers again', async () => {
    const tokens = memoryTokenStorage();
    const { backend, token } = await signedIn(tokens);
    offline = true;
    await backend.auth.signOut();
    expect(backend.auth.currentUser()).toBeNull();
    expect(tokens.get()).toBeNull();
    expect(t.server.auth.session(token)).not.toBeNull();
    expect(tokens.revocations?.get()).toEqual([token]);

    offline = false;
    // Any answered request will do: it sets off `revokePending`, so this one's own failure is
    // ignored. Nothing awaits that revocation, hence the poll below.
    await backend.store.getDocument('settings/version').catch(() => undefined);
    await expect.poll(() => t.server.auth.session(token)).toBeNull();
    expect(tokens.revocations?.get()).toEqual([]);
  });

  it('keeps the revocation across a reload and carries it out at the next start', async () => {
    const tokens = memoryTokenStorage();
    const { backend, token } = await signedIn(tokens);
    offline = true;
    await backend.auth.signOut();
    backend.close();

    // The same storage in a new page load, with the server reachable again.
    offline = false;
    // Storage now holds no session token but one pending revocation, the case in which `restore`
    // goes straight to `revokePending`.
    const reloaded = client(tokens);
    await reloaded.ready();
    await expect.poll(() => t.server.auth.session(token)).toBeNull();
    expect(tokens.revocations?.get()).toEqual([]);
  });

  it('still signs out on the server directly when it is reachable', async () => {
    const tokens = memoryTokenStorage();
    const { backend, token } = await signedIn(tokens);
    await backend.auth.signOut();
    // No poll is needed, as `signOut` awaits the server's answer before it resolves.
    expect(t.server.auth.session(token)).toBeNull();
    expect(tokens.revocations?.get()).toEqual([]);
  });
});
