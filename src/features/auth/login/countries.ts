import { callingCodes } from './callingCodes';
import { REGION_NAMES } from './countryNames';

export interface Country {
  /** ISO code, e.g. "IN". */
  readonly code: string;
  /** Dial code as text, e.g. "+91". */
  readonly dialCode: string;
  readonly name: string;
}

export const FAVOURITE_COUNTRY = 'IN';

let cached: readonly Country[] | null = null;

/**
 * A name as English order reads it: letters without their accents, in small letters. The login
 * screen draws the list at start, and the browser's collation costs about 55 ms at 4× CPU to
 * set up; for these names the order is the same (a test holds it to the collation's).
 */
function orderKey(name: string): string {
  return name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** Every country with its dial code and English name: India, the favourite, first; the rest by name. */
export function countryList(): readonly Country[] {
  if (cached) return cached;
  const all = callingCodes().map(({ region, code }) => ({ code: region, dialCode: `+${code}`, name: REGION_NAMES[region] ?? region }));
  const favourite = all.filter((c) => c.code === FAVOURITE_COUNTRY);
  const rest = all
    .filter((c) => c.code !== FAVOURITE_COUNTRY)
    .map((country) => ({ country, key: orderKey(country.name) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ country }) => country);
  cached = [...favourite, ...rest];
  return cached;
}

export function countryByCode(code: string): Country {
  const country = countryList().find((c) => c.code === code);
  if (!country) throw new Error(`Unknown country ${code}`);
  return country;
}

/** What the chooser's search matches: the name, the dial code and the ISO code. */
export function countryText(country: Country): string {
  return `${country.name} ${country.dialCode} ${country.code}`;
}
