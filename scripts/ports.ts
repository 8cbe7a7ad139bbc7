// Loopback ports for the servers and emulators a run starts, safe beside other runs on this machine.
//
// A port is drawn at random outside the kernel's ephemeral range, and held by a listening socket
// until just before the process that needs it starts. Outside that range no outgoing connection
// and no port-0 listener of any program can take it meanwhile (inside it, the gap between drawing
// and binding, a build's length for the emulators, is time enough); while it is held, another run
// probing the same number passes it by. Only the seconds between release and bind remain open, to
// a run that draws that very number out of some twenty thousand: not worth a retry.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';

/** Inclusive range of port numbers. */
export type PortRange = readonly [number, number];

/** Under it lie the well-known ports and the fixed defaults of common tools (the emulators' 4000–9499, 8787, 5173, …). */
const LOWEST = 10_000;
const HIGHEST = 65_535;
/** Where the kernel's range cannot be read: the IANA dynamic range. */
const DEFAULT_EPHEMERAL: PortRange = [49_152, 65_535];

/** The kernel's ephemeral range from the text of /proc/sys/net/ipv4/ip_local_port_range, or null. */
export function parseEphemeralRange(text: string): PortRange | null {
  const match = /^\s*(\d+)\s+(\d+)\s*$/.exec(text);
  if (!match) return null;
  const [low, high] = [Number(match[1]), Number(match[2])];
  return low <= high ? [low, high] : null;
}

/** This machine's ephemeral range. */
export function ephemeralRange(): PortRange {
  try {
    return parseEphemeralRange(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')) ?? DEFAULT_EPHEMERAL;
  } catch {
    return DEFAULT_EPHEMERAL;
  }
}

/** The ranges ports are drawn from: LOWEST–65535 without the ephemeral range. */
export function portPool(ephemeral: PortRange): PortRange[] {
  const [low, high] = ephemeral;
  const below: PortRange = [LOWEST, Math.min(HIGHEST, low - 1)];
  const above: PortRange = [Math.max(LOWEST, high + 1), HIGHEST];
  return [below, above].filter(([from, to]) => from <= to);
}

/** A port of the pool, each equally likely; `random` is in [0, 1). */
export function pickPort(pool: readonly PortRange[], random: number): number {
  const total = pool.reduce((n, [from, to]) => n + to - from + 1, 0);
  let index = Math.floor(random * total);
  for (const [from, to] of pool) {
    const size = to - from + 1;
    if (index < size) return from + index;
    index -= size;
  }
  throw new Error('the port pool is empty');
}

/** A loopback port held by a listening socket of this process. */
export interface ReservedPort {
  readonly port: number;
  /** Lets the port go, to be bound by the process started next. */
  release(): Promise<void>;
}

function listenOn(port: number): Promise<Server | null> {
  return new Promise((resolve) => {
    // Nobody should connect to a held port; one that does is not kept waiting on it.
    const server = createServer((socket) => socket.destroy());
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function held(server: Server): ReservedPort {
  // A reservation left unreleased does not keep the process alive.
  server.unref();
  const { port } = server.address() as { port: number };
  return { port, release: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** Draws a free port outside the ephemeral range and holds it until `release()`. */
export async function reservePort(random: () => number = Math.random): Promise<ReservedPort> {
  const pool = portPool(ephemeralRange());
  // A machine whose ephemeral range covers the whole pool gets one the kernel picks.
  if (pool.length === 0) {
    const server = await listenOn(0);
    if (server) return held(server);
  }
  for (let attempt = 0; pool.length > 0 && attempt < 500; attempt++) {
    const server = await listenOn(pickPort(pool, random()));
    if (server) return held(server);
  }
  throw new Error('no free loopback port found');
}

/** Several held ports at once, by name. */
export async function reservePorts<K extends string>(names: readonly K[]): Promise<Record<K, ReservedPort>> {
  const entries: [K, ReservedPort][] = [];
  for (const name of names) entries.push([name, await reservePort()]);
  return Object.fromEntries(entries) as Record<K, ReservedPort>;
}

/** Releases every port of a reservation. */
export async function releaseAll(ports: Record<string, ReservedPort>): Promise<void> {
  await Promise.all(Object.values(ports).map((p) => p.release()));
}

/** A free port for a process started at once (drawn as `reservePort` does, released on return). */
export async function freePort(): Promise<number> {
  const reserved = await reservePort();
  await reserved.release();
  return reserved.port;
}
