/*
 * Checks what FirebaseFunctions makes of a callable's outcome: a parsed answer, a refusal of a
 * malformed one, or a failure turned into an error with a code. The SDK module is replaced by a
 * mock that records name and data in one shared object and returns whatever that object's `result`
 * function gives at the time of the call. A test therefore sets `result` before it calls the
 * adapter; the recorded calls are emptied between tests, while `result` stays as the last test
 * left it.
 */
import { FirebaseError } from 'firebase/app';
import type { Functions as StoreFunctions } from 'firebase/functions';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseFunctions } from './firebaseFunctions';

// The callable's transport is the SDK's; what is tested here is what the adapter makes of its result.
const callable = vi.hoisted(() => ({ calls: [] as [string, unknown][], result: (): Promise<{ data: unknown }> => Promise.resolve({ data: null }) }));
// Vitest lifts this call above the imports, so the factory can rely on `callable` only because
// vi.hoisted creates it just as early.
vi.mock('firebase/functions', () => ({
  httpsCallable: (_functions: unknown, name: string) => (data: unknown) => {
    callable.calls.push([name, data]);
    return callable.result();
  },
}));

const functions = new FirebaseFunctions({} as StoreFunctions);
const search = { size: 1.0, min: 1.0, max: 1.2, shape: 'ROUND', color: 'D', clarity: 'FL' };
/**
 * Turns a rejection into a value to match on. A call that succeeds yields the code 'none', so an
 * expected failure that never comes breaks the comparison.
 */
const failure = (call: Promise<unknown>) => call.then(() => ({ code: 'none', message: 'it succeeded' }), (error: { code: string; message: string }) => error);

beforeEach(() => {
  callable.calls.length = 0;
});

describe('FirebaseFunctions', () => {
  it('sends the request by name and reads a function that answers nothing as having completed', async () => {
    callable.result = () => Promise.resolve({ data: null });
    expect(await functions.call('diamondHoldSold', { status: 'HOLD', certNoList: 'C1,C2' })).toEqual({});
    expect(callable.calls).toEqual([['diamondHoldSold', { status: 'HOLD', certNoList: 'C1,C2' }]]);
  });

  it.each<[string, unknown, string]>([
    ['a stone whose number is no text', { ...search, DataList: [{ ReportNo: 7 }] }, '"DataList.0.ReportNo" must be text'],
    // Read as an empty map before, this showed as a search that found no stones.
    ['a list in place of the answer map', [{ ReportNo: 'GL1' }], 'must be a map'],
    ['no answer at all', null, 'must be a map'],
  ])('refuses a search answer with %s as an internal error, not as no stones', async (_case, data, problem) => {
    callable.result = () => Promise.resolve({ data });
    expect(await failure(functions.call('diamondData', search))).toMatchObject({
      code: 'internal',
      message: `Unexpected answer from "diamondData": ${problem}.`,
    });
  });

  it('fails with the backend\'s error when the call fails', async () => {
    callable.result = () => Promise.reject(new FirebaseError('functions/permission-denied', 'Only administrators may sync.'));
    expect(await failure(functions.call('rapRateSync', {}))).toMatchObject({ code: 'permission-denied', message: 'Only administrators may sync.' });
  });

  it("gives the function's own message without the HTTP status the SDK appends to it", async () => {
    // The suffix goes together with the space before it: "(Hold). [400]" becomes "(Hold).", and
    // the code is kept.
    callable.result = () => Promise.reject(new FirebaseError('functions/failed-precondition', 'Diamond not available: C1 (Hold). [400]'));
    expect(await failure(functions.call('diamondHoldSold', { status: 'HOLD', certNoList: 'C1' }))).toMatchObject({
      code: 'failed-precondition',
      message: 'Diamond not available: C1 (Hold).',
    });
  });
});
