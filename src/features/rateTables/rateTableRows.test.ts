/*
 * Checks the texts and the order of the rows built for one kind of rate table. Stored documents go
 * through the real chooseRateTable first, so the cases cover the choice and the row texts
 * together.
 */
import { describe, expect, it } from 'vitest';
import { chooseRateTable, type StoredRateTable } from '../../domain/rateChoice';
import { rateTableSection } from './rateTableRows';

// Noon local time keeps the day the same in every time zone.
const now = new Date(2026, 11, 22, 12).getTime();
/**
 * One rate as JSON text: a readable table's list is an array of such strings.
 */
const row = JSON.stringify({ s: 'BR', p: 'VVS', c: 'G+', min: 0.07, max: 0.13, r: 1 });
/**
 * The same rate twice counts as two, hence "In use, 2 rates" below.
 */
const good: StoredRateTable = { id: '1766404800000', data: { type: 'loose', pTm: now, list: [row, row] } };
/**
 * 9007199254740991 ms is past 8640000000000000, the largest time a JavaScript Date can hold, so it
 * gives no valid day.
 */
const bad: StoredRateTable = { id: '9007199254740991', data: { type: 'loose', pTm: Number.MAX_SAFE_INTEGER, list: [row] } };
/**
 * The list is one string instead of an array of strings, while the time is good, so the reason
 * given must be the list.
 */
const listText: StoredRateTable = { id: 'c9', data: { type: 'certified', pTm: now, list: row } };

describe('the rate tables sheet, one kind', () => {
  it('lists the unreadable newer tables first, then the one in use, each with what retiring it does', () => {
    const section = rateTableSection(chooseRateTable('loose', [bad, good], now));
    expect(section.heading).toBe('Loose');
    expect(section.rows).toEqual([
      {
        id: '9007199254740991',
        title: 'Table 9007199254740991',
        detail: 'Cannot be read: its time is not a date',
        inUse: false,
        retireName: 'Retire the unreadable loose table 9007199254740991',
        question: 'Retire the unreadable loose table 9007199254740991? It is kept, but no one is offered it any more.',
      },
      {
        id: '1766404800000',
        title: 'Rates of 22 Dec 2026',
        detail: 'In use, 2 rates',
        inUse: true,
        retireName: 'Retire the loose table of 22 Dec 2026',
        question: 'Retire the loose table of 22 Dec 2026? Prices then come from the table before it.',
      },
    ]);
  });

  // The kind passed in decides the heading: the loose table in the first case still comes out
  // under "Certified".
  it.each<[string, StoredRateTable[], string[]]>([
    ['a table in use alone', [good], ['Rates of 22 Dec 2026 | In use, 2 rates']],
    ['a list that is not a list, and nothing in use', [listText], ['Table c9 | Cannot be read: its rates are not a list']],
    ['no table at all', [], []],
  ])('%s', (_name, stored, rows) => {
    // With nothing stored the section still exists, with its heading and no rows.
    const section = rateTableSection(chooseRateTable('certified', stored, now));
    expect(section.heading).toBe('Certified');
    expect(section.rows.map((r) => `${r.title} | ${r.detail}`)).toEqual(rows);
  });
});
