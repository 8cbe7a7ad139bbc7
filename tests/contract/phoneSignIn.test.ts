/*
 * Signs in by phone number through the real client against a running test server, and checks the
 * printed code line, the errors that reach the caller and the users that are emitted. The code is
 * taken from the server's issuedCode, as no message is read. The tests share one server and use
 * different numbers; the first starts another server to collect its printed lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryTokenStorage } from '../../src/backend/local/LocalAuth';
import { Recorder } from '../support/streams';
import { requestCode, startTestServer, type TestServer } from '../support/testServer';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('phone sign-in over the wire', () => {
  it('prints the code line in its fixed shape and nothing else of the code', async () => {
    const lines: string[] = [];
    const quiet = await startTestServer({ printCode: (line) => lines.push(line) });
    await requestCode(quiet.client(), '+447700900123');
    // The list must hold exactly one entry, so a second printed line would fail the test as much
    // as a wrong shape.
    expect(lines).toEqual([expect.stringMatching(/^SMS code for \+447700900123: \d{6}$/)]);
    await quiet.close();
  });

  it('reports a refused number through the failure callback with the service message', async () => {
    await expect(requestCode(t.client(), '12345')).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringContaining('8 to 15 digits') });
  });

  it('emits the user on sign-in and none on sign-out, and the old token is refused afterwards', async () => {
    const tokens = memoryTokenStorage();
    const backend = t.client(tokens);
    await backend.ready();
    const users = new Recorder(backend.auth.userChanges);
    // The stream first reports that nobody is signed in. That is value 1, which makes the sign-in
    // value 2 and the sign-out value 3.
    expect(await users.nth(1)).toBeNull();
    const id = await requestCode(backend, '+919833333333');
    const user = await backend.auth.signInWithCredential(backend.auth.credentialFromCode(id, t.server.issuedCode('+919833333333') ?? ''));
    expect(await users.nth(2)).toEqual(user);
    const token = tokens.get();

    // A second client keeping the same token (a page reload) is signed in at once.
    const reloaded = t.client(memoryTokenStorage());
    // This storage ignores set and goes on giving the token read before the sign-out, so the
    // refusal below comes from the server and not from an emptied storage.
    const kept = t.client({ get: () => token, set: () => undefined });
    await Promise.all([reloaded.ready(), kept.ready()]);
    expect(kept.auth.currentUser()).toEqual(user);
    expect(reloaded.auth.currentUser()).toBeNull();

    const live = new Recorder(kept.store.watchDocument(`evUsers/${user.uid}`));
    // The stream has to be running before the sign-out, so that the session ends while this client
    // is connected.
    await live.nth(1);
    await backend.auth.signOut();
    expect(await users.nth(3)).toBeNull();
    expect(tokens.get()).toBeNull();
    await expect(kept.store.getDocument(`evUsers/${user.uid}`)).rejects.toMatchObject({ code: 'permission-denied' });
    // The other tab's session was revoked too, so it is signed out there as well.
    await expect.poll(() => kept.auth.currentUser()).toBeNull();
  });

  it('rejects a wrong code without changing the signed-in state', async () => {
    const backend = t.client();
    await backend.ready();
    const id = await requestCode(backend, '+919844444444');
    const right = t.server.issuedCode('+919844444444') ?? '';
    // The issued code could happen to be 111111; then 222222 is sent, so the code tried is wrong
    // on every run.
    const wrongCode = right === '111111' ? '222222' : '111111';
    await expect(backend.auth.signInWithCredential(backend.auth.credentialFromCode(id, wrongCode))).rejects.toMatchObject({ message: 'The code is wrong.' });
    expect(backend.auth.currentUser()).toBeNull();
  });
});
