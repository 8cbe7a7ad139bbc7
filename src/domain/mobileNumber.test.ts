/*
 * Runs one table of typed numbers through nationalMobileDigits, then feeds the accepted ones to
 * libphonenumber-js to confirm that an independent reader finds the same national number and dial
 * code. The last block covers the looser check made on the field itself, which judges how the text
 * is written and does not count its digits.
 */
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min';
import { describe, expect, it } from 'vitest';
import { isPhoneText, mobileNoText, nationalMobileDigits } from './mobileNumber';
import { NUMERIC_MESSAGE } from './validators';

// typed, the chosen country, its dial code, the ten digits (null: refused)
const CASES: [string, CountryCode, string, string | null][] = [
  ['9876543210', 'IN', '+91', '9876543210'],
  ['98765 43210', 'IN', '+91', '9876543210'],
  [' 98765\u00a043210 ', 'IN', '+91', '9876543210'],
  ['98765-43210', 'IN', '+91', '9876543210'],
  ['987-654-3210', 'IN', '+91', '9876543210'],
  ['+91 98765 43210', 'IN', '+91', '9876543210'],
  ['+919876543210', 'IN', '+91', '9876543210'],
  ['+91-98765-43210', 'IN', '+91', '9876543210'],
  ['(+91) 98765 43210', 'IN', '+91', '9876543210'],
  ['0091 98765 43210', 'IN', '+91', '9876543210'],
  ['91 98765 43210', 'IN', '+91', '9876543210'],
  ['098765 43210', 'IN', '+91', '9876543210'],
  ['+91 098765 43210', 'IN', '+91', '9876543210'],
  ['+44 7911 123456', 'GB', '+44', '7911123456'],
  ['+44 (0) 7911 123456', 'GB', '+44', '7911123456'],
  ['07911 123456', 'GB', '+44', '7911123456'],
  ['(212) 555-0147', 'US', '+1', '2125550147'],
  ['+1 212-555-0147', 'US', '+1', '2125550147'],
  ['1 212 555 0147', 'US', '+1', '2125550147'],
  // Refused: another country's code, too few or too many digits, a leading 0 that leaves nine.
  ['+44 7911 123456', 'IN', '+91', null],
  ['+9833344455', 'IN', '+91', null],
  ['0987654321', 'IN', '+91', null],
  ['98765 4321', 'IN', '+91', null],
  ['98765 432101', 'IN', '+91', null],
  ['919876543210 1', 'IN', '+91', null],
  ['0 0 9 1', 'IN', '+91', null],
  // Not a written phone number at all.
  ['9833344455.0', 'IN', '+91', null],
  ['9.833344455e9', 'IN', '+91', null],
  ['98765 4321O', 'IN', '+91', null],
  ['98765+43210', 'IN', '+91', null],
  ['', 'IN', '+91', null],
  ['+', 'IN', '+91', null],
];

describe('nationalMobileDigits', () => {
  // Prefixes come off by exact length. '91 98765 43210' has 12 digits, 2 for the code and 10 for
  // the number, so 91 is removed; '919876543210 1' has 13, keeps its prefix and is refused. A
  // trunk 0 goes only from 11 digits, so '0987654321' keeps it and is refused too.
  it.each(CASES)('%j in %s gives %j', (typed, _country, dialCode, digits) => {
    expect(nationalMobileDigits(typed, dialCode)).toBe(digits);
  });

  // The phone-number library reads the same national number from each accepted text.
  it.each(CASES.filter(([, , , digits]) => digits !== null))('%j in %s is the number the phone-number library reads', (typed, country, dialCode, digits) => {
    // The library takes the country where nationalMobileDigits takes the dial code, so both
    // columns of a case must agree. A text it cannot parse gives undefined and a bare '+', which
    // fails the comparison.
    const parsed = parsePhoneNumberFromString(typed, country);
    expect([parsed?.nationalNumber, `+${parsed?.countryCallingCode ?? ''}`]).toEqual([digits, dialCode]);
  });
});

describe('the number field check', () => {
  // Passing here does not mean the number is accepted: '9833344455.0' is no phone text but passes
  // as a number, while nationalMobileDigits refuses it.
  it.each<[string, string | null]>([
    ['98765 43210', null],
    ['+91 98765-43210', null],
    ['(0) 98765 43210', null],
    ['9833344455.0', null],
    ['98765abcde', NUMERIC_MESSAGE],
    ['+91 98765 4321x', NUMERIC_MESSAGE],
    ['', null],
  ])('%j gives %j', (typed, message) => {
    expect(mobileNoText(typed)).toBe(message);
  });

  it('takes only digits and separators, a plus at the start', () => {
    // A plus may follow an opening bracket at the start, but the one in '91+98765' comes after
    // digits.
    expect([isPhoneText('+91 (98765) 43210'), isPhoneText('91+98765'), isPhoneText('abc')]).toEqual([true, false, false]);
  });
});
