import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocMap, FunctionName } from '../../src/backend/contract';
import { HttpClient } from '../../src/backend/local/httpClient';
import type { LocalBackend } from '../../src/backend/local/LocalBackend';
import { API, type BatchRequest, type QueryRequest } from '../../src/backend/local/wire';
import { ADMIN_PHONE, startTestServer, type TestServer } from '../support/testServer';
import type { Actor, Uids } from './accessMatrix';
import { accessMatrixSuite } from './accessMatrixSuite';

let t: TestServer;
const clients = {} as Record<Actor, LocalBackend>;
const tokens: Record<Actor, string | null> = { owner: null, other: null, admin: null, anonymous: null };
let uids: Uids;

/** What a client could send past the contract, on the actor's session. */
function raw(actor: Actor, path: string, body: BatchRequest | QueryRequest): Promise<unknown> {
  return new HttpClient(t.server.url, () => tokens[actor]).post(path, body);
}

beforeAll(async () => {
  t = await startTestServer();
  const a = await t.signedIn('+919811111111');
  const b = await t.signedIn('+919822222222');
  const adm = await t.signedIn(ADMIN_PHONE);
  clients.owner = a.backend;
  clients.other = b.backend;
  clients.admin = adm.backend;
  clients.anonymous = t.client();
  Object.assign(tokens, { owner: a.token, other: b.token, admin: adm.token });
  uids = { owner: a.user.uid, other: b.user.uid, admin: adm.user.uid };
});
afterAll(() => t.close());

describe('the access matrix on the local server', () => {
  accessMatrixSuite(() => ({
    uids,
    store: (actor) => clients[actor].store,
    // A delete is a write of its own in a batch; a document id is the field "__name__", as the production store names it.
    remove: async (actor, path) => void (await raw(actor, API.batch, { writes: [{ path, delete: true }] })),
    queryById: async (actor, collection, id) => void (await raw(actor, API.query, { query: { collection, filters: [{ field: '__name__', op: '==', value: id }] } })),
    // The local policy says that the budget is spent.
    spentCode: 'resource-exhausted',
    seed: (path: string, data: DocMap) => {
      t.server.store.set(path, data, false);
      return Promise.resolve();
    },
    peek: (path) => Promise.resolve(t.server.store.get(path)),
  }));
});

it('refuses with the one message the policy gives', async () => {
  await expect(clients.other.store.getDocument(`evUsers/${uids.owner}`)).rejects.toMatchObject({ code: 'permission-denied', message: 'permission denied' });
});

// The production rules do not cover functions: the functions check their callers themselves.
describe('functions', () => {
  async function callOutcome(actor: Actor, name: string): Promise<string> {
    try {
      // Unknown names too: the server, not the type, must refuse them.
      await clients[actor].functions.call(name as FunctionName, {});
      return 'allowed';
    } catch (error) {
      const code = (error as { code: string }).code;
      // Any other failure comes from the function itself, past the policy.
      return code === 'permission-denied' ? 'denied' : code === 'not-found' ? 'unknown' : 'allowed';
    }
  }

  it.each<[Actor, string, string]>([
    ['anonymous', 'diamondData', 'denied'],
    ['anonymous', 'rapRateSync', 'denied'],
    ['owner', 'diamondData', 'allowed'],
    ['owner', 'diamondDataFinder', 'allowed'],
    ['owner', 'diamondHoldSold', 'allowed'],
    ['owner', 'rapRateSync', 'denied'],
    ['admin', 'rapRateSync', 'allowed'],
    ['owner', 'deleteEverything', 'unknown'],
  ])('%s calling %s: %s', async (actor, name, expected) => {
    expect(await callOutcome(actor, name)).toBe(expected);
  });
});
