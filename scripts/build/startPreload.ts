import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/** What the preload needs of a built chunk. */
export interface BuiltChunk {
  readonly type: 'chunk' | 'asset';
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
}

/**
 * The start chunks the entry loads with import() and what they import statically, with their
 * styles: every file the start fetches after the entry, less what the page already loads.
 */
export function startFiles(bundle: Readonly<Record<string, BuiltChunk>>, entry: { fileName: string; imports: readonly string[]; dynamicImports: readonly string[] }): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk' || scripts.has(file) || file === entry.fileName) return;
    scripts.add(file);
    for (const css of chunk.css ?? []) styles.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const file of entry.dynamicImports) visit(file);
  for (const file of entry.imports) scripts.delete(file);
  return { scripts: [...scripts], styles: [...styles] };
}

function builtChunks(bundle: Rollup.OutputBundle): Record<string, BuiltChunk> {
  const chunks: Record<string, BuiltChunk> = {};
  for (const [file, out] of Object.entries(bundle)) {
    chunks[file] = out.type === 'chunk' ? { type: 'chunk', imports: out.imports, css: [...(out.viteMetadata?.importedCss ?? [])] } : { type: 'asset' };
  }
  return chunks;
}

/**
 * Preloads the start chunks (React's DOM layer, then the app) from index.html: without it their
 * fetch starts only once the entry has come and run, a round trip later. Module preloads: the
 * browser compiles them off the main thread as they arrive (a plain preload left the start chunk's
 * compile, about 90 ms at 4× CPU, to the main thread at the import()); a module preload evaluates
 * nothing, so the entry still evaluates them one after the other. The styles' preloads ask as
 * the loader's stylesheet links do (anonymous CORS): a preload of another mode goes unused, and
 * the chunk's import waited for a second fetch of its styles.
 */
export function startPreload(): Plugin {
  let base = '/';
  return {
    name: 'gleven-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle || !ctx.chunk) return [];
        const { scripts, styles } = startFiles(builtChunks(ctx.bundle), ctx.chunk);
        return [
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
