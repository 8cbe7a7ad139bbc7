import { BackendError } from '../contract';
import { toBackendError } from './wire';

export type FetchLike = (input: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

export const UNREACHABLE = 'The server cannot be reached.';

/** JSON requests to the local server, carrying the session's bearer token. */
export class HttpClient {
  constructor(
    private readonly baseUrl: string,
    private readonly token: () => string | null,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
  ) {}

  async post<T>(path: string, body: unknown): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const token = this.token();
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Awaited<ReturnType<FetchLike>>;
    try {
      response = await this.fetchImpl(`${this.baseUrl}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    } catch {
      throw new BackendError('unavailable', UNREACHABLE);
    }
    let payload: unknown;
    try {
      payload = await response.json();
    } catch {
      throw new BackendError(response.ok ? 'internal' : 'unavailable', `Unexpected answer from the server (${response.status})`);
    }
    if (!response.ok) throw toBackendError(payload, `Request failed (${response.status})`);
    return payload as T;
  }
}
