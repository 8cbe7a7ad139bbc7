import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CollectionQuery, Timestamp, type DocMap, type FunctionName } from '../../src/backend/contract';
import type { LocalBackend } from '../../src/backend/local/LocalBackend';
import { Recorder } from '../support/streams';
import { ADMIN_PHONE, startTestServer, type TestServer } from '../support/testServer';
import { MAX_ORDER_STONES } from '../../server/store/storeLimits';

type Actor = 'owner' | 'other' | 'anonymous' | 'admin';

let t: TestServer;
const clients = {} as Record<Actor, LocalBackend>;
let owner: string;
let admin: string;

beforeAll(async () => {
  t = await startTestServer();
  const a = await t.signedIn('+919811111111');
  const b = await t.signedIn('+919822222222');
  const adm = await t.signedIn(ADMIN_PHONE);
  clients.owner = a.backend;
  clients.other = b.backend;
  clients.admin = adm.backend;
  clients.anonymous = t.client();
  owner = a.user.uid;
  admin = adm.user.uid;
});
afterAll(() => t.close());

/** Seeds a document directly in the store, past the policy. */
function seed(path: string, data: DocMap): void {
  t.server.store.set(path, data, false);
}

async function outcome(action: Promise<unknown>): Promise<'allowed' | 'denied'> {
  try {
    await action;
    return 'allowed';
  } catch (error) {
    expect(error).toMatchObject({ code: 'permission-denied', message: 'permission denied' });
    return 'denied';
  }
}

const ALL: Actor[] = ['owner', 'other', 'anonymous', 'admin'];
const rows = (allowed: Actor[]) => ALL.map((actor) => [actor, allowed.includes(actor) ? 'allowed' : 'denied'] as const);

describe('document reads', () => {
  const readCases: [string, () => string, () => void, Actor[]][] = [
    ['the account document', () => `evUsers/${owner}`, () => seed(`evUsers/${owner}`, { firstName: 'A' }), ['owner']],
    ['the cart', () => `evUsers/${owner}/masters/cart`, () => seed(`evUsers/${owner}/masters/cart`, { cart: {} }), ['owner']],
    ['the saved queries', () => `evUsers/${owner}/masters/query`, () => undefined, ['owner']],
    ['another masters document', () => `evUsers/${owner}/masters/other`, () => seed(`evUsers/${owner}/masters/other`, { x: 1 }), []],
    ['the administrator entry', () => `admin/${admin}`, () => undefined, ['admin']],
    ['the version settings', () => 'settings/version', () => seed('settings/version', { minVer: 1 }), ['owner', 'other', 'admin']],
    ['a rate document', () => 'rapRate/r1', () => seed('rapRate/r1', { type: 'loose', pTm: 1, list: [] }), ['owner', 'other', 'admin']],
    ['an own order', () => 'orders/own', () => seed('orders/own', { userId: owner, status: 'open' }), ['owner', 'admin']],
    ['an own enquiry', () => 'enquiry/own', () => seed('enquiry/own', { userId: owner, status: 'open' }), ['owner', 'admin']],
    ['a missing order', () => 'orders/none', () => undefined, ['admin']],
    ['an unknown collection', () => 'business/-', () => seed('business/-', { x: 1 }), []],
  ];
  describe.each(readCases)('%s', (_name, path, prepare, allowed) => {
    beforeAll(prepare);
    it.each(rows(allowed))('%s: %s', async (actor, expected) => {
      expect(await outcome(clients[actor].store.getDocument(path()))).toBe(expected);
    });
  });
});

