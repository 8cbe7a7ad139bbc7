import { describe, expect, it } from 'vitest';
import { AccessPolicy, type Caller } from './accessPolicy';

// The path-only check runs before a write's data is decoded: it may refuse only what the full
// check would refuse for any data (the access matrix drives the full check on a real server).
const policy = new AccessPolicy((uid) => uid === 'boss');
const asha: Caller = { uid: 'asha' };
const boss: Caller = { uid: 'boss' };

function outcome(caller: Caller, path: string): string {
  try {
    policy.checkWritePath(caller, path);
    return 'maybe';
  } catch (error) {
    return (error as { code: string }).code;
  }
}

describe('checkWritePath', () => {
  it.each<[string, Caller, string, string]>([
    ['own account document', asha, 'evUsers/asha', 'maybe'],
    ['own cart', asha, 'evUsers/asha/masters/cart', 'maybe'],
    ['own saved queries, with a leading slash', asha, '/evUsers/asha/masters/query', 'maybe'],
    ["another customer's account", asha, 'evUsers/ravi', 'permission-denied'],
    ["another customer's cart", asha, 'evUsers/ravi/masters/cart', 'permission-denied'],
    ['another document under masters', asha, 'evUsers/asha/masters/other', 'permission-denied'],
    ['a new order', asha, 'orders/o1', 'maybe'],
    ['a new enquiry', asha, 'enquiry/e1', 'maybe'],
    ['a rate table, as a customer', asha, 'rapRate/r1', 'permission-denied'],
    ['a rate table, as an administrator', boss, 'rapRate/r1', 'maybe'],
    ['settings', boss, 'settings/version', 'permission-denied'],
    ['an administrator entry', boss, 'admin/boss', 'permission-denied'],
    ['an unknown collection', asha, 'business/x', 'permission-denied'],
    ['anything, anonymous', null, 'evUsers/asha', 'permission-denied'],
  ])('%s', (_name, caller, path, expected) => {
    expect(outcome(caller, path)).toBe(expected);
  });
});
