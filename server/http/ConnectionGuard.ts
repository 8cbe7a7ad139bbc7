import {
  MAX_CONNECTIONS_PER_ADDRESS,
  MAX_REFUSALS_IN_FLIGHT_PER_ADDRESS,
  MAX_SOCKETS_PER_ADDRESS,
  REFUSAL_LINGER_MS,
} from './requestLimits';
import { refusalAnswer } from './refusalAnswer';
import { Tally } from './Tally';

export const CONNECTION_LIMIT_ADDRESS = `Too many connections from this address (at most ${MAX_CONNECTIONS_PER_ADDRESS}). Try again later.`;
export const SOCKET_LIMIT_ADDRESS = `Too many live connections from this address (at most ${MAX_SOCKETS_PER_ADDRESS}). Try again later.`;

/** The part of a TCP socket the guard uses. */
export interface GuardedSocket {
  readonly remoteAddress?: string;
  once(event: 'close', listener: () => void): unknown;
  end(data: string): unknown;
  destroy(): unknown;
}

/**
 * Each source address's share of the process: its open TCP connections (HTTP and live sockets
 * together) and its live sockets. A connection past its address's cap is answered a refusal at
 * once and closed, so one address cannot take the file descriptors every other client needs.
 */
export class ConnectionGuard {
  private readonly open = new Tally<string>();
  private readonly refusing = new Tally<string>();
  private readonly live = new Tally<string>();
  private readonly refused = new WeakSet<GuardedSocket>();
  private readonly counted = new WeakSet<GuardedSocket>();

  /** A new TCP connection: counted for its address, or refused (answered and closed) past the cap. */
  admit(socket: GuardedSocket): void {
    const address = socket.remoteAddress ?? '';
    if (this.open.take(address, MAX_CONNECTIONS_PER_ADDRESS)) {
      socket.once('close', () => this.open.give(address));
      return;
    }
    this.refused.add(socket);
    // An address that keeps opening past its cap is cut without an answer: answering costs a descriptor a while.
    if (!this.refusing.take(address, MAX_REFUSALS_IN_FLIGHT_PER_ADDRESS)) {
      socket.destroy();
      return;
    }
    const linger = setTimeout(() => socket.destroy(), REFUSAL_LINGER_MS);
    socket.once('close', () => {
      clearTimeout(linger);
      this.refusing.give(address);
    });
    socket.end(refusalAnswer(429, 'resource-exhausted', CONNECTION_LIMIT_ADDRESS));
  }

  /** Whether the connection was refused: its requests are not served (its answer is already out). */
  isRefused(socket: GuardedSocket): boolean {
    return this.refused.has(socket);
  }

  /**
   * An upgrade to a live socket: null when its address may open one more (then counted until the
   * connection closes), else the raw refusal to write before closing it.
   */
  admitLive(socket: GuardedSocket): string | null {
    if (this.counted.has(socket)) return null;
    const address = socket.remoteAddress ?? '';
    if (!this.live.take(address, MAX_SOCKETS_PER_ADDRESS)) return refusalAnswer(429, 'resource-exhausted', SOCKET_LIMIT_ADDRESS);
    this.counted.add(socket);
    socket.once('close', () => this.live.give(address));
    return null;
  }

  connectionsFrom(address: string): number {
    return this.open.of(address);
  }

  liveSocketsFrom(address: string): number {
    return this.live.of(address);
  }
}
