/*
 * Checks the unit and the singular or plural that durationText picks.
 */
import { describe, expect, it } from 'vitest';
import { durationText } from './fairUse';

describe('a duration as a customer reads it', () => {
  // 90 minutes stays in minutes because it is no whole hour.
  it.each<[number, string]>([
    [40_000, '40 seconds'],
    [1_000, '1 second'],
    [60_000, '1 minute'],
    [15 * 60_000, '15 minutes'],
    [90 * 60_000, '90 minutes'],
    [3_600_000, '1 hour'],
    [48 * 3_600_000, '48 hours'],
  ])('%i ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
