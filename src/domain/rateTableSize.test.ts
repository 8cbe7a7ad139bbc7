/*
 * Holds the byte count that decides whether a loose rate table is refused against the local
 * server's own counting helpers, so a change on one side alone shows up here. The expected size is
 * put together from those helpers, while the boundary test works backwards from the limit to the
 * last table that fits.
 */
import { describe, expect, it } from 'vitest';
import { emptyDocumentSize, fieldSize } from '../../server/store/documentSize';
import { MAX_DOCUMENT_BYTES } from '../../server/store/storeLimits';
import { DOCUMENT_LIMIT_BYTES, looseTableRefusal, looseTableStoredBytes, tableTooLarge, utf8Length } from './rateTableSize';

const entry = (i: number, shape = 'BR') => JSON.stringify({ s: shape, min: 0.3, max: 0.39, c: 'G+', p: 'VVS', r: 1000 + i });
const list = (count: number, shape?: string) => Array.from({ length: count }, (_, i) => entry(i, shape));

describe('the stored size of a loose table', () => {
  it.each([
    ['no entries', []],
    ['one entry', list(1)],
    ['a thousand entries', list(1000)],
    ['shapes written with accents and symbols', list(20, 'Brillant é ✓ 💎')],
  ])('%s: as the local server counts the document', (_, entries) => {
    // The time has 13 digits, the length the size count assumes for the document's id.
    const pTm = 1_766_000_000_000;
    const counted = emptyDocumentSize(['rapRate', String(pTm)]) + fieldSize('pTm', pTm) + fieldSize('type', 'loose') + fieldSize('list', entries);
    expect(looseTableStoredBytes(entries)).toBe(counted);
  });

  it('counts UTF-8 bytes as the text encoder does', () => {
    // The last text holds a lone surrogate, which the encoder writes as a three-byte replacement
    // character, so 5 bytes are expected.
    for (const text of ['', 'BR', 'é', '✓', '💎', 'a\ud800b']) expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });

  it('uses the store\'s document limit', () => {
    expect(DOCUMENT_LIMIT_BYTES).toBe(MAX_DOCUMENT_BYTES);
  });

  it('refuses a table just past the limit in words, and lets one that fits through', () => {
    // The entry is plain ASCII, so its length is its byte count; the 1 is what each text costs on
    // top.
    const perEntry = entry(0).length + 1;
    const fits = Math.floor((DOCUMENT_LIMIT_BYTES - looseTableStoredBytes([])) / perEntry);
    // The list only supplies the count. From index 9000 its own rates have five digits, and those
    // longer entries would spoil the division: 60 bytes each and 98 for the empty document let
    // 17,474 fit.
    expect(looseTableRefusal(list(fits).map(() => entry(0)))).toBeNull();
    expect(looseTableRefusal(list(fits + 1).map(() => entry(0)))).toBe(tableTooLarge(fits + 1));
    expect(tableTooLarge(60_000)).toBe('The rate table is too large to store (60,000 rates)');
  });
});
