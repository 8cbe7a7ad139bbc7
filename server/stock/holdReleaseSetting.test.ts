/*
 * Checks how the config reader turns two environment settings, given in whole minutes, into hold
 * times in milliseconds: what an empty environment yields, and that a refused value throws an
 * error naming its setting.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { DEFAULT_HOLD_RELEASE_MS } from '../store/storeLimits';

const MINUTE = 60 * 1000;

describe('the hold release setting', () => {
  it('defaults to 15 minutes and reads whole minutes from GLEVEN_HOLD_RELEASE_MINUTES', () => {
    expect(readConfig({}, '/srv').holdReleaseMs).toBe(DEFAULT_HOLD_RELEASE_MS);
    expect(DEFAULT_HOLD_RELEASE_MS).toBe(15 * MINUTE);
    expect(readConfig({ GLEVEN_HOLD_RELEASE_MINUTES: '90' }, '/srv').holdReleaseMs).toBe(90 * MINUTE);
  });

  it.each(['0', '-5', '2.5', 'later'])('refuses %s', (text) => {
    expect(() => readConfig({ GLEVEN_HOLD_RELEASE_MINUTES: text }, '/srv')).toThrow(/GLEVEN_HOLD_RELEASE_MINUTES/);
  });

  it('holds a stone for a customer 24 hours unless GLEVEN_CUSTOMER_HOLD_MINUTES sets whole minutes', () => {
    expect(readConfig({}, '/srv').customerHoldMs).toBe(24 * 60 * MINUTE);
    expect(readConfig({ GLEVEN_CUSTOMER_HOLD_MINUTES: '120' }, '/srv').customerHoldMs).toBe(120 * MINUTE);
    // Half a minute would be a whole 30,000 ms, yet it is refused: the minutes themselves must be
    // whole.
    expect(() => readConfig({ GLEVEN_CUSTOMER_HOLD_MINUTES: '0.5' }, '/srv')).toThrow(/GLEVEN_CUSTOMER_HOLD_MINUTES/);
  });
});
