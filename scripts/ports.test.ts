/*
 * Covers how the pool of ports is worked out and picked from, then reserves real loopback ports
 * and probes them by listening. The pure cases pass fixed ranges and random numbers; the
 * reservation cases depend on this machine's own ephemeral range and must release what they hold.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ephemeralRange, parseEphemeralRange, pickPort, portPool, reservePort, type PortRange } from './ports';

/** The random number that makes `pickPort` choose `port` of the pool. */
function randomFor(pool: readonly PortRange[], port: number): number {
  const total = pool.reduce((n, [from, to]) => n + to - from + 1, 0);
  let index = 0;
  for (const [from, to] of pool) {
    // The half aims at the middle of the port's slot, away from rounding at its edges. With
    // 10000–10009 and 20000–20004, port 20000 gives 10.5 / 15 = 0.7.
    if (port >= from && port <= to) return (index + port - from + 0.5) / total;
    index += to - from + 1;
  }
  throw new Error(`${port} is not in the pool`);
}

/** Whether this process can listen on the loopback port now. */
function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    // Answers after the probe has closed, so the port is free again for the caller.
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

describe('the port pool', () => {
  it.each([
    ['the kernel file', '32768\t60999\n', [32768, 60999]],
    ['spaces around', '  1024 65535 ', [1024, 65535]],
    ['not two numbers', 'garbage', null],
    ['a reversed range', '60000 1000', null],
  ] as const)('reads the ephemeral range: %s', (_case, text, range) => {
    expect(parseEphemeralRange(text)).toEqual(range);
  });

  // Both ends of a range are inclusive, so the pool resumes one port past the ephemeral range:
  // 60999 is followed by 61000.
  it.each<[string, PortRange, PortRange[]]>([
    ["Linux's default: below and above it", [32768, 60999], [[10000, 32767], [61000, 65535]]],
    ['the IANA range: below it only', [49152, 65535], [[10000, 49151]]],
    ['a range under the pool', [5000, 9000], [[10000, 65535]]],
    ['a range starting in the pool', [1024, 20000], [[20001, 65535]]],
    ['a range covering the pool', [1024, 65535], []],
  ])('leaves the ephemeral range out: %s', (_case, ephemeral, pool) => {
    expect(portPool(ephemeral)).toEqual(pool);
  });

  // Ten ports and five make 15 equal slots: 9/15 is the last slot of the first range, 10/15 the
  // first of the second.
  it.each([
    ['the lowest', 0, 10000],
    ['the last of the first range', 9 / 15, 10009],
    ['the first of the second range', 10 / 15, 20000],
    ['the highest', 0.9999, 20004],
  ])('picks each port of the pool: %s', (_case, random, port) => {
    expect(pickPort([[10000, 10009], [20000, 20004]], random)).toBe(port);
  });

  it('refuses to pick from an empty pool', () => {
    expect(() => pickPort([], 0.5)).toThrow(/empty/);
  });
});

describe('a reserved port', () => {
  it('is outside the ephemeral range, taken while held and free once released', async () => {
    const reserved = await reservePort();
    const [low, high] = ephemeralRange();
    expect(reserved.port < low || reserved.port > high).toBe(true);
    expect(reserved.port).toBeGreaterThanOrEqual(10000);
    expect(await canListen(reserved.port)).toBe(false);
    await reserved.release();
    expect(await canListen(reserved.port)).toBe(true);
  });

  it('passes by a port another reservation holds', async () => {
    const pool = portPool(ephemeralRange());
    const first = await reservePort();
    // Reserved and released at once, just to learn a port that was free a moment ago.
    const spare = await reservePort();
    await spare.release();
    // The first draw lands on the held port, so the reservation has to draw again and gets the
    // spare one.
    const draws = [randomFor(pool, first.port), randomFor(pool, spare.port)];
    const second = await reservePort(() => draws.shift() ?? Math.random());
    expect(second.port).toBe(spare.port);
    await Promise.all([first.release(), second.release()]);
  });
});
