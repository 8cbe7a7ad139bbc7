/*
 * Checks that an account's watches are held to a number and to bytes, and that the server's totals
 * bind even an account holding nothing. Each table case brings a new LiveShares to the edge of one
 * limit, asks for one more watch, then compares the answer and the total. The last test follows
 * one account through refusal, release and a second take.
 */
import { describe, expect, it } from 'vitest';
import { MAX_WATCH_BYTES_PER_ACCOUNT, MAX_WATCH_BYTES_PER_SERVER, MAX_WATCHES_PER_ACCOUNT, MAX_WATCHES_PER_SERVER } from '../http/requestLimits';
import { LiveShares, WATCH_BYTES_LIMIT_ACCOUNT, WATCH_LIMIT_ACCOUNT, WATCH_LIMIT_SERVER } from './LiveShares';

/** Fills the shares with `count` watches of `bytes` each, `perAccount` to an account (a0, a1, …). */
function filled(count: number, bytes: number, perAccount = MAX_WATCHES_PER_ACCOUNT): LiveShares {
  const shares = new LiveShares();
  for (let i = 0; i < count; i++) {
    // With `perAccount` 2, watches 0 and 1 go to a0, and 2 and 3 to a1.
    const refusal = shares.takeWatch(`a${Math.floor(i / perAccount)}`, bytes);
    // A refusal here means the starting state was never reached, so the case stops.
    if (refusal) throw refusal;
  }
  return shares;
}

describe('LiveShares', () => {
  it.each([
    { name: 'the account has its number of watches', shares: () => filled(MAX_WATCHES_PER_ACCOUNT, 1), uid: 'a0', bytes: 1, refusal: WATCH_LIMIT_ACCOUNT },
    { name: 'another account is not held back by it', shares: () => filled(MAX_WATCHES_PER_ACCOUNT, 1), uid: 'b', bytes: 1, refusal: null },
    { name: "the account's criteria would pass its bytes", shares: () => filled(1, MAX_WATCH_BYTES_PER_ACCOUNT - 10), uid: 'a0', bytes: 11, refusal: WATCH_BYTES_LIMIT_ACCOUNT },
    { name: "the account's criteria just fit", shares: () => filled(1, MAX_WATCH_BYTES_PER_ACCOUNT - 10), uid: 'a0', bytes: 10, refusal: null },
    { name: 'the server holds its number of watches', shares: () => filled(MAX_WATCHES_PER_SERVER, 1), uid: 'fresh', bytes: 1, refusal: WATCH_LIMIT_SERVER },
    {
      name: 'the server holds its bytes of criteria',
      // One full-size watch per account. The quotient must be whole: a fraction would add a round
      // that is itself refused.
      shares: () => filled(MAX_WATCH_BYTES_PER_SERVER / MAX_WATCH_BYTES_PER_ACCOUNT, MAX_WATCH_BYTES_PER_ACCOUNT, 1),
      uid: 'fresh',
      bytes: 1,
      refusal: WATCH_LIMIT_SERVER,
    },
  ])('a watch when $name', ({ shares, uid, bytes, refusal }) => {
    const s = shares();
    const before = s.totalWatches;
    const answer = s.takeWatch(uid, bytes);
    expect(answer?.message ?? null).toBe(refusal);
    if (answer) expect(answer.code).toBe('resource-exhausted');
    // A bytes refusal comes after the watch was counted, so this also proves that count was given
    // back.
    expect(s.totalWatches).toBe(before + (refusal === null ? 1 : 0));
  });

  it('a refusal for bytes takes nothing, and a given-back watch frees both its count and its bytes', () => {
    const s = filled(1, MAX_WATCH_BYTES_PER_ACCOUNT);
    expect(s.takeWatch('a0', 1)?.message).toBe(WATCH_BYTES_LIMIT_ACCOUNT);
    expect(s.watchesOf('a0')).toBe(1);
    s.giveWatch('a0', MAX_WATCH_BYTES_PER_ACCOUNT);
    // Elements are evaluated in order: the count is read as 0 before the second take, which fits
    // only if the bytes were freed.
    expect([s.watchesOf('a0'), s.takeWatch('a0', MAX_WATCH_BYTES_PER_ACCOUNT)]).toEqual([0, null]);
  });
});
