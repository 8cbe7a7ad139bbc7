// Requests from a chosen loopback source address (127.0.0.2 …), so a test can play a caller on
// another machine's address while the server still listens on loopback only.
import { request } from 'node:http';

export interface LoopbackAnswer {
  status: number;
  /** `error.code` of a JSON error answer. */
  code?: string;
  /** `error.message` of a JSON error answer. */
  message?: string;
  /** The parsed JSON body, when it was JSON. */
  json?: unknown;
}

export interface LoopbackPost {
  /** The source address the request leaves from; 127.0.0.1 when not given. */
  from?: string;
  headers?: Record<string, string>;
}

/** A POST of `body` (text as it stands) over a connection of its own, from the given source address. */
export function postFrom(url: string, path: string, body: string, options: LoopbackPost = {}): Promise<LoopbackAnswer> {
  const target = new URL(path, url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: 'POST',
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const text = Buffer.concat(chunks).toString('utf8');
          try {
            const json = JSON.parse(text) as { error?: { code?: string; message?: string } };
            resolve({ status, json, ...(json.error ? { code: json.error.code, message: json.error.message } : {}) });
          } catch {
            resolve({ status });
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
