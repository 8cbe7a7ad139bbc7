/*
 * Checks which encoding an answer gets and how it is labelled, first by calling acceptedEncodings
 * directly, then over HTTP against a server started on a temporary folder. The folder is filled
 * once, and its scripts differ in the copies that lie beside them, so a decoded body shows which
 * file was sent. The tests share that folder and server but only read from them, so they can run
 * in any order.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GlevenServer } from '../GlevenServer';
import { acceptedEncodings } from './contentEncoding';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Node's plain client adds no accept-encoding and never decompresses, so a test sees exactly the
 * headers and bytes sent.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the answer's own content-encoding, so bytes that do not match their label make zlib
 * throw and fail the test.
 */
function decoded(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('the encodings a request accepts', () => {
  // Higher q comes first and br wins a tie: "gzip;q=1, br;q=0.5" gives gzip then br, yet "gzip,
  // deflate, br" gives br first. A zero or unreadable q drops the encoding, and * stands for those
  // not named, so "*;q=0.1, gzip;q=0" leaves br.
  it.each([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['x-gzip', ['gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['gzip;q=1, br;q=0.5', ['gzip', 'br']],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, gzip;q=0', ['br']],
    ['identity', []],
    ['GZIP;Q=0.8', ['gzip']],
    ['br;q=nonsense, gzip', ['gzip']],
  ])('%j → %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('the built app from the local server', () => {
  // Over 3000 bytes, and the page over 2600: both must stay above sendFile's 1024-byte floor, or
  // nothing would be compressed on the way.
  const script = `console.log(${JSON.stringify('x'.repeat(3000))});\n`;
  const page = `<!doctype html><title>Gleven</title><style>${'.a{color:red}'.repeat(200)}</style>`;
  let folder: string;
  let server: GlevenServer;
  let base: string;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'gleven-static-'));
    const served = join(folder, 'dist');
    // Beside the served folder, not in it, so a link to it leaves the root, while removing the
    // parent still clears both.
    const outside = join(folder, 'outside');
    mkdirSync(join(served, 'assets'), { recursive: true });
    mkdirSync(outside);
    writeFileSync(join(served, 'index.html'), page);
    writeFileSync(join(served, 'assets', 'app-AbC123.js'), script);
    // The build's copies differ from a fresh compression, so a test sees which one went out.
    writeFileSync(join(served, 'assets', 'app-AbC123.js.br'), brotliCompressSync(`${script}// br copy\n`));
    writeFileSync(join(served, 'assets', 'app-AbC123.js.gz'), gzipSync(`${script}// gz copy\n`));
    writeFileSync(join(served, 'assets', 'old-Zz9.js'), script);
    writeFileSync(join(served, 'assets', 'old-Zz9.js.gz'), gzipSync('stale copy'));
    // One hour back makes the copy older than the script just written; sendFile takes a copy only
    // if its time is equal or later.
    const past = new Date(Date.now() - 3_600_000);
    utimesSync(join(served, 'assets', 'old-Zz9.js.gz'), past, past);
    writeFileSync(join(served, 'assets', 'leak-Q1.js'), script);
    writeFileSync(join(outside, 'secret.gz'), gzipSync('outside the served folder'));
    // The link has the very name looked up as the gzip copy of leak-Q1.js, but its real path lies
    // outside the root, so resolveInside gives null for it.
    symlinkSync(join(outside, 'secret.gz'), join(served, 'assets', 'leak-Q1.js.gz'));
    // Large enough to compress, so only its extension keeps it from being encoded.
    writeFileSync(join(served, 'assets', 'logo-L0.png'), Buffer.alloc(4000, 7));
    // Port 0 lets the system pick a free port, so the address is known only after the start.
    server = await GlevenServer.start({ port: 0, dataFile: ':memory:', staticDir: served, printCode: () => undefined });
    base = server.url;
  });

  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['gzip, deflate, br', 'br', '// br copy'],
    ['gzip', 'gzip', '// gz copy'],
    ['br;q=0.5, gzip', 'gzip', '// gz copy'],
  ])('a hashed asset asked with "%s" goes out as the build\'s %s copy, cached for good', async (accept, encoding, marker) => {
    const answer = await get(`${base}/assets/app-AbC123.js`, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must be that of the compressed copy, not of the script it stands for.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(`${script}${marker}\n`);
  });

  it('a request that accepts no encoding gets the file as it is, still with Vary', async () => {
    const answer = await get(`${base}/assets/app-AbC123.js`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body.toString('utf8')).toBe(script);
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(script));
  });

  it('a copy older than its file is not sent: the file is compressed on the way instead', async () => {
    const answer = await get(`${base}/assets/old-Zz9.js`, { 'accept-encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    // A stored copy would carry the same gzip header; only the body tells that "stale copy" was
    // passed over.
    expect(decoded(answer)).toBe(script);
  });

  it('a copy that is a link out of the folder is not followed', async () => {
    const answer = await get(`${base}/assets/leak-Q1.js`, { 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(decoded(answer)).toBe(script);
    expect(decoded(answer)).not.toContain('outside');
  });

  // Three routes to one file: "/" skips the lookup, "/home/stock" finds no file and has no
  // extension, and "/index.html" is found but lies outside /assets/, so it is not immutable.
  it.each(['/', '/home/stock', '/index.html'])('%s is index.html, revalidated each time and compressed on the way', async (path) => {
    const answer = await get(`${base}${path}`, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-encoding']).toBe('br');
    // The compressed size is unknown when the headers are written, so no length is sent.
    expect(answer.headers['content-length']).toBeUndefined();
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decoded(answer)).toBe(page);
  });

  it('index.html asked again with its tag is answered 304 without a body', async () => {
    const first = await get(`${base}/`, { 'accept-encoding': 'gzip' });
    // The tag is made from the file's size and time, not from the encoding.
    const tag = String(first.headers.etag);
    const again = await get(`${base}/`, { 'accept-encoding': 'gzip', 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    expect(again.headers['cache-control']).toBe('no-cache');
  });

  it('a picture is sent as it is, with no Vary', async () => {
    const answer = await get(`${base}/assets/logo-L0.png`, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Vary follows from the extension alone, so a kind that is never encoded goes without it.
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.length).toBe(4000);
  });

  it('HEAD says what GET would send and sends no body', async () => {
    const answer = await get(`${base}/assets/app-AbC123.js`, { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(answer.headers['content-encoding']).toBe('gzip');
    // A length is present because the stored copy's size is known; a file compressed on the way
    // would have none, even for HEAD.
    expect(Number(answer.headers['content-length'])).toBeGreaterThan(0);
    expect(answer.body.length).toBe(0);
  });

  it('a missing asset is still 404, also when asked compressed', async () => {
    // The extension decides this: a missing path without one would get index.html and 200.
    expect((await get(`${base}/assets/missing-X.js`, { 'accept-encoding': 'gzip' })).status).toBe(404);
  });
});