describe('document writes', () => {
  const loose = () => ({ type: 'loose', pTm: 1766400000000, list: ['{"s":"BR"}'] });
  const order = (userId: () => string, status = 'open') => () => ({ userId: userId(), status, reportNoList: ['R1'], entTime: Timestamp.now() });
  let n = 0;
  const fresh = (collection: string) => () => `${collection}/w${++n}`;
  const writeCases: [string, () => string, () => DocMap, Actor[]][] = [
    ['the account document', () => `evUsers/${owner}`, () => ({ company: 'Gems' }), ['owner']],
    ['the cart', () => `evUsers/${owner}/masters/cart`, () => ({ cart: {} }), ['owner']],
    ['the saved queries', () => `evUsers/${owner}/masters/query`, () => ({}), ['owner']],
    ['another masters document', () => `evUsers/${owner}/masters/other`, () => ({ x: 1 }), []],
    ['an administrator entry', () => `admin/${owner}`, () => ({}), []],
    ['the version settings', () => 'settings/version', () => ({ minVer: 0 }), []],
    ['the open orders', () => 'settings/openOrders', () => ({ R1: 'x' }), []],
    ['a loose rate table', fresh('rapRate'), loose, ['admin']],
    ['a certified rate table', fresh('rapRate'), () => ({ ...loose(), type: 'certified' }), []],
    ['a rate table with a real pTm', fresh('rapRate'), () => ({ ...loose(), pTm: 1.5 }), []],
    // The production SDK sends these as doubles, which the rules' "is int" refuses.
    ['a rate table with a pTm of -0', fresh('rapRate'), () => ({ ...loose(), pTm: -0 }), []],
    ['a rate table with a pTm of 2^60', fresh('rapRate'), () => ({ ...loose(), pTm: 2 ** 60 }), []],
    ['a rate table with the largest safe whole pTm', fresh('rapRate'), () => ({ ...loose(), pTm: Number.MAX_SAFE_INTEGER }), ['admin']],
    ['a rate table with a list of maps', fresh('rapRate'), () => ({ ...loose(), list: [{ s: 'BR' }] }), []],
    ['an open order of the owner', fresh('orders'), order(() => owner), ['owner']],
    ['an order for someone else', fresh('orders'), order(() => admin), ['admin']],
    ['an order that is not open', fresh('orders'), order(() => owner, 'complete'), []],
    ['an order of more stones than one order may hold', fresh('orders'), () => ({ ...order(() => owner)(), reportNoList: Array.from({ length: MAX_ORDER_STONES + 1 }, (_, i) => `R${i}`) }), []],
    ['an order whose stone list is not a list', fresh('orders'), () => ({ ...order(() => owner)(), reportNoList: { R1: true } }), []],
    ['an open enquiry of the owner', fresh('enquiry'), order(() => owner), ['owner']],
    ['an unknown collection', fresh('business'), () => ({ x: 1 }), []],
  ];
  describe.each(writeCases)('%s', (_name, path, data, allowed) => {
    it.each(rows(allowed))('%s: %s', async (actor, expected) => {
      const target = path();
      const before = t.server.store.get(target);
      const result = await outcome(clients[actor].store.setDocument(target, data()));
      expect(result).toBe(expected);
      // A refusal changes nothing.
      if (result === 'denied') expect(t.server.store.get(target)).toEqual(before);
    });
  });

  it('never lets a client change or overwrite a stored order, even its own', async () => {
    seed('orders/kept', { userId: owner, status: 'open', reportNoList: ['R7'] });
    expect(await outcome(clients.owner.store.setDocument('orders/kept', { userId: owner, status: 'open' }))).toBe('denied');
    expect(await outcome(clients.owner.store.setDocument('orders/kept', { status: 'open' }, { merge: true }))).toBe('denied');
    expect(t.server.store.get('orders/kept')).toEqual({ userId: owner, status: 'open', reportNoList: ['R7'] });
  });
});

describe('queries and live reads', () => {
  const queryCases: [string, () => CollectionQuery, Actor[]][] = [
    ['rate tables', () => new CollectionQuery('rapRate').where('type', '==', 'loose'), ['owner', 'other', 'admin']],
    ['own orders', () => new CollectionQuery('orders').where('userId', '==', owner), ['owner', 'admin']],
    ['own enquiries', () => new CollectionQuery('enquiry').where('userId', '==', owner).where('status', '==', 'open'), ['owner', 'admin']],
    ['every order', () => new CollectionQuery('orders'), ['admin']],
    ['the account collection', () => new CollectionQuery('evUsers'), []],
    ['a masters collection', () => new CollectionQuery(`evUsers/${owner}/masters`), []],
  ];
  describe.each(queryCases)('%s', (_name, query, allowed) => {
    it.each(rows(allowed))('%s: %s', async (actor, expected) => {
      expect(await outcome(clients[actor].store.getQuery(query()))).toBe(expected);
    });
  });

  it('refuses a live document or query that the caller may not read', async () => {
    const doc = new Recorder(clients.other.store.watchDocument(`evUsers/${owner}`));
    expect(await doc.failure()).toMatchObject({ code: 'permission-denied' });
    const query = new Recorder(clients.other.store.watchQuery(new CollectionQuery('orders').where('userId', '==', owner)));
    expect(await query.failure()).toMatchObject({ code: 'permission-denied' });
    const anonymous = new Recorder(clients.anonymous.store.watchDocument('settings/version'));
    expect(await anonymous.failure()).toMatchObject({ code: 'permission-denied' });
  });
});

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
