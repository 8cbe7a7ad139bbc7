/*
 * Checks how the sample workbook's address is chosen and made absolute, for a missing, blank,
 * relative and complete setting.
 */
import { describe, expect, it } from 'vitest';
import { looseSampleUrl } from './sampleAddress';

describe('looseSampleUrl', () => {
  it.each([
    ['nothing set: the local server\'s sample on the app\'s address', undefined, 'http://127.0.0.1:8787/demo/loose-rate-sample.xlsx'],
    ['an empty setting counts as none', '  ', 'http://127.0.0.1:8787/demo/loose-rate-sample.xlsx'],
    ['a path of the app\'s own host', '/files/rates.xlsx', 'http://127.0.0.1:8787/files/rates.xlsx'],
    ['a document-hosting address as it is', 'https://files.gleven.example/d/loose.xlsx?dl=1', 'https://files.gleven.example/d/loose.xlsx?dl=1'],
  ])('%s', (_, configured, url) => {
    // The base has a query of its own, so the expected addresses also show that "?noanim" is not
    // carried over.
    expect(looseSampleUrl(configured, 'http://127.0.0.1:8787/?noanim')).toBe(url);
  });
});
