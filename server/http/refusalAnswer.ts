import type { ErrorCode } from '../../src/backend/contract';

/**
 * A whole HTTP answer, as raw bytes for a connection the server will not serve: the JSON error
 * shape of every other answer, then the connection closes. Written where no request object
 * exists (a refused connection or upgrade).
 */
export function refusalAnswer(status: 429 | 503, code: ErrorCode, message: string): string {
  const body = JSON.stringify({ error: { code, message } });
  const reason = status === 429 ? 'Too Many Requests' : 'Service Unavailable';
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    'content-type: application/json; charset=utf-8\r\n' +
    'cache-control: no-store\r\n' +
    'connection: close\r\n' +
    `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}
