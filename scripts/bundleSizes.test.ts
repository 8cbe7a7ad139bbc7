/*
 * Checks how script names and import lists are read out of built files, then measures a small
 * made-up build in a temporary folder and compares it with budgets. That build is written while
 * its describe block is being collected, so it exists before the block's tests run, and they leave
 * it unchanged. A test that needs another page or other scripts makes a folder of its own and
 * removes it in a finally. Expected sizes come from gzipping the same texts, so no byte count is
 * written down here.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { budgetLines, chunkName, dynamicImports, measureBuild, pageScripts, staticImports, type BundleBudget } from './bundleSizes';

describe('chunk names', () => {
  // The hash is the last hyphen and the eight characters after it, and may itself hold hyphens or
  // underscores: "n6-r16Zf" goes as a whole. One cut is made, so "p-BjIkK172-B67YCtzL" keeps its
  // first eight-character part.
  it.each([
    ['calculator-n6-r16Zf.js', 'calculator'],
    ['looseImportWorker-bd_-R7SR.js', 'looseImportWorker'],
    ['p-BjIkK172-B67YCtzL.js', 'p-BjIkK172'],
    ['exceljs.bare.min-fJtzPwbL.js', 'exceljs.bare.min'],
    ['pdf.worker.min-yatZIOMy.mjs', 'pdf.worker.min'],
  ])('%s is "%s"', (file, name) => expect(chunkName(file)).toBe(name));
});

describe('what a chunk and the page load before anything runs', () => {
  it('counts static imports and re-exports, not import() of a later chunk', () => {
    const code = 'import{a as b}from"./runtime-AAAAAAAA.js";import"./side-BBBBBBBB.js";export{c}from"./shared-CCCCCCCC.js";const d=()=>import("./calculator-DDDDDDDD.js");';
    // Sorted because the names come back in the order found: runtime, side, shared.
    expect(staticImports(code).sort()).toEqual(['runtime-AAAAAAAA.js', 'shared-CCCCCCCC.js', 'side-BBBBBBBB.js']);
  });

  it('tells the chunks a script loads with import(), in either quote', () => {
    expect(dynamicImports('import(`./platform-AAAAAAAA.js`),x=import("./startApp-BBBBBBBB.js");import{y}from"./static-CCCCCCCC.js"')).toEqual(['platform-AAAAAAAA.js', 'startApp-BBBBBBBB.js']);
  });

  it('reads the entry script and the preloaded ones from index.html', () => {
    // The stylesheet link also points under /assets/, but has neither a module script's src nor a
    // modulepreload's href, so it stays out.
    const html = '<script type="module" crossorigin src="/assets/index-A.js"></script><link rel="modulepreload" crossorigin href="/assets/rt-B.js"><link rel="stylesheet" href="/assets/index-C.css">';
    expect(pageScripts(html)).toEqual(['index-A.js', 'rt-B.js']);
  });
});

describe('a build against its budget', () => {
  const dir = mkdtempSync(join(tmpdir(), 'gleven-budget-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'assets'));
  // The import graph the tests rely on: index imports shared statically and loads app with
  // import(); app loads calculator and firebase with import(); firebase imports sdk statically.
  const files: Record<string, string> = {
    'index-AAAAAAAA.js': 'import{x}from"./shared-BBBBBBBB.js";import(`./app-FFFFFFFF.js`);' + 'a'.repeat(500),
    'app-FFFFFFFF.js': 'import{x}from"./shared-BBBBBBBB.js";import("./calculator-CCCCCCCC.js");import("./firebase-DDDDDDDD.js");' + 'f'.repeat(200),
    'shared-BBBBBBBB.js': 'export const x=1;' + 'b'.repeat(300),
    'calculator-CCCCCCCC.js': 'import{x}from"./shared-BBBBBBBB.js";' + Array.from({ length: 400 }, (_, i) => `v${i}`).join(','),
    'firebase-DDDDDDDD.js': 'import"./sdk-EEEEEEEE.js";',
    'sdk-EEEEEEEE.js': 'e'.repeat(100),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'assets', name), text);
  writeFileSync(join(dir, 'index.html'), '<script type="module" src="/assets/index-AAAAAAAA.js"></script>');
  const gz = (name: string) => gzipSync(files[name], { level: 9 }).length;

  it('sums the entry with its static imports and what it loads at once, and adds the Firebase chunk for that build', () => {
    const sizes = measureBuild(dir);
    // Order follows the walk: the page's script with its static imports, then the import() targets
    // of the entry. App's import of shared adds nothing, as shared is already listed.
    expect(sizes.firstLoad).toEqual(['index-AAAAAAAA.js', 'shared-BBBBBBBB.js', 'app-FFFFFFFF.js']);
    expect(sizes.firstLoadFirebase).toEqual(['index-AAAAAAAA.js', 'shared-BBBBBBBB.js', 'app-FFFFFFFF.js', 'firebase-DDDDDDDD.js', 'sdk-EEEEEEEE.js']);
    // Zero limits do no harm here, since just the bytes of the first two lines are read.
    const lines = budgetLines(sizes, { firstLoad: 0, firstLoadFirebase: 0, chunks: {}, otherChunk: 0 });
    expect(lines[0].bytes).toBe(gz('index-AAAAAAAA.js') + gz('shared-BBBBBBBB.js') + gz('app-FFFFFFFF.js'));
    expect(lines[1].bytes).toBe(lines[0].bytes + gz('firebase-DDDDDDDD.js') + gz('sdk-EEEEEEEE.js'));
  });

  it('counts a preloaded start chunk, not the later chunks it loads with import()', () => {
    const preloaded = mkdtempSync(join(tmpdir(), 'gleven-budget-preload-'));
    try {
      cpSync(dir, preloaded, { recursive: true });
      // The page now names app itself. Calculator and firebase must still stay out: import()
      // targets are followed from the scripts the page runs, not from those it preloads.
      writeFileSync(join(preloaded, 'index.html'), '<script type="module" src="/assets/index-AAAAAAAA.js"></script><link rel="modulepreload" crossorigin href="/assets/app-FFFFFFFF.js">');
      expect(measureBuild(preloaded).firstLoad).toEqual(['index-AAAAAAAA.js', 'shared-BBBBBBBB.js', 'app-FFFFFFFF.js']);
    } finally {
      rmSync(preloaded, { recursive: true, force: true });
    }
  });

  it('flags exactly the figures past their limits, a named chunk by its own limit', () => {
    const sizes = measureBuild(dir);
    // Firebase's limit of 1 is sure to be passed, and calculator's is one byte below its size; the
    // other chunks fall back to 10,000, which these short texts stay under.
    const budget: BundleBudget = { firstLoad: 10_000, firstLoadFirebase: 1, chunks: { calculator: gz('calculator-CCCCCCCC.js') - 1 }, otherChunk: 10_000 };
    const over = budgetLines(sizes, budget).filter((l) => l.bytes > l.limit).map((l) => l.what);
    expect(over).toEqual(['first load (Firebase build)', 'chunk calculator']);
  });

  it('leaves the Firebase figure to the Firebase build when the build holds no Firebase adapter', () => {
    const local = mkdtempSync(join(tmpdir(), 'gleven-budget-local-'));
    try {
      mkdirSync(join(local, 'assets'));
      writeFileSync(join(local, 'assets', 'index-AAAAAAAA.js'), 'export const a=1;');
      writeFileSync(join(local, 'index.html'), '<script type="module" src="/assets/index-AAAAAAAA.js"></script>');
      const sizes = measureBuild(local);
      expect(sizes.firstLoadFirebase).toBeNull();
      // With null for the Firebase list its line is left out altogether, so even a limit of 0
      // flags nothing.
      expect(budgetLines(sizes, { firstLoad: 1, firstLoadFirebase: 0, chunks: {}, otherChunk: 1_000 }).map((l) => l.what)).toEqual(['first load (login screen)', 'chunk index']);
    } finally {
      rmSync(local, { recursive: true, force: true });
    }
  });

  it('refuses a folder without a build', () => {
    // The assets folder exists but has no index.html, which is looked for before any script is
    // read.
    expect(() => measureBuild(join(dir, 'assets'))).toThrow(/holds no build/);
  });
});
