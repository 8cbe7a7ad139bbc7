// The stock file's reading (every bad row named, nothing written from a file with one) and the
// import command of the deploy guide on the Firestore emulator.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAdmin, type AdminServices } from '../../functions/src/admin/adminServices';
import { FirestoreStock } from '../../functions/src/stock/FirestoreStock';
import { IMPORT_BATCH, importStock } from '../../functions/src/stock/importStock';
import { csvRows, readStockFile, StockFileError } from '../../functions/src/stock/stockFile';
import { STOCK_KEYS, type StockStone } from '../../shared/stockRecord';
import { rulesEnvironment } from '../support/firestoreEmulator';
import { SAMPLE_STOCK, stone } from '../stock/stockRepositorySuite';

/**
 * Checks the reader on text held in memory first, then the import on the emulator, both called
 * directly and run as a command in a child process. Valid stones come from the shared stone
 * builder and are turned into CSV or JSON here, so a case spoils just the field it is about. The
 * store is cleared once for the whole run; the import cases keep apart by their report numbers,
 * which start with BULK or CLI.
 */
const PROJECT = 'demo-gleven-import';
let env: RulesTestEnvironment;
let admin: AdminServices;

beforeAll(async () => {
  env = await rulesEnvironment(PROJECT);
  await env.clearFirestore();
  admin = openAdmin(PROJECT, 'stock-import');
});
afterAll(async () => {
  await admin?.close();
  await env?.cleanup();
});

/**
 * Quotes a cell only if it holds a quote, comma or line feed, and doubles the quotes inside: C
 * "quoted", with comma becomes "C ""quoted"", with comma".
 */
const csvCell = (value: unknown) => {
  const text = String(value);
  return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};
/**
 * Header and cells both follow STOCK_KEYS, so a value stands under its own name whatever the key
 * order of the record.
 */
const toCsv = (records: readonly StockStone[]) => [STOCK_KEYS.join(','), ...records.map((r) => STOCK_KEYS.map((k) => csvCell(r[k])).join(','))].join('\r\n');
/**
 * Gives the problems of a refused file, or an empty list if the work succeeds. Other errors are
 * thrown on, so a crash in the reader cannot pass for a refusal.
 */
const problems = (work: () => unknown): readonly string[] => {
  try {
    work();
  } catch (error) {
    if (error instanceof StockFileError) return error.problems;
    throw error;
  }
  return [];
};

describe('reading a stock file', () => {
  it('reads the same stones from CSV as from JSON, numbers as numbers', () => {
    const records = [...SAMPLE_STOCK, stone('GL0099', { size: 1.5 }, 'C "quoted", with comma')];
    expect(readStockFile(toCsv(records), 'csv')).toEqual(records);
    expect(readStockFile(JSON.stringify(records), 'json')).toEqual(records);
  });

  it('splits CSV on commas outside quotes, with doubled quotes and line breaks inside them', () => {
    // The leading byte order mark is dropped, CRLF and LF both end a row, the trailing comma
    // yields an empty last cell, and the blank line at the end makes no row.
    expect(csvRows('\ufeffa,b\r\n"x, y","say ""hi"""\n"two\nlines",\n\n')).toEqual([['a', 'b'], ['x, y', 'say "hi"'], ['two\nlines', '']]);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no report number', { ReportNo: '' }, /"ReportNo" must be text/],
    ['a report number with a slash', { ReportNo: 'GL/1' }, /cannot name a document/],
    ['a report number of dots', { ReportNo: '..' }, /cannot name a document/],
    ['no certificate number', { CertNo: undefined }, /"CertNo" must be text/],
    ['a weight that is no number', { Size: '1.2ct' }, /"Size" must be a number above 0/],
    ['a weight of nothing', { Size: 0 }, /"Size" must be a number above 0/],
    ['an unknown status', { Status: 'Reserved' }, /"Status" must be one of Avail, Hold, Sold/],
    ['a hold of its own', { hold: { uid: 'x', at: 1 } }, /"hold" is kept by the functions/],
    ['a rate that is text', { Rate: 'much' }, /"Rate" must be a number/],
  ])('refuses a stone with %s, naming it, and the whole file with it', (_case, change, message) => {
    // The change is spread last to replace the valid value. JSON.stringify drops a key whose value
    // is undefined, so the CertNo case reads a stone without that key.
    const bad = { ...stone('GL0500', { size: 1 }), ...change };
    const found = problems(() => readStockFile(JSON.stringify([stone('GL0499', { size: 1 }), bad]), 'json'));
    // Exactly one problem shows that the valid first stone is not blamed. Stones in JSON count
    // from 1, and the word boundary keeps "stone 20" from matching.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^stone 2\b/);
    expect(found[0]).toMatch(message);
  });

  it.each<[string, string, 'json' | 'csv', RegExp]>([
    ['text that is not JSON', '[{', 'json', /not JSON/],
    ['a map in place of the list', '{}', 'json', /a JSON list of stones/],
    ['an empty list', '[]', 'json', /lists no stones/],
    ['an open quote', 'ReportNo\n"GL1', 'csv', /inside a quoted field/],
  ])('refuses %s', (_case, text, kind, message) => {
    // An accepted file would give an empty string here, which none of the patterns match.
    expect(problems(() => readStockFile(text, kind)).join('\n')).toMatch(message);
  });

  it('names every repeated report and certificate number by its row', () => {
    // The second stone is given the certificate number that the first gets by default, while the
    // third repeats only the report number. The header is row 1, so the three stones are rows 2, 3
    // and 4.
    const records = [stone('GL1', { size: 1 }), stone('GL2', { size: 1 }, 'C-GL1'), stone('GL1', { size: 2 }, 'C-X')];
    expect(problems(() => readStockFile(toCsv(records), 'csv'))).toEqual(['row 3 (GL2): "CertNo" repeats row 2', 'row 4 (GL1): "ReportNo" repeats row 2']);
  });
});

