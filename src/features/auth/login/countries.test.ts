/*
 * Checks the order of the country list and the lookup by code.
 */
import { describe, expect, it } from 'vitest';
import { countryByCode, countryList } from './countries';

describe('the country list of the login screen', () => {
  it('lists India first, then every other country in the English collation order of its name', () => {
    const [first, ...rest] = countryList();
    expect(first).toEqual({ code: 'IN', dialCode: '+91', name: 'India' });
    const english = new Intl.Collator('en');
    // The names are sorted again with the real collation, which holds the cheaper accent-stripped
    // key of countryList to the same order.
    expect(rest.map((c) => c.name)).toEqual(rest.map((c) => c.name).sort((a, b) => english.compare(a, b)));
    expect(rest.some((c) => c.code === 'IN')).toBe(false);
  });

  it('finds a country by its code, and refuses an unknown one', () => {
    expect(countryByCode('AX').name).toBe('Åland Islands');
    expect(() => countryByCode('ZZ')).toThrow('Unknown country ZZ');
  });
});
