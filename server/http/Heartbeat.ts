import type { WebSocket } from 'ws';

/** The part of a `ws` socket the heartbeat uses. */
export type BeatingSocket = Pick<WebSocket, 'readyState' | 'OPEN' | 'ping' | 'terminate' | 'on'>;

/**
 * Pings every live socket at each beat; one that has not answered the previous ping by the next
 * beat is ended, so a peer that vanished without closing (a phone gone out of range) frees its
 * socket, its watches and its shares. Browsers answer pings by themselves.
 */
export class Heartbeat {
  private readonly sockets = new Set<BeatingSocket>();
  private readonly waiting = new WeakSet<BeatingSocket>();

  track(ws: BeatingSocket): void {
    this.sockets.add(ws);
    ws.on('pong', () => this.waiting.delete(ws));
    ws.on('close', () => this.sockets.delete(ws));
  }

  beat(): void {
    for (const ws of this.sockets) {
      if (this.waiting.has(ws)) {
        this.sockets.delete(ws);
        ws.terminate();
        continue;
      }
      if (ws.readyState !== ws.OPEN) continue;
      this.waiting.add(ws);
      ws.ping();
    }
  }

  /** Beats every `intervalMs` until the returned stop is called. */
  start(intervalMs: number): () => void {
    const timer = setInterval(() => this.beat(), intervalMs);
    return () => clearInterval(timer);
  }
}
