// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SgDataSource } from './SgDataSource';
import { sgColumn } from './sgColumn';
import type { shareExcel } from './shareExcel';
import { SyncGrid } from './SyncGrid';

afterEach(cleanup);

// jsdom lays nothing out: the grid's scroller gets a phone's size so the virtual rows are drawn.
const sizes = { clientWidth: 390, clientHeight: 800 } as const;
beforeAll(() => {
  for (const [name, value] of Object.entries(sizes)) Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
});
afterAll(() => {
  // The element's own getters (on Element.prototype) show through again.
  for (const name of Object.keys(sizes)) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
});

const columns = [sgColumn('company', 'Company'), sgColumn('total', 'totalAmount', { alignment: 'end' })];
const records = [
  { company: 'B', total: 20 },
  { company: 'C', total: 3 },
  { company: 'A', total: 100 },
];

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
    await user.click(within(total).getByRole('button'));
    expect(companies()).toEqual(['C', 'B', 'A']);
    expect(total.getAttribute('aria-sort')).toBe('ascending');
    await user.click(within(total).getByRole('button'));
    expect(companies()).toEqual(['A', 'B', 'C']);
    expect(total.getAttribute('aria-sort')).toBe('descending');
    // No third, unsorted state.
    await user.click(within(total).getByRole('button'));
    expect(companies()).toEqual(['C', 'B', 'A']);
  });

  it('exports the records in the given order, not the order on screen', async () => {
    const user = userEvent.setup();
    const exported: unknown[][] = [];
    const share: typeof shareExcel = async (title, source) => {
      exported.push([title, ...source.records]);
      return true;
    };
    render(<SyncGrid title="T" source={new SgDataSource(records, columns)} notices={{ error: () => undefined }} share={share} />);
    await user.click(within(screen.getByRole('columnheader', { name: 'Company' })).getByRole('button'));
    expect(companies()).toEqual(['A', 'B', 'C']);
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(exported).toEqual([['T', ...records]]);
  });

  it('a grid with no records shows only the header row', () => {
    render(<SyncGrid title="Enquiry List: " source={new SgDataSource([], columns)} notices={{ error: () => undefined }} />);
    expect(screen.getAllByRole('row')).toHaveLength(1);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Company', 'totalAmount']);
  });
});
