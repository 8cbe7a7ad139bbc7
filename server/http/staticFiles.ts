import { createReadStream, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Transform } from 'node:stream';
import { constants as zlibConstants, createBrotliCompress, createGzip } from 'node:zlib';
import { acceptedEncodings, PRECOMPRESSED_SUFFIX, type Encoding } from './contentEncoding';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** The real path of a file or folder, symlinks resolved, or null when there is none. */
function realPath(path: string): string | null {
  try {
    return realpathSync(path);
  } catch {
    return null;
  }
}

/** The file under `root` that a URL path names, or null; never a path outside `root`, also not through a symlink. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = realPath(resolve(root));
  if (base === null) return null;
  const named = resolve(join(base, normalize(decoded)));
  if (named !== base && !named.startsWith(base + sep)) return null;
  const target = realPath(named);
  if (target === null || !target.startsWith(base + sep)) return null;
  return statSync(target).isFile() ? target : null;
}

/** Text kinds worth compressing; pictures, fonts, PDFs and videos are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map', '.xml', '.webmanifest']);
/** Below this an encoded answer saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

export type CachePolicy = 'immutable' | 'revalidate';

/** A file of the served folder and its precompressed copies (each found inside the folder, by real path). */
export interface ServedFile {
  readonly file: string;
  readonly precompressed: Partial<Record<Encoding, string>>;
}

const CACHE_CONTROL: Record<CachePolicy, string> = {
  immutable: 'public, max-age=31536000, immutable',
  revalidate: 'no-cache',
};

function etagOf(size: number, mtimeMs: number): string {
  return `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

function notModified(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t.replace(/^W\//, '') === etag.replace(/^W\//, '');
  });
}

function streamFile(res: ServerResponse, file: string, encoder: Transform | null): void {
  // A file that goes away while it is read ends this answer, not the process.
  const source = createReadStream(file).on('error', () => res.destroy());
  if (!encoder) {
    source.pipe(res);
    return;
  }
  encoder.on('error', () => res.destroy());
  source.pipe(encoder).pipe(res);
}

function encoderFor(encoding: Encoding): Transform {
  // Quick settings: this is for answers no build has compressed (index.html and the like).
  return encoding === 'br'
    ? createBrotliCompress({ params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
    : createGzip({ level: 6 });
}

/**
 * Sends a file in the best encoding the request accepts: a precompressed copy when the build
 * made one (and it is not older than the file), else compressed on the way for text, else as it is.
 */
export function sendFile(req: IncomingMessage, res: ServerResponse, served: ServedFile, cache: CachePolicy): void {
  const { file } = served;
  const stat = statSync(file);
  const extension = extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(extension);
  const etag = etagOf(stat.size, stat.mtimeMs);
  const headers: Record<string, string | number> = {
    'content-type': TYPES[extension] ?? 'application/octet-stream',
    'cache-control': CACHE_CONTROL[cache],
    etag,
    'x-content-type-options': 'nosniff',
  };
  // Caches must keep one copy per encoding of anything that can go out in more than one.
  if (compressible) headers.vary = 'Accept-Encoding';
  if (notModified(req, etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  let body = file;
  let encoder: Transform | null = null;
  if (compressible) {
    for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
      const copy = served.precompressed[encoding];
      const copyStat = copy ? statSync(copy) : null;
      if (copy && copyStat && copyStat.mtimeMs >= stat.mtimeMs) {
        headers['content-encoding'] = encoding;
        headers['content-length'] = copyStat.size;
        body = copy;
        break;
      }
      if (stat.size >= MIN_COMPRESS_BYTES) {
        headers['content-encoding'] = encoding;
        encoder = encoderFor(encoding);
        break;
      }
    }
  }
  if (headers['content-encoding'] === undefined) headers['content-length'] = stat.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  streamFile(res, body, encoder);
}

/** The file a URL path names with the precompressed copies beside it, all inside `root`. */
function servedFile(root: string, urlPath: string): ServedFile | null {
  const file = resolveInside(root, urlPath);
  if (!file) return null;
  const precompressed: Partial<Record<Encoding, string>> = {};
  for (const encoding of Object.keys(PRECOMPRESSED_SUFFIX) as Encoding[]) {
    const copy = resolveInside(root, urlPath + PRECOMPRESSED_SUFFIX[encoding]);
    if (copy) precompressed[encoding] = copy;
  }
  return { file, precompressed };
}

/** Serves the built app: files as they are, any other page path gets index.html. Hashed assets are cached for good, the rest revalidated. */
export function serveApp(req: IncomingMessage, res: ServerResponse, root: string | null, urlPath: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405).end();
    return;
  }
  const index = root ? servedFile(root, '/index.html') : null;
  if (!root || !index) {
    res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('The app is not built yet: run npm run build.');
    return;
  }
  const file = urlPath === '/' ? null : servedFile(root, urlPath);
  if (file) {
    sendFile(req, res, file, urlPath.startsWith('/assets/') ? 'immutable' : 'revalidate');
    return;
  }
  if (extname(urlPath) !== '') {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  sendFile(req, res, index, 'revalidate');
}
