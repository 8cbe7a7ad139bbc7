import type { IncomingMessage, ServerResponse } from 'node:http';
import { BackendError, type ErrorCode } from '../../src/backend/contract';
import { checkParsedJson } from './jsonGuard';
import { MAX_BODY_BYTES, MAX_DISCARDED_BODY_BYTES } from './requestLimits';

const STATUS: Record<ErrorCode, number> = {
  'permission-denied': 403,
  unauthenticated: 401,
  'invalid-argument': 400,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  'failed-precondition': 412,
  'deadline-exceeded': 410,
  unavailable: 503,
  internal: 500,
};

export const BODY_TOO_LARGE = `The request is larger than ${MAX_BODY_BYTES / (1024 * 1024)} MiB.`;

/** A body over the limit: answered 413. */
export class BodyTooLarge extends BackendError {
  constructor() {
    super('invalid-argument', BODY_TOO_LARGE);
  }
}

/**
 * The JSON body of a request: bounded in size and nesting, or a BackendError. A body over the
 * limit is read on and thrown away before the answer, so the client gets its 413 instead of a
 * reset and the connection stays usable; past a further bound the connection is cut.
 */
export function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES + MAX_DISCARDED_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      if (size > MAX_BODY_BYTES) tooLarge = true;
      if (tooLarge) chunks.length = 0;
      else chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      if (tooLarge) {
        reject(new BodyTooLarge());
        return;
      }
      if (size === 0) {
        resolve({});
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        checkParsedJson(parsed);
      } catch (error) {
        reject(error instanceof BackendError ? error : new BackendError('invalid-argument', 'The request is not valid JSON'));
        return;
      }
      resolve(parsed);
    });
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export function asBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new BackendError('internal', message);
}

export function sendError(res: ServerResponse, error: unknown): void {
  const failure = asBackendError(error);
  if (failure.code === 'internal') console.error('internal error:', failure.message);
  sendJson(res, failure instanceof BodyTooLarge ? 413 : STATUS[failure.code], { error: { code: failure.code, message: failure.message } });
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length).trim() || null;
}
