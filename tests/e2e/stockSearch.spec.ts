/*
 * Drives the stock search form in a browser and checks its results against data read or computed
 * in the test process. The expected list comes from the same shared query and sort functions,
 * applied to the generated stock, so no report numbers are written out for it. The alert test goes
 * past the screen: it saves a search in the page, imports stones straight into the running
 * backend, then follows the resulting entry through the badge, the menu and the stone page to the
 * stored read flag. The form starts with ROUND chosen, and each test builds on that.
 */
import type { Locator, Page } from '@playwright/test';
import { generateStock } from '../../server/seed/stockGenerator';
import { importStock } from '../../server/stock/stockImport';
import { compareStones, rangeQueryOf, matchesQuery } from '../../shared/rangeSearch';
import type { StockStone } from '../../shared/stockRecord';
import { registerNew, watchErrors } from './support/app';
import { expect, test, type InProcessBackend } from './support/inProcessServer';
import { top } from './support/screenWalk';

const searchPage = (page: Page): Locator => top(page);

/** Fills the stock search's form: shapes besides ROUND, colour, clarity and carat ranges. */
async function fillSearch(page: Page, { shapes, color, clarity, carat }: { shapes: string[]; color: [string, string]; clarity: [string, string]; carat: [string, string] }) {
  await page.getByRole('button', { name: 'Stock search' }).click();
  const form = searchPage(page).getByRole('search', { name: 'Stock search' });
  await expect(form).toBeVisible();
  // A click toggles a shape. ROUND is already on, so naming it here would switch it off, and an
  // empty list leaves ROUND alone.
  for (const shape of shapes) await form.getByRole('button', { name: shape, exact: true }).click();
  const range = async (legend: string, [from, to]: [string, string]) => {
    const group = form.getByRole('group', { name: legend });
    await group.getByLabel('From').selectOption(from);
    await group.getByLabel('To').selectOption(to);
  };
  await range('Colour', color);
  await range('Clarity', clarity);
  const caratGroup = form.getByRole('group', { name: 'Carat' });
  await caratGroup.getByLabel('From').fill(carat[0]);
  await caratGroup.getByLabel('To').fill(carat[1]);
  // The locator is resolved again at each use, so callers can go on with the form only while the
  // search page is on top.
  return form;
}

/**
 * These are the values the first test types into the form; change both together, or the expected
 * list answers a different search.
 */
const SEARCH = { colorFrom: 'G', colorTo: 'H', clarityFrom: 'VS1', clarityTo: 'VS2', caratMin: 0.9, caratMax: 1.09, lab: '' } as const;

/** The demo stones the search should list, worked out from the seed's own list, in price-per-carat order. */
function expectedStones(backend: InProcessBackend, shapes: string[]): string[] {
  const query = rangeQueryOf({ ...SEARCH, shapes, sort: 'pricePerCarat' });
  // Grades come from the generated list, but the status comes from the server's table at this
  // moment, so a stone no longer available drops out. Stones added only by an import are not
  // considered.
  const available = new Set(backend.stock.findByReportNos(generateStock().map((s) => s.ReportNo)).filter((s) => s.Status === 'Avail').map((s) => s.ReportNo));
  return generateStock()
    .filter((stone) => available.has(stone.ReportNo) && matchesQuery(query, stone))
    .sort(compareStones('pricePerCarat'))
    .map((stone) => stone.ReportNo);
}

/**
 * Reads the cards in document order and does not wait: before any card is drawn it gives an empty
 * list, so callers poll it.
 */
const listed = (page: Page) => top(page).locator('article[data-report-no]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-report-no') ?? ''));

test('a search G–H VS1–VS2 0.90–1.09 by $/ct lists the matching demo stones in order, as the stock list, and opens the stone page', async ({ page, backend }) => {
  // Listening starts before the first page load, since errors raised earlier would not be
  // recorded.
  const errors = watchErrors(page);
  await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  const form = await fillSearch(page, { shapes: ['OVAL'], color: ['G', 'H'], clarity: ['VS1', 'VS2'], carat: ['0.90', '1.09'] });
  // Nothing has clicked this radio: it is the form's default, and the expected list is sorted to
  // match it.
  await expect(form.getByRole('radio', { name: '$/ct' })).toHaveAttribute('aria-checked', 'true');
  await form.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Our Stock' })).toBeVisible();
  const want = expectedStones(backend, ['ROUND', 'OVAL']);
  // Guards the comparison below, which two empty lists would also pass and a single stone would
  // pass in any order.
  expect(want.length).toBeGreaterThan(3);
  await expect.poll(() => listed(page)).toEqual(want);
  // A row opens the same stone page as the stock list's.
  await top(page).locator(`article[data-report-no="${want[0]}"]`).getByRole('button', { name: /^Open / }).click();
  await expect(top(page).getByText(`Report No. ${want[0]}`)).toBeVisible();
  expect(errors).toEqual([]);
});

