/*
 * Feeds `readConfig` small hand-made environments, so the variables of the machine running the
 * tests play no part. The cases cover what an absent variable falls back to, how text becomes
 * milliseconds, lists and numbers, and that an unusable value throws an error naming its variable.
 * The root `/srv` serves just to resolve file paths, which no case here checks.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { DEFAULT_NEW_NUMBER_CODES_PER_ADDRESS_HOUR, DEFAULT_NEW_NUMBER_CODES_PER_HOUR, DEFAULT_SESSION_IDLE_MS, DEFAULT_SESSION_MAX_AGE_MS } from './http/requestLimits';

const DAY = 24 * 60 * 60 * 1000;

describe('server settings', () => {
  it('defaults sessions to 30 idle days and a maximum age, and no extra origins', () => {
    const config = readConfig({}, '/srv');
    expect(config.sessionIdleMs).toBe(DEFAULT_SESSION_IDLE_MS);
    // Pins the constant itself; the line above would hold whatever its value.
    expect(DEFAULT_SESSION_IDLE_MS).toBe(30 * DAY);
    expect(config.sessionMaxAgeMs).toBe(DEFAULT_SESSION_MAX_AGE_MS);
    expect(config.allowedOrigins).toEqual([]);
  });

  it('reads session days and extra origins from the environment', () => {
    // The blank after the first comma is trimmed, and the empty piece after the last one is
    // dropped.
    const config = readConfig({ GLEVEN_SESSION_IDLE_DAYS: '7', GLEVEN_SESSION_MAX_DAYS: '60', GLEVEN_ALLOWED_ORIGINS: 'http://127.0.0.1:5173, http://localhost:5173,' }, '/srv');
    expect(config.sessionIdleMs).toBe(7 * DAY);
    expect(config.sessionMaxAgeMs).toBe(60 * DAY);
    expect(config.allowedOrigins).toEqual(['http://127.0.0.1:5173', 'http://localhost:5173']);
  });

  // 0 and -3 are below 1, 1.5 is not whole, and "soon" becomes NaN, which fails the integer check
  // too.
  it.each(['0', '-3', '1.5', 'soon'])('refuses %s as a number of session days', (days) => {
    expect(() => readConfig({ GLEVEN_SESSION_IDLE_DAYS: days }, '/srv')).toThrow(/GLEVEN_SESSION_IDLE_DAYS/);
  });

  it('defaults the codes to new numbers and reads them from the environment', () => {
    expect(readConfig({}, '/srv')).toMatchObject({ newNumberCodesPerAddressHour: DEFAULT_NEW_NUMBER_CODES_PER_ADDRESS_HOUR, newNumberCodesPerHour: DEFAULT_NEW_NUMBER_CODES_PER_HOUR });
    const config = readConfig({ GLEVEN_NEW_NUMBER_CODES_PER_ADDRESS: '500', GLEVEN_NEW_NUMBER_CODES_PER_HOUR: '2000' }, '/srv');
    expect(config).toMatchObject({ newNumberCodesPerAddressHour: 500, newNumberCodesPerHour: 2000 });
  });

  it.each(['0', '2.5', 'many'])('refuses %s as a number of codes', (text) => {
    expect(() => readConfig({ GLEVEN_NEW_NUMBER_CODES_PER_HOUR: text }, '/srv')).toThrow(/GLEVEN_NEW_NUMBER_CODES_PER_HOUR/);
  });

  // Null leaves the stored document alone, so an unset variable must not turn into 0. Unlike days
  // and counts, a percentage may have a fraction.
  it.each<[string, string | undefined, number | null]>([
    ['not set: the stored setting stays', undefined, null],
    ['a whole percentage', '30', 30],
    ['a fraction of a percent', '12.5', 12.5],
  ])('the rate checks\' limit, %s', (_, text, rateJumpPercent) => {
    expect(readConfig(text === undefined ? {} : { GLEVEN_RATE_JUMP_PERCENT: text }, '/srv').rateJumpPercent).toBe(rateJumpPercent);
  });

  it.each(['0', '-5', 'lots'])('refuses %s as the rate checks\' limit', (text) => {
    expect(() => readConfig({ GLEVEN_RATE_JUMP_PERCENT: text }, '/srv')).toThrow(/GLEVEN_RATE_JUMP_PERCENT/);
  });
});
