import type { IncomingMessage, ServerResponse } from 'node:http';
import { BackendError, type ErrorCode } from '../../src/backend/contract';
import { parseGuardedJson } from './jsonGuard';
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

const sizeText = (bytes: number): string => (bytes >= 1024 * 1024 ? `${bytes / (1024 * 1024)} MiB` : `${bytes / 1024} KiB`);

/** The 413 text for a body over `maxBytes`. */
export const bodyTooLargeText = (maxBytes: number): string => `The request is larger than ${sizeText(maxBytes)}.`;

export const BODY_TOO_LARGE = bodyTooLargeText(MAX_BODY_BYTES);

/** A body over the limit: answered 413. */
export class BodyTooLarge extends BackendError {
  constructor(maxBytes = MAX_BODY_BYTES) {
    super('invalid-argument', bodyTooLargeText(maxBytes));
  }
}

/**
 * The raw body of a request, at most `maxBytes`, or a BackendError. A body over the limit is read
 * on and thrown away before the answer, so the client gets its 413 instead of a reset and the
 * connection stays usable; past a further bound the connection is cut. Nothing is parsed here:
 * the caller decides first whether the body is worth parsing.
 */
export function readBody(req: IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = Number(req.headers['content-length'] ?? 0) > maxBytes;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes + MAX_DISCARDED_BODY_BYTES) {
        reject(new BodyTooLarge(maxBytes));
        req.destroy();
        return;
      }
      if (size > maxBytes) tooLarge = true;
      if (tooLarge) chunks.length = 0;
      else chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      if (tooLarge) reject(new BodyTooLarge(maxBytes));
      else resolve(Buffer.concat(chunks));
    });
  });
}

/** A request body as JSON: an empty body is an empty map; counted before it is parsed (see jsonGuard). */
export function parseJsonBody(body: Buffer): unknown {
  return body.length === 0 ? {} : parseGuardedJson(body);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // Set on the response, not passed to writeHead, so `answerBytes` can read the length after.
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.setHeader('cache-control', 'no-store');
  res.setHeader('content-length', Buffer.byteLength(text));
  res.writeHead(status);
  res.end(text);
}

/** The length of the body sent with `sendJson` (0 before an answer). */
export function answerBytes(res: ServerResponse): number {
  return Number(res.getHeader('content-length') ?? 0);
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
