import { describe, expect, it } from 'vitest';
import type { DocMap } from '../../src/backend/contract';
import { AccessPolicy, type Caller } from './accessPolicy';

// A live watch whose read the data cannot change is checked once, when it opens: the policy may
// say so only where `checkRead` allows the caller whatever the document holds and whoever is an
// administrator at the time.
const asha: Caller = { uid: 'asha' };
const DATA: (DocMap | undefined)[] = [undefined, {}, { userId: 'asha' }, { userId: 'ravi' }];

function allowedForEvery(caller: Caller, path: string, admin: boolean): boolean {
  const policy = new AccessPolicy(() => admin);
  return DATA.every((data) => {
    try {
      policy.checkRead(caller, path, data);
      return true;
    } catch {
      return false;
    }
  });
}

describe('readsWhateverData', () => {
  it.each<[string, Caller, boolean]>([
    ['settings/version', asha, true],
    ['rapRate/t1', asha, true],
    ['evUsers/asha', asha, true],
    ['admin/asha', asha, true],
    ['evUsers/asha/masters/cart', asha, true],
    ['evUsers/asha/masters/budget', asha, true],
    ['evUsers/ravi', asha, false],
    ['orders/o1', asha, false],
    ['enquiry/e1', asha, false],
    ['settings/version', null, false],
  ])('%s for %o: %s', (path, caller, fixed) => {
    const policy = new AccessPolicy(() => false);
    expect(policy.readsWhateverData(caller, path)).toBe(fixed);
    // Where it says yes, the full check allows every document, administrator or not.
    if (fixed) expect([allowedForEvery(caller, path, false), allowedForEvery(caller, path, true)]).toEqual([true, true]);
  });
});