test('the search says what to mend, and that nothing matched', async ({ page }) => {
  await registerNew(page);
  // With ROUND still on, the reversed range 9 to 8 is the only thing wrong.
  const form = await fillSearch(page, { shapes: [], color: ['D', 'D'], clarity: ['FL', 'FL'], carat: ['9', '8'] });
  await form.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(form.getByRole('alert')).toHaveText('Enter the carat range as two numbers, the smaller first.');
  await form.getByRole('group', { name: 'Carat' }).getByLabel('To').fill('9.5');
  // The range is now 9 to 9.5, and this click switches off the only chosen shape, so the next
  // message is about shapes.
  await form.getByRole('button', { name: 'ROUND', exact: true }).click();
  await form.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(form.getByRole('alert')).toHaveText('Choose at least one shape.');
  // Every field is now valid, so the search itself runs and finds nothing.
  await form.getByRole('button', { name: 'HEART', exact: true }).click();
  await form.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(form.getByRole('alert')).toHaveText('No stone of our stock matches this search.');
});

let nextCert = 2_141_990_000;
/** A new stone of the dealer's, made from a demo stone with other grades. */
function newStone(backend: InProcessBackend, reportNo: string, grade: Partial<StockStone>): StockStone {
  // The model supplies every field not set below. The grade is spread last, so it wins over the
  // model and over the defaults before it.
  const [model] = backend.stock.findByReportNos(['GL100001']);
  return { ...model, ReportNo: reportNo, CertNo: String(nextCert++), Status: 'Avail', ...grade };
}

test("a saved alert gets an entry when the dealer's stock import adds a matching stone, and none for one that does not match", async ({ page, backend }) => {
  const errors = watchErrors(page);
  const mobile = await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  // The exact name means nothing is unread; with one unread entry the name becomes "Stock alerts,
  // 1 unread".
  await expect(page.getByRole('button', { name: 'Stock alerts', exact: true })).toBeVisible();
  const form = await fillSearch(page, { shapes: ['OVAL'], color: ['G', 'H'], clarity: ['VS1', 'VS2'], carat: ['0.90', '1.09'] });
  // Only a new oval: the round stays out of this alert.
  await form.getByRole('button', { name: 'ROUND', exact: true }).click();
  await form.getByRole('button', { name: 'Save as alert' }).click();
  await expect(page.getByText('Alert saved. New stones that match will appear in Stock alerts.')).toBeVisible();
  const uid = backend.accountId(mobile);
  // The import below must find the alert already stored, or it would count none.
  await expect.poll(() => backend.server.store.query('stockAlerts', { filters: [{ field: 'uid', op: '==', value: uid }] }).length).toBe(1);

  // The dealer imports three stones: an oval in the alert's ranges, one too heavy, and a round.
  const matching = newStone(backend, 'GL910001', { Shape: 'OVAL', Color: 'H', Clarity: 'VS2', Size: 1.02 });
  // Only the weight rules this one out: 1.5 lies above 1.09, while G and VS1 are in range.
  const tooHeavy = newStone(backend, 'GL910002', { Shape: 'OVAL', Color: 'G', Clarity: 'VS1', Size: 1.5 });
  const round = newStone(backend, 'GL910003', { Shape: 'ROUND', Color: 'G', Clarity: 'VS1', Size: 1.0 });
  // All three stones are written, but only the oval raises an alert: 1.02 is within 0.90–1.09, and
  // H and VS2 are the inclusive ends of their ranges.
  expect(importStock(backend.server.store, backend.stock, [matching, tooHeavy, round])).toEqual({ written: 3, alerts: 1 });

  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Stock alerts, 1 unread' })).toBeVisible();
  await expect(page.getByTestId('alerts-unread')).toHaveText('1');
  // The menu says it too, beside its entry.
  await page.getByRole('button', { name: 'Menu' }).click();
  const entry = page.getByRole('menuitem', { name: 'Stock alerts', exact: true });
  await expect(entry).toHaveAccessibleDescription('1 unread');
  await entry.click();

  const list = top(page).locator('.gl-alert-entries');
  await expect(list.locator('button[data-report-no]')).toHaveCount(1);
  await expect(list.locator('button[data-report-no="GL910001"]')).toContainText('OVAL | 1.02 CT | H | VS2');
  await expect(top(page).getByText('OVAL · G–H · VS1–VS2 · 0.90–1.09 ct', { exact: true })).toBeVisible();
  // The same stone imported again makes no second entry.
  expect(importStock(backend.server.store, backend.stock, [matching]).alerts).toBe(0);
  // Opening the entry is what marks it read, which the button's name and the stored flag confirm
  // below.
  await list.locator('button[data-report-no="GL910001"]').click();
  await expect(top(page).getByText('Report No. GL910001')).toBeVisible();
  // Two steps back: from the stone page to the alerts, then to the home screen.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Stock alerts', exact: true })).toBeVisible();
  const entries = backend.server.store.query(`evUsers/${uid}/alertEntries`, { filters: [] });
  // The entry's id is the report number, and the single row also shows that the repeated import
  // stored nothing more.
  expect(entries.map((doc) => [doc.id, doc.data.read])).toEqual([['GL910001', true]]);
  expect(errors).toEqual([]);
});
