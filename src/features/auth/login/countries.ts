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

/** Every country with its dial code and English name: India, the favourite, first; the rest by name. */
export function countryList(): readonly Country[] {
  if (cached) return cached;
  const all = callingCodes().map(({ region, code }) => ({ code: region, dialCode: `+${code}`, name: REGION_NAMES[region] ?? region }));
  const favourite = all.filter((c) => c.code === FAVOURITE_COUNTRY);
  const byName = new Intl.Collator('en');
  const rest = all.filter((c) => c.code !== FAVOURITE_COUNTRY).sort((a, b) => byName.compare(a.name, b.name));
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
