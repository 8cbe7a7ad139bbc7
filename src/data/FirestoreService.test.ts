/*
 * Runs FirestoreService against a test server that is started once, with one account signed in.
 * The cases share the server's store, the service and the array that its log function fills.
 * Documents written by one case therefore remain for later ones, and a case that checks
 * diagnostics empties the array first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryTokenStorage } from '../backend/local/LocalAuth';
import { LocalBackend } from '../backend/local/LocalBackend';
import { Recorder } from '../../tests/support/streams';
import { startTestServer, type TestServer } from '../../tests/support/testServer';
import { FirestoreService } from './FirestoreService';

let t: TestServer;
let service: FirestoreService;
let lines: string[];
let home: string;

beforeAll(async () => {
  t = await startTestServer();
  const { backend, user } = await t.signedIn('+919855555555');
  lines = [];
  service = new FirestoreService(backend.store, (line) => lines.push(line));
  home = `evUsers/${user.uid}`;
  // Seeded straight into the server's store, with a "docId" that matches no real id, so a read
  // that let the stored field win would show "stored-id" instead of "a".
  for (const [id, type] of [['a', 'loose'], ['b', 'certified'], ['c', 'loose']] as const) {
    t.server.store.set(`rapRate/${id}`, { type, docId: 'stored-id', pTm: 1 }, false);
  }
});
afterAll(() => t.close());

describe('one-time reads', () => {
  it('adds the real document id as "docId" over a stored field of that name', async () => {
    expect(await service.dbDocument({ path: 'rapRate/a' })).toEqual({ type: 'loose', docId: 'a', pTm: 1 });
    const list = await service.dbCollection({ path: 'rapRate', queryBuilder: (q) => q.where('type', '==', 'loose') });
    expect(list.map((d) => d.docId)).toEqual(['a', 'c']);
    expect(await service.dbCollection({ path: 'rapRate', queryBuilder: (q) => q.where('type', '==', 'none') })).toEqual([]);
  });

  it('gives nothing for a missing document without a diagnostic line', async () => {
    lines.length = 0;
    expect(await service.dbDocument({ path: `${home}/masters/query` })).toBeNull();
    expect(lines).toEqual([]);
  });

  it('turns every failure into nothing and an "inner: " line', async () => {
    lines.length = 0;
    // The document exists and is readable; the converter throws inside dbDocument's try block, so
    // it ends in the same catch as a failed read.
    const converterFails = await service.dbDocument({
      path: 'rapRate/a',
      fromJson: () => {
        throw new Error('bad record');
      },
    });
    const refused = await service.dbDocument({ path: 'evUsers/someone-else' });
    const offline = new LocalBackend({ baseUrl: 'http://127.0.0.1:9', tokens: memoryTokenStorage() });
    // This second service logs into the same array, and the three reads are awaited one after
    // another, which fixes the order of the expected lines.
    const unreachable = await new FirestoreService(offline.store, (line) => lines.push(line)).dbDocument({ path: 'settings/version' });
    expect([converterFails, refused, unreachable]).toEqual([null, null, null]);
    expect(lines).toEqual(['inner: bad record', 'inner: permission denied', 'inner: The server cannot be reached.']);
  });
});

describe('streams', () => {
  it('drops the documents a builder gives nothing for, keeping the order of the rest', async () => {
    const stream = service.collectionStream({
      path: 'rapRate',
      queryBuilder: (q) => q,
      // For "b", which is certified, this gives null and collectionStream skips it, leaving "a"
      // and "c".
      builder: (data, id) => (data?.type === 'loose' ? id : null),
    });
    const recorder = new Recorder(stream);
    expect(await recorder.nth(1)).toEqual(['a', 'c']);
    recorder.stop();
  });

  it('calls the builder with no data for a missing document and keeps following it', async () => {
    const path = `${home}/masters/cart`;
    const recorder = new Recorder(service.documentStream({ path, builder: (data, id) => ({ id, data }) }));
    expect(await recorder.nth(1)).toEqual({ id: 'cart', data: undefined });
    // Written only after the first state has arrived; an earlier write could hide the
    // missing-document state from the stream.
    await service.setData({ path, data: { cart: {} } });
    expect(await recorder.nth(2)).toEqual({ id: 'cart', data: { cart: {} } });
    recorder.stop();
  });

  it('ends a stream with an error when its builder throws', async () => {
    const recorder = new Recorder(
      service.documentStream({
        path: 'rapRate/a',
        // A throw inside the stream's map step becomes the observable's error, whereas dbDocument
        // would log it and give null.
        builder: () => {
          throw new Error('cannot build');
        },
      }),
    );
    expect(await recorder.failure()).toMatchObject({ message: 'cannot build' });
  });
});

describe('writes and ids', () => {
  it('replaces without merge and keeps other fields with merge', async () => {
    await service.setData({ path: home, data: { a: 1, b: 2 } });
    // Merging {b: 3} into {a: 1, b: 2} leaves {a: 1, b: 3}; the later write of {c: 4} omits merge,
    // which defaults to false, so both fields go.
    await service.setData({ path: home, data: { b: 3 }, merge: true });
    expect(await service.dbDocument({ path: home })).toEqual({ a: 1, b: 3, docId: home.split('/')[1] });
    await service.setData({ path: home, data: { c: 4 } });
    expect(await service.dbDocument({ path: home })).toEqual({ c: 4, docId: home.split('/')[1] });
  });

  it('hands out a different id each time and creates no document', async () => {
    const ids = [service.documentId({ path: `${home}/masters` }), service.documentId({ path: `${home}/masters` })];
    expect(new Set(ids).size).toBe(2);
    // Looks for the id rather than an empty collection, because the cart written by an earlier
    // case lives under the same path.
    expect(t.server.store.query(`${home}/masters`, { filters: [] }).map((d) => d.id)).not.toContain(ids[0]);
  });
});
