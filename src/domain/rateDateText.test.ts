import { describe, expect, it } from 'vitest';
import { rateDateLine } from './rateDateText';

describe('rateDateLine', () => {
  it.each([
    ['22-12-2026', 'Rates of 22 Dec 2026'],
    ['01-03-2025', 'Rates of 1 Mar 2025'],
    ['29-02-2024', 'Rates of 29 Feb 2024'],
  ])('%s reads %s', (day, line) => expect(rateDateLine(day)).toBe(line));

  it.each(['', '31-02-2026', '2026-12-22', '22-13-2026', 'soon'])('%j gives no line', (day) => expect(rateDateLine(day)).toBe(''));
});
