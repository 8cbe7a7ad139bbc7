/*
 * Checks the mobile number and length validators on inputs where a simpler rule, such as parsing
 * the number or reading the string's length, would give a different answer.
 */
import { describe, expect, it } from 'vitest';
import { maxLength, tooLongMessage, tenDigitMobileNo } from './validators';

describe('tenDigitMobileNo', () => {
  // Several refused texts would parse to the very same ten-digit number; surrounding blanks are
  // the one deviation that is trimmed away.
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

describe('maxLength', () => {
  // Each emoji takes two UTF-16 units, so the five have a length of 10 but count as 5. The number
  // passes because only strings are measured.
  it.each<[string, unknown, string | null]>([
    ['exactly the limit', 'abcde', null],
    ['one past it', 'abcdef', tooLongMessage(5)],
    ['emoji count as one character each', '💎💎💎💎💎', null],
    ['blanks count', '     x', tooLongMessage(5)],
    ['empty', '', null],
    ['not text', 123456, null],
  ])('%s', (_name, value, message) => {
    expect(maxLength(5)(value)).toBe(message);
  });

  it('says the limit', () => {
    expect(tooLongMessage(100)).toBe('This field can hold at most 100 characters.');
  });
});
