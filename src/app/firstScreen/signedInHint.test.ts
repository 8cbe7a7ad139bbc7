/*
 * Checks which storage states make the start wait for the app: a present mark and any failure to
 * read do, a missing mark does not.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_MARK } from '../../data/deviceCopy/deviceCopy';
import { signedInHint } from './signedInHint';

/**
 * A missing key must give null as real storage does, because the hint compares with null and
 * undefined would count as a mark.
 */
const storageWith = (entries: Record<string, string>) => () => ({ getItem: (key: string) => entries[key] ?? null });

describe('the signed-in hint read at start', () => {
  it.each<[string, () => Pick<Storage, 'getItem'>, boolean]>([
    ['an account opened on the device (its copy is marked)', storageWith({ [ACCOUNT_MARK]: '1' }), true],
    ['no account opened, or its entries deleted at sign-out', storageWith({ 'gleven.other': '1' }), false],
    ['storage that cannot be reached', () => { throw new Error('SecurityError'); }, true],
    ['storage that cannot be read', () => ({ getItem: () => { throw new Error('denied'); } }), true],
  ])('%s', (_name, storage, expected) => {
    expect(signedInHint(storage)).toBe(expected);
  });
});
