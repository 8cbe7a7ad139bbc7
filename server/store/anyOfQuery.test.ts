/*
 * Sends array-contains-any queries to a running test server as plain HTTP requests and checks
 * which value lists it answers and which it refuses. One server, one signed-in user and two stored
 * documents are set up once and shared; the cases only read them, so they can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryTokenStorage } from '../../src/backend/local/LocalAuth';
import { API } from '../../src/backend/local/wire';
import { requestCode, startTestServer, type TestServer } from '../../tests/support/testServer';
import { MAX_ANY_OF_VALUES } from './storeLimits';

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
  const tokens = memoryTokenStorage();
  const backend = t.client(tokens);
  await backend.ready();
  const id = await requestCode(backend, '+919800000011');
  await backend.auth.signInWithCredential(backend.auth.credentialFromCode(id, t.server.issuedCode('+919800000011') ?? ''));
  // Signing in leaves the token in the storage handed to the client; it is taken out here because
  // the raw requests below must carry it themselves.
  token = tokens.get() ?? '';
  t.server.store.set('rapRate/hit', { tags: ['v0', 'last'] }, false);
  t.server.store.set('rapRate/miss', { tags: ['other'] }, false);
});
afterAll(() => t.close());

// The request as any client may send it, past the adapter's own checks.
async function anyOf(values: unknown[]): Promise<{ status: number; body: { docs?: { id: string }[]; error?: { code: string; message: string } } }> {
  const response = await fetch(`${t.server.url}${API.query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: { collection: 'rapRate', filters: [{ field: 'tags', op: 'array-contains-any', value: values }] } }),
  });
  return { status: response.status, body: (await response.json()) as never };
}

describe('any-of queries', () => {
  // The last case sits exactly at the limit: MAX_ANY_OF_VALUES - 1 values that match nothing, then
  // 'other'. Its only match comes last, so a list cut short would lose "miss".
  it.each([
    ['one value', ['last'], ['hit']],
    ['values of several kinds, null among them', [1, null, true, 'v0'], ['hit']],
    [`${MAX_ANY_OF_VALUES} values`, [...Array.from({ length: MAX_ANY_OF_VALUES - 1 }, (_, i) => `x${i}`), 'other'], ['miss']],
  ])('answers %s', async (_name, values, ids) => {
    const { status, body } = await anyOf(values);
    expect(status).toBe(200);
    expect(body.docs?.map((d) => d.id)).toEqual(ids);
  });

  it.each([
    ['an empty list', []],
    [`more than ${MAX_ANY_OF_VALUES} values`, Array.from({ length: MAX_ANY_OF_VALUES + 1 }, (_, i) => `x${i}`)],
    ['a value that is not a list', 'v0'],
  ])('refuses %s as an invalid argument', async (_name, values) => {
    // The cast lets the bare text 'v0' through. Since "hit" holds that tag, reading it as a list
    // of one would answer 200 and fail here.
    const { status, body } = await anyOf(values as unknown[]);
    expect(status).toBe(400);
    expect(body.error?.code).toBe('invalid-argument');
  });
});
