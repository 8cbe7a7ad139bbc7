import { describe, expect, it } from 'vitest';
import { tenDigitMobileNo } from './validators';

describe('tenDigitMobileNo', () => {
  it.each<[string, string | null]>([
    ['9833344455', '9833344455'],
    [' 9833344455 ', '9833344455'],
    ['9833344455.0', null],
    ['9833344455.', null],
    ['+9833344455', null],
    ['-9833344455', null],
    ['9.833344455e9', null],
    ['98333.44455', null],
    ['0983334445', null],
    ['983334445', null],
    ['98333444551', null],
    ['98333 44455', null],
    ['', null],
  ])('%j gives %j', (typed, digits) => {
    expect(tenDigitMobileNo(typed)).toBe(digits);
  });
});
