import { describe, expect, it } from 'vitest';
import { FIRST_OPTIONS_PAST, optionsDrawn } from './optionsDrawn';

describe('optionsDrawn', () => {
  it.each([
    // total, drawn so far, centre → drawn now
    [399, 0, 21, 21 + FIRST_OPTIONS_PAST + 1],
    [399, 0, 0, FIRST_OPTIONS_PAST + 1],
    // a move to an option not drawn yet draws through it at once
    [399, 34, 300, 300 + FIRST_OPTIONS_PAST + 1],
    // what was drawn stays drawn when the centre moves back
    [399, 200, 3, 200],
    // never past the wheel's own options
    [10, 0, 5, 10],
    [399, 0, 398, 399],
    [0, 0, 0, 0],
  ])('%i options, %i drawn, centre %i → %i', (total, drawn, centre, expected) => {
    expect(optionsDrawn(total, drawn, centre)).toBe(expected);
  });
});
