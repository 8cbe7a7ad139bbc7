import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Sizes of the built app, read from the files themselves: deterministic (gzip level 9 of the
// bytes), so a budget over them holds on every machine and every run.

export interface BundleBudget {
  /** Gzip bytes of every script the login screen needs: the entry, what it imports statically and what it loads at once. */
  readonly firstLoad: number;
  /** The same with the Firebase adapter's chunk, which the Firebase build loads at start. */
  readonly firstLoadFirebase: number;
  /** Gzip bytes per chunk, by the chunk's name (its file name without the hash). */
  readonly chunks: Readonly<Record<string, number>>;
  /** Any chunk the table does not name. */
  readonly otherChunk: number;
}

export interface BundleSizes {
  /** Gzip bytes of each script under assets/, by file name. */
  readonly files: ReadonlyMap<string, number>;
  readonly firstLoad: readonly string[];
  /** What a Firebase build loads at start; null for a build without the Firebase adapter. */
  readonly firstLoadFirebase: readonly string[] | null;
}

/** "calculator-n6-r16Zf.js" → "calculator"; "p-BjIkK172-B67YCtzL.js" → "p-BjIkK172". */
export function chunkName(file: string): string {
  return file.replace(/\.m?js$/, '').replace(/-[\w-]{8}$/, '');
}

/** The scripts a chunk imports statically (import … from, export … from, bare import), never import(). */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  const pattern = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']\.\/([^"']+\.m?js)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

/** The scripts a chunk loads with import(); for the entry these are part of the start itself. */
export function dynamicImports(code: string): string[] {
  const found = new Set<string>();
  for (const match of code.matchAll(/\bimport\(\s*["'`]\.\/([^"'`]+\.m?js)["'`]\s*\)/g)) found.add(match[1]);
  return [...found];
}

/** A script with everything it imports statically, itself first. */
export function withStaticImports(start: string, importsOf: (file: string) => string[]): string[] {
  const seen: string[] = [];
  const visit = (file: string) => {
    if (seen.includes(file)) return;
    seen.push(file);
    for (const next of importsOf(file)) visit(next);
  };
  visit(start);
  return seen;
}

/** The module scripts index.html starts and preloads, as file names under assets/. */
export function pageScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<(?:script[^>]*\btype="module"[^>]*\bsrc|link[^>]*\brel="modulepreload"[^>]*\bhref)="\/assets\/([^"]+)"/g)) found.push(match[1]);
  return found;
}

/** The entry scripts index.html runs (not what it only preloads), as file names under assets/. */
function entryScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\btype="module"[^>]*\bsrc="\/assets\/([^"]+)"/g)].map((match) => match[1]);
}

/** Reads a built app folder. */
export function measureBuild(dir: string): BundleSizes {
  const assets = join(dir, 'assets');
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} holds no build: run npm run build`);
  const scripts = readdirSync(assets).filter((f) => /\.m?js$/.test(f));
  const files = new Map(scripts.map((f) => [f, gzipSync(readFileSync(join(assets, f)), { level: 9 }).length]));
  const text = (file: string) => (files.has(file) ? readFileSync(join(assets, file), 'utf8') : '');
  const importsOf = (file: string) => staticImports(text(file));
  // The page's own scripts load the rest of the start with import() (React first, then the app);
  // the chunks loaded later are imported by those, not by the page's scripts.
  // A preloaded start chunk's own import() targets are later chunks: only the entry's count.
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const starts = [...pageScripts(html), ...entryScripts(html).flatMap((f) => dynamicImports(text(f)))];
  const firstLoad = [...new Set(starts.flatMap((f) => withStaticImports(f, importsOf)))];
  const firebase = scripts.find((f) => chunkName(f) === 'firebase');
  const firstLoadFirebase = firebase ? [...new Set([...firstLoad, ...withStaticImports(firebase, importsOf)])] : null;
  return { files, firstLoad, firstLoadFirebase };
}

export interface BudgetLine {
  readonly what: string;
  readonly bytes: number;
  readonly limit: number;
}

/** Every figure against its limit: the two first loads, then each chunk. */
export function budgetLines(sizes: BundleSizes, budget: BundleBudget): BudgetLine[] {
  const sum = (list: readonly string[]) => list.reduce((n, f) => n + (sizes.files.get(f) ?? 0), 0);
  const lines: BudgetLine[] = [{ what: 'first load (login screen)', bytes: sum(sizes.firstLoad), limit: budget.firstLoad }];
  // A local build holds no Firebase adapter: that figure is measured on the Firebase build.
  if (sizes.firstLoadFirebase !== null) lines.push({ what: 'first load (Firebase build)', bytes: sum(sizes.firstLoadFirebase), limit: budget.firstLoadFirebase });
  for (const [file, bytes] of [...sizes.files].sort((a, b) => b[1] - a[1])) {
    const name = chunkName(file);
    lines.push({ what: `chunk ${name}`, bytes, limit: budget.chunks[name] ?? budget.otherChunk });
  }
  return lines;
}

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
