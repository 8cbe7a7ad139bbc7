import { createReadStream, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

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

export function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cache: 'immutable' | 'revalidate'): void {
  const stat = statSync(file);
  res.writeHead(200, {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': stat.size,
    'cache-control': cache === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // A file that goes away while it is read ends this answer, not the process.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** Serves the built app: files as they are, any other page path gets index.html. */
export function serveApp(req: IncomingMessage, res: ServerResponse, root: string | null, urlPath: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405).end();
    return;
  }
  const index = root ? resolveInside(root, 'index.html') : null;
  if (!root || !index) {
    res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('The app is not built yet: run npm run build.');
    return;
  }
  const file = urlPath === '/' ? null : resolveInside(root, urlPath);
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
