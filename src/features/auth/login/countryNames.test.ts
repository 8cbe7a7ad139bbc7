/*
 * Holds the built-in region names to the listed regions and to the English names of
 * Intl.DisplayNames.
 */
import { describe, expect, it } from 'vitest';
import { callingCodes } from './callingCodes';
import { REGION_NAMES } from './countryNames';

describe('the region names of the login screen', () => {
  it('name every listed region, each as the platform\'s English region names do', () => {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    const regions = callingCodes().map((c) => c.region).sort();
    expect(Object.keys(REGION_NAMES).sort()).toEqual(regions);
    // The filter keeps the regions that differ, so a failure names them.
    expect(regions.filter((r) => REGION_NAMES[r] !== names.of(r))).toEqual([]);
  });
});
