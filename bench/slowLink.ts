import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';

/** What went through the link: each request and each socket message the client sent, with when it arrived. */
export interface LinkEvent {
  readonly at: number;
  readonly what: string;
}

/**
 * A proxy in front of the local server that plays a slow mobile link: every HTTP request and
 * every chunk the client sends over a live socket reaches the server `delayMs` later (in order);
 * answers come back at once, so each round trip costs `delayMs`.
 */
export class SlowLink {
  delayMs = 0;
  /**
   * The delay of what the client sends over a socket, when the browser throttles the rest itself
   * (Chromium's throttling paces socket bytes but gives their frames no latency); `delayMs` when null.
   */
  socketDelayMs: number | null = null;
  readonly events: LinkEvent[] = [];
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private startedAt = Date.now();

  constructor(private readonly upstreamPort: number) {
    this.server = createServer((req, res) => {
      this.note(`${req.method} ${req.url}`);
      setTimeout(() => {
        const upstream = request({ host: '127.0.0.1', port: this.upstreamPort, method: req.method, path: req.url, headers: req.headers }, (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        });
        upstream.on('error', () => res.destroy());
        req.pipe(upstream);
      }, this.delayMs);
    });
    this.server.on('upgrade', (req: IncomingMessage, client: Socket, head: Buffer) => this.upgrade(req, client, head));
  }

  /** Starts the clock the events are timed by. */
  mark(): void {
    this.startedAt = Date.now();
    this.events.length = 0;
  }

  listen(): Promise<number> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', () => resolve((this.server.address() as { port: number }).port)));
  }

  close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private note(what: string): void {
    this.events.push({ at: Date.now() - this.startedAt, what });
  }

  private upgrade(req: IncomingMessage, client: Socket, head: Buffer): void {
    this.note(`UPGRADE ${req.url}`);
    const upstream = connect(this.upstreamPort, '127.0.0.1');
    this.sockets.add(client).add(upstream);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    const headers = Object.entries(req.headers).flatMap(([k, v]) => (Array.isArray(v) ? v.map((x) => `${k}: ${x}`) : [`${k}: ${v}`]));
    const opening = Buffer.concat([Buffer.from(`${req.method} ${req.url} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n`), head]);
    // Each chunk waits its own delay after it arrived; a chain keeps them in order.
    let chain = Promise.resolve();
    const later = (data: Buffer, what: string | null) => {
      const due = Date.now() + (this.socketDelayMs ?? this.delayMs);
      if (what) this.note(what);
      chain = chain.then(() => new Promise<void>((resolve) => setTimeout(() => {
        upstream.write(data);
        resolve();
      }, Math.max(0, due - Date.now()))));
    };
    later(opening, null);
    client.on('data', (data: Buffer) => later(data, `socket message (${data.length} bytes)`));
    upstream.on('data', (data: Buffer) => {
      this.note(`socket to the client (${data.length} bytes)`);
      client.write(data);
    });
  }
}
