// The ten digits of a mobile number as customers type or paste it: grouped with spaces or
// dashes, in brackets, after the country's dial code (+91, 0091, 91) or after a trunk 0.

import { numeric, tenDigitMobileNo, type Validator } from './validators';

/** Blanks of every kind, dashes and brackets that people group a number with. */
const SEPARATORS = /[\s\u00a0\u2007\u202f()\-\u2010-\u2015]/g;

/** Only what a written phone number holds: digits and separators, a plus only at the start. */
const PHONE_TEXT = /^\(?\+?[\d\s\u00a0\u2007\u202f()\-\u2010-\u2015]+$/;

/** Whether the text looks like a phone number as people write one (not whether it is ten digits). */
export function isPhoneText(typed: string): boolean {
  return PHONE_TEXT.test(typed.trim());
}

/**
 * The national ten digits of a typed number for the country with `dialCode` ("+91"), or null
 * when the text is not such a number. A "+" must be followed by that country's code; the code
 * without the plus (or after "00") and a trunk 0 are taken off only when ten digits then remain.
 */
export function nationalMobileDigits(typed: string, dialCode: string): string | null {
  const text = typed.trim();
  if (!isPhoneText(text)) return null;
  const country = dialCode.replace(/^\+/, '');
  let digits = text.replace(SEPARATORS, '');
  if (digits.startsWith('+')) {
    if (country === '' || !digits.startsWith(`+${country}`)) return null;
    digits = digits.slice(1 + country.length);
  } else if (country !== '' && digits.length === 2 + country.length + 10 && digits.startsWith(`00${country}`)) {
    digits = digits.slice(2 + country.length);
  } else if (country !== '' && digits.length === country.length + 10 && digits.startsWith(country)) {
    digits = digits.slice(country.length);
  }
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return tenDigitMobileNo(digits);
}

/**
 * The number field's check: a written phone number passes (its digits are counted on
 * "Continue"), anything else must read as a number, as before ("Value must be numeric.").
 */
export const mobileNoText: Validator = (value) => (typeof value === 'string' && isPhoneText(value) ? null : numeric(value));
