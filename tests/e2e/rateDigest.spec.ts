import { test as base, expect } from '@playwright/test';
import { digestPath } from '../../src/backend/digestMarks';
import { certifiedRateDocument } from '../../shared/certifiedRateDocument';
import { certifiedEntries } from '../../shared/demoCertifiedRates';
import { registerNew, watchErrors } from './support/app';
import { demoServerFixture, type DemoServer } from './support/demoServer';
import { turnWheel } from './support/wheels';

// What changed for me: a customer with a saved ROUND G VS1 query is told, once, how its rate moved
// when the dealer publishes a new certified table, and finds it again under "What changed".

const test = base.extend<object, { backend: DemoServer }>({
  backend: demoServerFixture,
  baseURL: async ({ backend }, use) => use(backend.server.url),
});

const turn = turnWheel;

const isRoundGVs1At1 = (e: { s: string; p: string; c: string; min: number; max: number }) => e.s === 'BR' && e.p === 'VS1' && e.c === 'G' && e.min <= 1 && e.max >= 1;

/** Publishes a certified table as the sync stores one (a new id, a time after the newest), with ROUND G VS1 at 1.00 raised. */
function publishRaisedTable(backend: DemoServer, raise: (rate: number) => number): string {
  const [newest] = backend.server.store.query('rapRate', { filters: [{ field: 'type', op: '==', value: 'certified' }], orderBy: { field: 'pTm', direction: 'desc' }, limit: 1 });
  const entries = certifiedEntries().map((e) => (isRoundGVs1At1(e) ? { ...e, r: raise(e.r) } : e));
  const id = `digest${Date.now()}`;
  const pTm = newest?.data.pTm;
  backend.server.store.set(`rapRate/${id}`, { ...certifiedRateDocument(entries, Date.now(), typeof pTm === 'number' ? pTm : undefined) }, false);
  return id;
}

const dollars = (rate: number) => `$${rate.toFixed(2)}`;

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a saved ROUND G VS1 query: the new table is told once with the old and new rate, and kept under "What changed"', async ({ page, backend }) => {
      test.setTimeout(120_000);
      const errors = watchErrors(page);
      const mobile = await registerNew(page);
      await expect(page.getByText('Price Calculator')).toBeVisible();
      await turn(page, 'Color', 'G');
      await turn(page, 'Clarity', 'VS1');
      await expect(page.getByLabel('Carat', { exact: true })).toHaveValue('1.00');
      // The rate of the table in use (an earlier journey of this worker may have published one).
      await expect.poll(async () => Number(await page.getByTestId('rap-price').textContent())).toBeGreaterThan(0);
      const oldRate = Number(await page.getByTestId('rap-price').textContent());
      await page.getByRole('button', { name: 'SAVE' }).click();
      await expect(page.getByText('Query Saved.')).toBeVisible();

      // The account remembers the table in use and the query's rate in it.
      const marks = () => backend.server.store.get(digestPath(backend.accountId(mobile)));
      await expect.poll(() => (marks()?.certified as { marks?: string[] } | undefined)?.marks).toEqual([`ROUND G VS1 1.00=${oldRate.toFixed(2)}`]);

      // The dealer publishes a table in which that rate rose.
      const newRate = Math.round((oldRate * 1.032) / 10) * 10;
      const id = publishRaisedTable(backend, () => newRate);
      const percent = (((newRate - oldRate) / oldRate) * 100).toFixed(1);
      const line = `ROUND G VS1 1.00: ${dollars(oldRate)} → ${dollars(newRate)} (+${percent} %)`;
      await expect(page.getByText(line, { exact: false })).toBeVisible();
      await expect(page.getByText(line, { exact: false })).toContainText('Certified rates of');
      await expect(page.getByTestId('rap-price')).toHaveText(newRate.toFixed(1));
      await expect.poll(() => (marks()?.certified as { id?: string } | undefined)?.id).toBe(id);

      // Later, from the menu: the digest of that table.
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'What changed' }).click();
      await expect(page.getByRole('heading', { name: 'What changed' })).toBeVisible();
      const section = page.getByRole('region', { name: /^Certified rates of .*, against / });
      await expect(section.getByRole('listitem')).toHaveText([line]);

      // Reopening the saved query says it was priced on the older table, and how its rate moved.
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'What changed' })).toBeHidden();
      await page.getByRole('button', { name: 'Price Calculator' }).click();
      await page.getByRole('option', { name: '1.0 Ct | ROUND | VS1 | G' }).click();
      await expect(page.getByText(`This query was priced on the rates of`, { exact: false })).toContainText(`now ${line}.`);

      // A new start on this phone tells that table no more: the account remembers it was seen.
      await page.reload();
      await expect(page.getByText('Price Calculator')).toBeVisible();
      await expect(page.getByTestId('rap-price')).not.toHaveText('0.0');
      await page.waitForTimeout(1500);
      await expect(page.getByText('Certified rates of', { exact: false })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
