/*
 * Holds the app's own dial-code table to libphonenumber-js in both directions: a region that is
 * missing, extra, listed twice or given another code fails the comparison.
 */
import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';
import { describe, expect, it } from 'vitest';
import { callingCodes } from './callingCodes';

describe('the dial codes of the login screen', () => {
  it('are the phone-number library\'s own, region for region', () => {
    const ours = callingCodes().map((c) => `${c.region} ${c.code}`).sort();
    const library = getCountries().map((region) => `${region} ${getCountryCallingCode(region)}`).sort();
    expect(ours).toEqual(library);
  });
});
