/*
 * Runs tables of header values through hostAllowed and originAllowed: a missing header passes
 * both, while a host that merely starts with a loopback name, or an origin with another scheme or
 * port, is refused.
 */
import { describe, expect, it } from 'vitest';
import { hostAllowed, originAllowed, ownOrigins } from './originCheck';

describe('Host header', () => {
  it.each([
    ['127.0.0.1:8787', true],
    ['localhost:5173', true],
    ['LOCALHOST', true],
    ['[::1]:8787', true],
    [undefined, true],
    ['evil.example:8787', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example:8787', false],
    ['127.0.0.2:8787', false],
    ['', false],
  ])('%s → %s', (host, allowed) => {
    expect(hostAllowed(host)).toBe(allowed);
  });
});

describe('Origin header', () => {
  const allowed = new Set([...ownOrigins(8787), 'http://127.0.0.1:5173']);
  it.each([
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://127.0.0.1:5173', true],
    [undefined, true],
    ['http://localhost:5173', false],
    ['https://127.0.0.1:8787', false],
    ['http://127.0.0.1:8788', false],
    ['http://evil.example', false],
    ['null', false],
  ])('%s → %s', (origin, ok) => {
    expect(originAllowed(origin, allowed)).toBe(ok);
  });
});
