/*
 * Starts one test server with the demo route added and reads the demo files from it over real
 * HTTP. Small helpers send a request and collect the whole body as bytes, which the tests then
 * check for status, headers and content. The generated files are taken apart again: the PDF by its
 * own offsets, the workbook by its column names, so an error in how they are built shows up here.
 * The server is shared, which works because the route's files are built once and the tests just
 * read them.
 */
import ExcelJS from 'exceljs';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shapeMap } from '../../src/domain/vocabulary';
import { startTestServer, type TestServer } from '../../tests/support/testServer';
import { looseRateList } from '../seed/looseRates';
import { createDemoRoute } from './demoRoute';
import { shapeImagePath } from './demoPaths';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ extraRoutes: [await createDemoRoute()] });
});
afterAll(() => t.close());

/** A request with the path sent exactly as written (fetch would normalise dots and escapes away). */
function raw(method: string, path: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(`${t.server.url}${path}`, { method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Settles at the end of the response, when the chunks are complete; an empty body, as for
      // HEAD, gives a buffer of length 0.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const get = async (path: string) => {
  const res = await raw('GET', path);
  expect(res.status).toBe(200);
  return res;
};

describe('the demo files', () => {
  it.each([
    ['/demo/images/round.svg', 'image/svg+xml'],
    ['/demo/certificate.pdf', 'application/pdf'],
    ['/demo/video.html', 'text/html; charset=utf-8'],
    ['/demo/loose-rate-sample.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ])('serves %s as %s', async (path, type) => {
    const res = await get(path);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  // The route looks a path up as a whole key in its map, so a folder or a path with dots in it
  // matches no entry. The method is checked before the lookup, hence 405 for a POST to a file that
  // exists.
  it.each([
    ['an unknown file', 'GET', '/demo/secret.txt', 404],
    ['the folder itself', 'GET', '/demo/', 404],
    ['a folder of pictures', 'GET', '/demo/images/', 404],
    ['a way out through an escaped slash', 'GET', '/demo/images%2F..%2F..%2Fpackage.json', 404],
    ['a write', 'POST', '/demo/certificate.pdf', 405],
  ])('refuses %s', async (_name, method, path, status) => {
    expect((await raw(method, path)).status).toBe(status);
  });

  // The server resolves dots before routing, so these leave the demo prefix and find no file of the project.
  it.each(['/demo/images/../../package.json', '/demo/%2e%2e/%2e%2e/package.json'])('serves nothing outside for %s', async (path) => {
    const res = await raw('GET', path);
    expect(res.status).not.toBe(200);
    expect(res.body.toString('utf8')).not.toContain('"name": "gleven"');
  });

  it('answers HEAD with the headers only', async () => {
    const res = await raw('HEAD', '/demo/certificate.pdf');
    expect(res.status).toBe(200);
    expect(Number(res.headers['content-length'])).toBeGreaterThan(0);
    expect(res.body.length).toBe(0);
  });

  it('has a picture of its own for every certified shape, on a light background', async () => {
    const pictures = await Promise.all(shapeMap.Certified.map(async (s) => (await get(shapeImagePath(s.name))).body.toString('utf8')));
    // Two shapes with the same picture would collapse into one set entry and make the size too
    // small.
    expect(new Set(pictures).size).toBe(shapeMap.Certified.length);
    for (const svg of pictures) {
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      expect(svg).toContain('fill="#f4f6fa"');
    }
  });

  it('serves a certificate PDF whose cross-reference table points at its objects', async () => {
    // Latin-1 gives one character per byte, so string positions equal the byte offsets in the
    // file. UTF-8 would shift them after the non-ASCII bytes in the second line.
    const pdf = (await get('/demo/certificate.pdf')).body.toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 5)).toBe('xref\n');
    const [, count] = /^xref\n0 (\d+)\n/.exec(pdf.slice(xrefAt)) ?? [];
    // Entries are 20 bytes each. With seven objects the count is 8, as entry 0 is included, so the
    // table is 160 bytes long.
    const table = pdf.slice(xrefAt + `xref\n0 ${count}\n`.length).slice(0, Number(count) * 20);
    // The `s` flag lets the dot match the newline that ends each entry. The first entry is the
    // free one and points at no object, so it is skipped. Object 1 follows a 15-byte header, so
    // its entry starts with 0000000015.
    const offsets = (table.match(/.{20}/gs) ?? []).slice(1).map((entry) => Number(entry.slice(0, 10)));
    expect(offsets).toHaveLength(Number(count) - 1);
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
    // Checks the declared length: counting that many bytes from just after "stream" and its
    // newline must land on "endstream".
    const stream = /<< \/Length (\d+) >>\nstream\n/.exec(pdf);
    const start = (stream?.index ?? 0) + (stream?.[0].length ?? 0);
    expect(pdf.slice(start + Number(stream?.[1])).startsWith('endstream')).toBe(true);
    // The parentheses must arrive escaped, and the trailing Tj picks the line drawn on the page,
    // not the document title with the same text.
    expect(pdf).toContain('(Grading report \\(demo\\)) Tj');
  });

  it('serves a video page that needs nothing from elsewhere', async () => {
    const res = await get('/demo/video.html');
    const html = res.body.toString('utf8');
    expect(html).toContain('@keyframes turn');
    expect(html).not.toMatch(/<script|src=|href=|url\(http/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('serves a sample workbook that an upload turns into the demo loose table', async () => {
    const res = await get('/demo/loose-rate-sample.xlsx');
    expect(res.headers['content-disposition']).toBe('attachment; filename="loose-rate-sample.xlsx"');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(res.body as unknown as ArrayBuffer);
    const sheet = workbook.getWorksheet('LooseRate');
    expect(sheet).toBeDefined();
    // Narrows the type for the compiler; a missing sheet has already failed the expectation above.
    if (!sheet) return;
    // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty, so the slice drops it;
    // adding 1 in `at` turns an index back into a column number.
    const header = (sheet.getRow(1).values as unknown[]).slice(1);
    expect(header).toEqual(['Shape', 'CaratMin', 'CaratMax', 'G+ VVS', 'G+ VS', 'G+ SI', 'G- VVS', 'G- VS', 'G- SI']);
    // Rows from the third on, read by column name as an upload reads them.
    const at = (name: string) => header.indexOf(name) + 1;
    const entries: string[] = [];
    for (let r = 3; r <= sheet.rowCount; r++) {
      const row = sheet.getRow(r);
      const s = row.getCell(at('Shape')).text.trim();
      const min = Number(row.getCell(at('CaratMin')).text);
      const max = Number(row.getCell(at('CaratMax')).text);
      expect(s).not.toBe('');
      for (const c of ['G+', 'G-']) {
        for (const p of ['VVS', 'VS', 'SI']) {
          const rate = Number(row.getCell(at(`${c} ${p}`)).text);
          // A blank cell reads as 0, so a combination without a rate yields no entry.
          if (rate > 0) entries.push(JSON.stringify({ s, min, max, c, p, r: rate }));
        }
      }
    }
    // Entries are compared as JSON strings in sequence, so the key order above and the nesting of
    // the loops (row, then colour group, then clarity) must match the seed list.
    expect(entries).toEqual(looseRateList());
  });
});
