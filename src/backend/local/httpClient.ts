import { BackendError } from '../contract';
import { toBackendError } from './wire';

export type FetchLike = (input: string, init: { method: string; headers: Record<string, string>; body: string | Blob }) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

export const UNREACHABLE = 'The server cannot be reached.';

/** JSON requests to the local server, carrying the session's bearer token. */
export class HttpClient {
  private readonly reachedListeners: (() => void)[] = [];

  constructor(
    private readonly baseUrl: string,
    private readonly token: () => string | null,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
  ) {}

  /** Called after every answer from the server, whatever its status. */
  onReached(listener: () => void): void {
    this.reachedListeners.push(listener);
  }

  /** `token` sends another session's token than the current one (revoking a session signed out offline). */
  post<T>(path: string, body: unknown, token: string | null = this.token()): Promise<T> {
    return this.send<T>(path, JSON.stringify(body), token);
  }

  /** A body already encoded as JSON, sent as it is (parts of it built off the screen). */
  postEncoded<T>(path: string, body: Blob): Promise<T> {
    return this.send<T>(path, body, this.token());
  }

  private async send<T>(path: string, body: string | Blob, token: string | null): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Awaited<ReturnType<FetchLike>>;
    try {
      response = await this.fetchImpl(`${this.baseUrl}${path}`, { method: 'POST', headers, body });
    } catch {
      throw new BackendError('unavailable', UNREACHABLE);
    }
    for (const listener of this.reachedListeners) listener();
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