describe('importing stock', () => {
  it('writes more stones than one batch holds, each under its report number, replacing a stone imported before', async () => {
    // Twenty stones past one full batch, so the import has to commit a second, partly filled one.
    const many = Array.from({ length: IMPORT_BATCH + 20 }, (_, i) => stone(`BULK${String(i).padStart(4, '0')}`, { size: 1 + i / 1000 }));
    // Stored beforehand with another weight and a hold. Both must be gone afterwards, which a
    // merge into the old document would not achieve for the hold.
    await admin.db.doc('stock/BULK0000').set({ ...stone('BULK0000', { size: 9 }), hold: { uid: 'u', at: 1 } });
    let batches = 0;
    expect(await importStock(admin.db, many, () => batches++)).toBe(many.length);
    expect(batches).toBe(2);
    const stock = new FirestoreStock(admin.db);
    expect(await stock.findByReportNos(['BULK0000', `BULK${String(IMPORT_BATCH + 19).padStart(4, '0')}`])).toEqual([many[0], many[IMPORT_BATCH + 19]]);
    expect((await admin.db.doc('stock/BULK0000').get()).get('hold')).toBeUndefined();
  });

  it('runs as the deploy guide says, and imports nothing from a file with a bad row', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gleven-stock-'));
    const good = join(dir, 'stock.csv');
    const bad = join(dir, 'bad.json');
    writeFileSync(good, toCsv([stone('CLI0001', { size: 1.01 }), stone('CLI0002', { size: 1.02 })]));
    writeFileSync(bad, JSON.stringify([stone('CLI0003', { size: 1 }), { ...stone('CLI0004', { size: 1 }), Status: 'Gone' }]));
    // The child inherits this process's environment and is given the same project, so its writes
    // land where admin.db reads. The script path is relative, so the tests must run from the
    // repository root.
    const command = (file: string) => spawnSync('npx', ['tsx', 'functions/scripts/importStock.ts', '--project', PROJECT, file], { encoding: 'utf8' });

    const imported = command(good);
    // The child's stderr is the assertion's message, so a failed import shows its cause.
    expect(imported.status, imported.stderr).toBe(0);
    expect(imported.stdout).toContain(`Imported 2 stones from ${good}`);
    const refused = command(bad);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('stone 2 (CLI0004): "Status" must be one of Avail, Hold, Sold');
    const stock = new FirestoreStock(admin.db);
    // CLI0003 is valid but shares its file with a bad stone; its absence shows that the file was
    // checked before anything was written.
    expect((await stock.findByReportNos(['CLI0001', 'CLI0002', 'CLI0003'])).map((r) => r.ReportNo)).toEqual(['CLI0001', 'CLI0002']);
  });
});
