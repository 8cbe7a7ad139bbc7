import { parseNumber } from './numberText';

/** A validator returns its message, or null when the value passes. Validators never throw. */
export type Validator = (value: unknown) => string | null;

export const REQUIRED_MESSAGE = 'This field cannot be empty.';
export const NUMERIC_MESSAGE = 'Value must be numeric.';
export const EMAIL_MESSAGE = 'This field requires a valid email address.';

export const required: Validator = (value) =>
  value === null || value === undefined || (typeof value === 'string' && value.trim() === '') ? REQUIRED_MESSAGE : null;

export const numeric: Validator = (value) => {
  if (typeof value === 'number') return null;
  const text = typeof value === 'string' ? value : '';
  return text !== '' && parseNumber(text) === null ? NUMERIC_MESSAGE : null;
};

// A local name, an at sign and a dotted domain.
const EMAIL_PATTERN = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

export const email: Validator = (value) => {
  const text = typeof value === 'string' ? value.trim() : '';
  return text !== '' && !EMAIL_PATTERN.test(text) ? EMAIL_MESSAGE : null;
};

/** The message of a text longer than `limit` characters. */
export function tooLongMessage(limit: number): string {
  return `This field can hold at most ${limit} characters.`;
}

/**
 * At most `limit` characters, counted as a reader counts them (an emoji is one), so what the
 * customer typed is refused under the field and never by the store after the press.
 */
export function maxLength(limit: number): Validator {
  return (value) => (typeof value === 'string' && [...value].length > limit ? tooLongMessage(limit) : null);
}

/** Runs the members in order and reports the first message. */
export function composeValidators(...validators: Validator[]): Validator {
  return (value) => {
    for (const validator of validators) {
      const message = validator(value);
      if (message !== null) return message;
    }
    return null;
  };
}

// Ten digits as typed; a leading 0 is refused as well, because the number the field holds drops it.
const MOBILE_DIGITS = /^[1-9]\d{9}$/;

/**
 * The ten digits of a typed mobile number, or null when the text is anything else. The
 * typed text is checked, not the number read from it: "9833344455.0", "+9833344455" or
 * "9.833344455e9" read as a ten-digit number but are no phone number.
 */
export function tenDigitMobileNo(typed: string): string | null {
  const text = typed.trim();
  return MOBILE_DIGITS.test(text) ? text : null;
}
