// Which browser pages may talk to the local server. It listens on loopback only, but any page
// the user opens can send requests to loopback: only the server's own pages (and the configured
// development origins) may change state or open a live socket, and only loopback host names are
// answered, so a name rebound to 127.0.0.1 gets nothing.

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);
const HOST_PATTERN = /^(\[[0-9a-f:.]*\]|[^:[\]]*)(?::(\d{1,5}))?$/;

/** True when the Host header names this machine's loopback (any port: a development proxy keeps its own). */
export function hostAllowed(host: string | undefined): boolean {
  if (host === undefined) return true;
  const match = HOST_PATTERN.exec(host.trim().toLowerCase());
  return match !== null && LOOPBACK_NAMES.has(match[1]);
}

/** The origins of the server's own pages on its port. */
export function ownOrigins(port: number): string[] {
  return [...LOOPBACK_NAMES].map((name) => `http://${name}:${port}`);
}

/**
 * True when a request with this Origin header may go on. No header: not sent by a page of another
 * origin (browsers send one with every cross-origin request and every WebSocket).
 */
export function originAllowed(origin: string | undefined, allowed: ReadonlySet<string>): boolean {
  if (origin === undefined) return true;
  return allowed.has(origin.trim().toLowerCase());
}

/** Methods that change nothing; everything else needs an allowed origin. */
export function isReadOnlyMethod(method: string | undefined): boolean {
  return method === 'GET' || method === 'HEAD' || method === 'OPTIONS';
}
