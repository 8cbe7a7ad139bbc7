/*
 * Runs account budgets against a clock the tests move by hand, so spending and refilling are
 * checked to the millisecond without waiting. Many expected figures are built from the limits'
 * constants and `budgetRefusal`, and follow a changed limit; those written out, such as 65 units
 * for a mebibyte, have to be changed by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '../../src/backend/contract';
import { ACCOUNT_BUDGET_BYTES_PER_UNIT, ACCOUNT_BUDGET_UNITS, ACCOUNT_BUDGET_UNITS_PER_SECOND } from '../http/requestLimits';
import { AccountBudget, budgetRefusal, requestCost } from './accountBudget';

const MIB = 1024 * 1024;
let now: number;
let budget: AccountBudget;

beforeEach(() => {
  now = Date.UTC(2026, 11, 22, 10, 0, 0);
  // The budget reads `now` through this closure at every call, so raising the variable is all it
  // takes to let time pass.
  budget = new AccountBudget(() => now);
});

/**
 * Returns the refusal's text instead of throwing, so a loop can spend past the limit; any other
 * error fails the test here. The default 100 bytes stay below one step and cost one unit.
 */
function admitted(uid: string, bytes = 100): string {
  try {
    budget.admit(uid, bytes);
    return 'admitted';
  } catch (error) {
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).code).toBe('resource-exhausted');
    return (error as BackendError).message;
  }
}

describe('the cost of a request', () => {
  it.each([
    [0, 1],
    [ACCOUNT_BUDGET_BYTES_PER_UNIT - 1, 1],
    [ACCOUNT_BUDGET_BYTES_PER_UNIT, 2],
    [MIB, 65],
  ])('a body of %i bytes costs %i units', (bytes, units) => {
    expect(requestCost(bytes)).toBe(units);
  });
});

describe('one account', () => {
  it(`lets ${ACCOUNT_BUDGET_UNITS} small requests through at once, refuses the next, and takes one more after a twentieth of a second`, () => {
    for (let i = 0; i < ACCOUNT_BUDGET_UNITS; i++) expect(admitted('u1')).toBe('admitted');
    expect(admitted('u1')).toBe(budgetRefusal(1000 / ACCOUNT_BUDGET_UNITS_PER_SECOND));
    // The refusal before this charged nothing, so one regained unit is enough for the next
    // request.
    now += 1000 / ACCOUNT_BUDGET_UNITS_PER_SECOND;
    expect(admitted('u1')).toBe('admitted');
    expect(admitted('u1')).toMatch(/^This account has sent more requests than the server takes at once\. Try again in 1 second\.$/);
  });

  it('never refuses a busy customer: a sign-in load of 100 requests every minute, all day', () => {
    const refused: number[] = [];
    for (let minute = 0; minute < 24 * 60; minute++) {
      for (let i = 0; i < 100; i++) if (admitted('u1', 2000) !== 'admitted') refused.push(minute);
      // A minute regains far more than the 100 units spent in it, so each round starts from a full
      // bucket.
      now += 60 * 1000;
    }
    expect(refused).toEqual([]);
  });

  it('charges a large write on credit: the account then waits its cost off', () => {
    for (let i = 0; i < 18; i++) expect(admitted('u1', MIB)).toBe('admitted');
    // 18 × 65 = 1,170 of 1,200 units: one more goes through and leaves the account 35 units short.
    expect(admitted('u1', MIB)).toBe('admitted');
    // From 35 units below zero up to the one unit `admit` asks for, 36 have to come back: 1,800 ms
    // at 20 a second.
    expect(admitted('u1', 10)).toBe(budgetRefusal((36 * 1000) / ACCOUNT_BUDGET_UNITS_PER_SECOND));
    now += (36 * 1000) / ACCOUNT_BUDGET_UNITS_PER_SECOND;
    expect(admitted('u1', 10)).toBe('admitted');
  });

  it('charges the bytes of the answer after it went out', () => {
    budget.admit('u1', 10);
    // The request itself took one unit, so an answer of all the others brings the bucket to
    // exactly zero.
    budget.chargeAnswer('u1', (ACCOUNT_BUDGET_UNITS - 1) * ACCOUNT_BUDGET_BYTES_PER_UNIT);
    expect(admitted('u1')).toMatch(/^This account has sent more requests/);
  });
});

describe('accounts apart', () => {
  it("does not hold one account back for another's spending", () => {
    for (let i = 0; i <= ACCOUNT_BUDGET_UNITS; i++) admitted('greedy', 10);
    expect(admitted('greedy')).toMatch(/^This account/);
    expect(admitted('other')).toBe('admitted');
  });

  it('forgets accounts whose budget is full again', () => {
    for (let i = 0; i < 100; i++) budget.admit(`u${i}`, 10);
    expect(budget.drawnAccounts).toBe(100);
    now += 2 * 60 * 1000;
    // Sweeping happens only inside `admit`, so this call is what drops the 100 refilled accounts;
    // its own, one unit short of full, is the one that stays.
    budget.admit('late', 10);
    expect(budget.drawnAccounts).toBe(1);
  });
});
