import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocMap, FunctionName } from '../../src/backend/contract';
import type { LocalBackend } from '../../src/backend/local/LocalBackend';
import { ADMIN_PHONE, startTestServer, type TestServer } from '../support/testServer';
import type { Actor, Uids } from './accessMatrix';
import { accessMatrixSuite } from './accessMatrixSuite';

let t: TestServer;
const clients = {} as Record<Actor, LocalBackend>;
let uids: Uids;

beforeAll(async () => {
  t = await startTestServer();
  const a = await t.signedIn('+919811111111');
  const b = await t.signedIn('+919822222222');
  const adm = await t.signedIn(ADMIN_PHONE);
  clients.owner = a.backend;
  clients.other = b.backend;
  clients.admin = adm.backend;
  clients.anonymous = t.client();
  uids = { owner: a.user.uid, other: b.user.uid, admin: adm.user.uid };
});
afterAll(() => t.close());

describe('the access matrix on the local server', () => {
  accessMatrixSuite(() => ({
    uids,
    store: (actor) => clients[actor].store,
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
