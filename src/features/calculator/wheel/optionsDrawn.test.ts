import { describe, expect, it } from 'vitest';
import { allDrawn, nextOptions, OPTION_SLICE, optionsDrawn, type DrawnOptions } from './optionsDrawn';

const range = (from: number, to: number): DrawnOptions => ({ from, to });

describe('optionsDrawn', () => {
  it.each([
    // total, drawn so far, centre → drawn now
    [399, null, 21, range(20, 23)],
    [399, null, 0, range(0, 2)],
    // a move to an option not drawn yet draws through it at once
    [399, range(0, 34), 300, range(0, 302)],
    [399, range(200, 230), 3, range(2, 230)],
    // what was drawn stays drawn when the centre moves back
    [399, range(0, 200), 3, range(0, 200)],
    // never past the wheel's own options
    [10, null, 9, range(8, 10)],
    [0, null, 0, range(0, 0)],
  ])('%i options, %o drawn, centre %i → %o', (total, drawn, centre, expected) => {
    expect(optionsDrawn(total, drawn, centre)).toEqual(expected);
  });

  it('fills the gaps before the drawn options first, then a slice at a time to the end', () => {
    const steps: DrawnOptions[] = [optionsDrawn(399, null, 21)];
    while (!allDrawn(399, steps[steps.length - 1])) steps.push(nextOptions(399, steps[steps.length - 1]));
    expect(steps.slice(0, 3)).toEqual([range(20, 23), range(0, 23), range(0, 23 + OPTION_SLICE)]);
    expect(steps[steps.length - 1]).toEqual(range(0, 399));
  });
});
