/*
 * Checks what a client with a kept token and user shows at start while the server is out of reach,
 * slow to answer, or does not know the token. An earlier backend, or the test itself, fills the
 * token and user storages; a second backend built on them plays the next page load. The tests then
 * restore the link or release the held requests, and watch the current user and the connection
 * status change. The last test is the counterpart without a token.
 */
import { firstValueFrom, filter } from 'rxjs';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestCode, startTestServer, type TestServer } from '../../../tests/support/testServer';
import type { ConnectionStatus } from '../connection';
import { memoryUserStorage } from './keptSession';
import type { SocketLike } from './LiveSocket';
import { memoryTokenStorage, type TokenStorage } from './LocalAuth';
import { LocalBackend } from './LocalBackend';
import type { FetchLike } from './httpClient';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

// A closed loopback port: nothing answers there.
const NOWHERE = 'ws://127.0.0.1:9/';

/** A client whose link to the server can be cut and restored. */
function switchable(tokens: TokenStorage, users = memoryUserStorage()) {
  // Both `createSocket` and `fetch` read this object on every attempt, so changing `up` takes
  // effect with the next one; the tests call `retry()` after it to bring that about.
  const link = { up: false };
  const realFetch: FetchLike = (input, init) => fetch(input, init);
  const backend = new LocalBackend({
    baseUrl: t.server.url,
    tokens,
    users,
    connectAtStart: true,
    createSocket: (url) => new WebSocket(link.up ? url : NOWHERE) as unknown as SocketLike,
    // `fetch` itself rejects with a TypeError when the network fails. `HttpClient` turns the
    // rejection into an 'unavailable' error, which differs from a server's refusal.
    fetch: (input, init) => (link.up ? realFetch(input, init) : Promise.reject(new TypeError('fetch failed'))),
  });
  return { backend, link, users };
}

/**
 * Skips other statuses until the wanted one comes; if it does not come, the test fails by its
 * timeout.
 */
function reaches(backend: LocalBackend, status: ConnectionStatus): Promise<ConnectionStatus> {
  return firstValueFrom(backend.connection.status.pipe(filter((s) => s === status)));
}

describe('kept session and connection status', () => {
  it('a start without the server keeps the signed-in user, says offline, and goes online on retry', async () => {
    // An earlier page load signed in and kept its token and user.
    const tokens = memoryTokenStorage();
    const users = memoryUserStorage();
    const earlier = new LocalBackend({ baseUrl: t.server.url, tokens, users, createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
    const id = await requestCode(earlier, '+919811100001');
    const user = await earlier.auth.signInWithCredential(earlier.auth.credentialFromCode(id, t.server.issuedCode('+919811100001') ?? ''));
    earlier.close();
    // The sign-in stored the user by itself, through the subscription in `KeptSessionAuth`.
    // Closing the backend stops only its socket, so the storages stay filled for the next start.
    expect(users.get()).toEqual(user);
    const { backend, link } = switchable(tokens, users);
    // Resolves although nothing answers: with a token and a stored user present, the constructor
    // has already marked the session unconfirmed.
    await backend.ready();
    expect(backend.auth.currentUser()).toEqual(user);
    expect(await reaches(backend, 'offline')).toBe('offline');
    link.up = true;
    backend.connection.retry();
    expect(await reaches(backend, 'online')).toBe('online');
    // The server confirms the kept token: still the same user.
    await expect.poll(() => backend.auth.currentUser()?.uid).toBe(user.uid);
    backend.close();
  });

  it('a start with a kept session is ready at once with the kept user, before the server has answered, and waits for it before it says online', async () => {
    const tokens = memoryTokenStorage();
    const earlier = new LocalBackend({ baseUrl: t.server.url, tokens, users: memoryUserStorage(), createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
    const id = await requestCode(earlier, '+919811100003');
    const user = await earlier.auth.signInWithCredential(earlier.auth.credentialFromCode(id, t.server.issuedCode('+919811100003') ?? ''));
    earlier.close();
    const users = memoryUserStorage();
    // The user is put in by hand, so the new backend finds exactly the object that the assertion
    // below compares with.
    users.set(user);
    // The promise's executor runs at once and replaces this placeholder, but the compiler cannot
    // see that and wants an initial value.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const backend = new LocalBackend({
      baseUrl: t.server.url,
      tokens,
      users,
      connectAtStart: true,
      // The socket may connect freely; only the HTTP requests are held back.
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      // The session check is held back until the test lets it through.
      fetch: (input, init) => held.then(() => fetch(input, init)),
    });
    const statuses: ConnectionStatus[] = [];
    backend.connection.status.subscribe((status) => statuses.push(status));
    // If the kept user were not taken over at start, this would wait for the held session check,
    // which is released only further down, and the test would time out.
    await backend.ready();
    expect([backend.auth.currentUser(), statuses.includes('online')]).toEqual([user, false]);
    answer();
    expect(await reaches(backend, 'online')).toBe('online');
    expect(backend.auth.currentUser()?.uid).toBe(user.uid);
    backend.close();
  });

  it('a kept token the server no longer knows signs out once the server answers', async () => {
    const tokens = memoryTokenStorage();
    // At start only the presence of a token counts, not its validity, so the stored user is shown
    // until the server refuses it.
    tokens.set('revoked-or-unknown-token');
    const users = memoryUserStorage();
    users.set({ uid: 'someone', phoneNumber: '+919811100002' });
    const { backend, link } = switchable(tokens, users);
    await backend.ready();
    expect(backend.auth.currentUser()?.uid).toBe('someone');
    link.up = true;
    backend.connection.retry();
    // The refusal arrives some time after the retry, hence the polling.
    await expect.poll(() => backend.auth.currentUser()).toBeNull();
    // Both storages must be emptied: a leftover token and user would bring the refused session
    // back at the next start.
    expect([tokens.get(), users.get()]).toEqual([null, null]);
    backend.close();
  });

  it('without a kept token the start is signed out, whatever the link', async () => {
    // The link is down here as well. With no token there is nothing to keep, so `ready()` waits
    // for the restore, which ends signed out.
    const { backend } = switchable(memoryTokenStorage());
    await backend.ready();
    expect(backend.auth.currentUser()).toBeNull();
    backend.close();
  });
});
