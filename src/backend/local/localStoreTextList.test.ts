/*
 * Writes the same document twice, once with `setDocument` and once with a list already encoded as
 * JSON bytes, and expects the server to read the same request both times. A recording fetch parses
 * each body, so differences in key order do not matter.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient, type FetchLike } from './httpClient';
import type { LiveSocket } from './LiveSocket';
import { LocalStore } from './LocalStore';

/** A store whose requests are kept as the server would read them. */
function recording() {
  const bodies: unknown[] = [];
  const fetchImpl: FetchLike = async (_, init) => {
    // The plain write sends a string; the spliced one sends a Blob.
    bodies.push(JSON.parse(typeof init.body === 'string' ? init.body : await init.body.text()));
    return { ok: true, status: 200, json: async () => ({}) };
  };
  // An empty object will do for the socket, because writes go over HTTP and only watches use it.
  return { store: new LocalStore(new HttpClient('http://127.0.0.1:1', () => 't', fetchImpl), {} as LiveSocket), bodies };
}

const encoded = (texts: string[]) => ({ count: texts.length, json: new TextEncoder().encode(JSON.stringify(texts)) });

describe('a write whose list arrives encoded', () => {
  // In the last row the "$" key makes the encoded map travel wrapped in "$m", so the store decodes
  // the list and falls back to the plain write.
  it.each([
    ['a loose table', { pTm: 1766000000123, type: 'loose' }, ['{"s":"BR","min":0.3,"max":0.39,"c":"G+","p":"VVS","r":1200}', 'é ✓ "quoted"']],
    ['an empty list', { pTm: 1, type: 'loose' }, []],
    ['no other field', {}, ['a']],
    ['a field that needs its tag kept', { $odd: 1 }, ['a']],
  ])('%s: the server reads the same request as a plain write', async (_, data, texts) => {
    const plain = recording();
    await plain.store.setDocument('rapRate/1', { ...data, list: texts });
    const sent = recording();
    await sent.store.setDocumentWithTextList('rapRate/1', data, 'list', encoded(texts));
    expect(sent.bodies).toEqual(plain.bodies);
  });
});
