// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SgDataSource } from './SgDataSource';
import { sgColumn } from './sgColumn';
import type { shareExcel } from './shareExcel';
import { SyncGrid } from './SyncGrid';

// Queries on screen search the whole document body, so rows left mounted by one test would be
// counted by the next.
afterEach(cleanup);

// jsdom lays nothing out: the grid's scroller gets a phone's size so the virtual rows are drawn.
const sizes = { clientWidth: 390, clientHeight: 800 } as const;
beforeAll(() => {
  // Set on HTMLElement.prototype, these getters hide the ones jsdom keeps on Element.prototype;
  // without configurable they could not be deleted again after the tests.
  for (const [name, value] of Object.entries(sizes)) Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
});
afterAll(() => {
  // The element's own getters (on Element.prototype) show through again.
  for (const name of Object.keys(sizes)) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
});

const columns = [sgColumn('company', 'Company'), sgColumn('total', 'totalAmount', { alignment: 'end' })];
/**
 * The given order B, C, A differs from both orders by total, so every state of the grid can be
 * told apart. Ascending by number is 3, 20, 100, which is C, B, A; compared as texts it would be
 * 100, 20, 3, which is A, B, C.
 */
const records = [
  { company: 'B', total: 20 },
  { company: 'C', total: 3 },
  { company: 'A', total: 100 },
];

/**
 * The first cell of each drawn row from top to bottom. The header is a row too, so slice(1) drops
 * it.
 */
function companies(): string[] {
  return screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[0].textContent ?? '');
}

describe('SyncGrid', () => {
  it('shows the records in the given order until a header is tapped, then ascending and descending in turn', async () => {
    const user = userEvent.setup();
    render(<SyncGrid title="Orders List: " source={new SgDataSource(records, columns)} notices={{ error: () => undefined }} />);
    expect(companies()).toEqual(['B', 'C', 'A']);
    const total = screen.getByRole('columnheader', { name: 'totalAmount' });
    // The button inside the header takes the tap, while aria-sort is read from the columnheader
    // element around it.
    await user.click(within(total).getByRole('button'));
    expect(companies()).toEqual(['C', 'B', 'A']);
    expect(total.getAttribute('aria-sort')).toBe('ascending');
    await user.click(within(total).getByRole('button'));
    expect(companies()).toEqual(['A', 'B', 'C']);
    expect(total.getAttribute('aria-sort')).toBe('descending');
    // No third, unsorted state.
    await user.click(within(total).getByRole('button'));
    // The table has enableSortingRemoval off, so the third tap goes back to ascending instead of
    // to the given order.
    expect(companies()).toEqual(['C', 'B', 'A']);
  });

  it('exports the records in the given order, not the order on screen', async () => {
    const user = userEvent.setup();
    const exported: unknown[][] = [];
    // Takes the place of shareExcel and keeps what the grid hands over: the title, then the
    // source's records in their order.
    const share: typeof shareExcel = async (title, source) => {
      exported.push([title, ...source.records]);
      return true;
    };
    render(<SyncGrid title="T" source={new SgDataSource(records, columns)} notices={{ error: () => undefined }} share={share} />);
    // Sorting first makes the screen read A, B, C, so an export that followed the screen could not
    // pass for the given B, C, A.
    await user.click(within(screen.getByRole('columnheader', { name: 'Company' })).getByRole('button'));
    expect(companies()).toEqual(['A', 'B', 'C']);
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(exported).toEqual([['T', ...records]]);
  });

  it('a grid with no records shows only the header row', () => {
    // Without emptyText the table is drawn even for an empty source, so its header row is the one
    // row found.
    render(<SyncGrid title="Enquiry List: " source={new SgDataSource([], columns)} notices={{ error: () => undefined }} />);
    expect(screen.getAllByRole('row')).toHaveLength(1);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Company', 'totalAmount']);
  });
});

describe('SyncGrid, money and empty lists', () => {
  it('sorts a money column by its amounts, stored as numbers or as money texts', async () => {
    const user = userEvent.setup();
    const money = [sgColumn('company', 'Company'), sgColumn('total', 'Total', { alignment: 'end', format: 'money' })];
    const totals = [
      { company: 'T0', total: '$0' },
      { company: 'T100000', total: '$100000' },
      { company: 'T12345678', total: '$12345678.9' },
      { company: 'T16161', total: '$16161.130000000001' },
      { company: 'T2500', total: 2500.5 },
      { company: 'T1', total: '$1' },
    ];
    render(<SyncGrid title="T" source={new SgDataSource(totals, money)} notices={{ error: () => undefined }} />);
    await user.click(within(screen.getByRole('columnheader', { name: 'Total' })).getByRole('button'));
    // By text '$100000' would come before '$16161' and '$2500'; by amount it comes after both. The
    // number 2500.5 takes its place among the texts.
    expect(companies()).toEqual(['T0', 'T1', 'T2500', 'T16161', 'T100000', 'T12345678']);
    const shown = screen.getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell')[1].textContent);
    // These follow the sorted rows, each with two decimals: 2500.5 is shown as $2500.50 and
    // '$16161.130000000001' as $16161.13.
    expect(shown).toEqual(['$0.00', '$1.00', '$2500.50', '$16161.13', '$100000.00', '$12345678.90']);
  });

  it('says the empty text in place of bare headers', () => {
    render(<SyncGrid title="Orders List: " source={new SgDataSource([], columns)} notices={{ error: () => undefined }} emptyText="No orders yet" />);
    expect(screen.getByRole('status').textContent).toBe('No orders yet');
    // The query form gives an empty list when nothing matches, where getAllByRole would throw.
    expect(screen.queryAllByRole('columnheader')).toEqual([]);
    // The title bar is drawn outside the choice between table and empty text, so Share stays.
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });
});
