/*
 * Drives the app in a browser against an in-process backend and checks the day of the rates, the
 * rate grid, the search by report number and the quote PDF. Expected rates and prices are read
 * from the backend's store and stock or from the calculator's own fields, so they follow the demo
 * data. Where a test needs a newer rate table, it writes one into the store while the page is open
 * and waits for the screen to follow without a reload. Each test registers a customer of its own
 * first.
 */
import { readFile } from 'node:fs/promises';
import { format } from 'date-fns';
import type { Locator, Page } from '@playwright/test';
import { readPdf } from '../support/pdfTextOf';
import { registerNew, watchErrors } from './support/app';
import { expect, test, type InProcessBackend } from './support/inProcessServer';
import { wheel } from './support/wheels';


/** The newest rate table of a kind as the backend holds it. */
function newestTable(backend: InProcessBackend, type: 'certified' | 'loose') {
  // Newest means the highest `pTm`, so a table a test adds counts only if its `pTm` is above the
  // current one. The kind must have at least one table: with none, `doc` is undefined and the next
  // line throws.
  const [doc] = backend.server.store.query('rapRate', { filters: [{ field: 'type', op: '==', value: type }], orderBy: { field: 'pTm', direction: 'desc' }, limit: 1 });
  const data = doc.data as { pTm: number; list: string[] };
  // Each entry of `list` is a JSON string of its own, not an object, so a test that writes a table
  // back has to stringify entry by entry.
  return { id: doc.id, pTm: data.pTm, entries: data.list.map((text) => JSON.parse(text) as { s: string; p: string; c: string; min: number; max: number; r: number }) };
}

/** The certified rate of ROUND at 1.0 ct for a colour and clarity. */
function roundRate(backend: InProcessBackend, color: string, clarity: string): number {
  // ROUND is stored as BR, with the colour in `c` and the clarity in `p`. Both ends of the size
  // range count: 1.00 to 1.49 matches, 0.90 to 0.99 does not.
  const entry = newestTable(backend, 'certified').entries.find((e) => e.s === 'BR' && e.c === color && e.p === clarity && e.min <= 1 && e.max >= 1);
  if (entry === undefined) throw new Error(`no ROUND rate for ${color} ${clarity}`);
  return entry.r;
}

/** The PDF the quote page hands over (a download in this browser), read back. */
async function sharedQuote(page: Page, quotePage: Locator) {
  // The wait starts before the click and is awaited after it, else a quick download could be over
  // before anyone listens.
  const download = page.waitForEvent('download');
  await quotePage.getByRole('button', { name: 'Share quote' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^quote-.*\.pdf$/);
  // `path()` resolves once the download has finished, so the whole PDF is read.
  return readPdf(new Uint8Array(await readFile(await file.path())));
}

const dollars = (x: number) => `$${x.toFixed(2)}`;

test.describe('the rate day', () => {
  test('every customer sees the day of the table under the rap price, certified or loose', async ({ page, backend }) => {
    await registerNew(page);
    await expect(page.getByText('Price Calculator')).toBeVisible();
    // Queries the store at each call, so it gives the day of whichever table is newest at that
    // moment.
    const day = (type: 'certified' | 'loose') => `Rates of ${format(new Date(newestTable(backend, type).pTm), 'd MMM yyyy')}`;
    await expect(page.getByTestId('rate-date')).toHaveText(day('certified'));
    // A new certified table (a sync) brings its own day at once: a minute into the next day, which
    // lies less than a day ahead, as a table's time may.
    const table = newestTable(backend, 'certified');
    const start = new Date(table.pTm);
    // Local calendar fields, as `format` uses them too. The Date constructor carries a day past
    // the month's end over: 31 January plus one gives 1 February, 00:01.
    const synced = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1, 0, 1).getTime();
    backend.server.store.set(`rapRate/${synced}`, { type: 'certified', pTm: synced, list: table.entries.map((e) => JSON.stringify(e)) }, false);
    await expect(page.getByTestId('rate-date')).toHaveText(`Rates of ${format(new Date(synced), 'd MMM yyyy')}`);
    await page.getByRole('button', { name: 'LOOSE' }).click();
    // The loose table was not replaced, so its own day must show and not that of the new certified
    // one.
    await expect(page.getByTestId('rate-date')).toHaveText(day('loose'));
  });
});

test.describe('the rate grid', () => {
  test('ROUND 1.00: a heat map of the certified rates, with the discount on request; a tapped cell moves the wheels; a new table redraws it', async ({ page, backend }) => {
    // Watching starts before registration, so that errors of the first screens count at the end of
    // the test as well.
    const errors = watchErrors(page);
    await registerNew(page);
    await expect(wheel(page, 'Clarity')).toHaveAttribute('aria-valuetext', 'FL');
    await page.getByRole('button', { name: 'Rate grid' }).click();
    const grid = page.locator('.gl-rate-grid-page');
    await expect(grid.getByRole('heading', { name: 'Rate grid' })).toBeVisible();
    await expect(grid.getByText('ROUND · 1.0 ct')).toBeVisible();
    // Cells with a rate and empty ones are counted together, so a grade without a rate does not
    // change the total.
    await expect(grid.locator('.gl-rate-grid button.gl-rate-cell, .gl-rate-grid .gl-rate-cell-empty')).toHaveCount(80);

    const g = roundRate(backend, 'G', 'VS1');
    // The name is matched only up to the colon, and the locator looks the cell up afresh at each
    // use, so it still finds the cell after its figure has changed.
    const cell = grid.getByRole('button', { name: /^G VS1: / });
    await expect(cell).toHaveText(g.toFixed(0));
    // Lighter is cheaper: D FL is the dearest grade, M SI2 the cheapest.
    const shade = (name: RegExp) => grid.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).backgroundColor);
    // Computed colours read as `rgb(...)` whatever notation the stylesheet uses. The match is
    // exact, so a change to the palette's ends has to be made here too.
    expect(await shade(/^D FL: /)).toBe('rgb(13, 60, 96)');
    expect(await shade(/^M SI2: /)).toBe('rgb(238, 243, 248)');

    await grid.getByRole('button', { name: 'With discount -89.0%' }).click();
    // A discount of 89 % leaves 11 % of the rate: 8000 would show as 880.
    await expect(cell).toHaveText((g * 0.11).toFixed(0));
    await grid.getByRole('button', { name: 'Rates', exact: true }).click();
    await expect(cell).toHaveText(g.toFixed(0));

    // The same rate stream as the calculator: a new certified table redraws the open grid.
    const table = newestTable(backend, 'certified');
    // Only the G VS1 entries of ROUND rise, in each of their size ranges; the others are written
    // back unchanged, as the new table replaces the whole list.
    const raised = table.entries.map((e) => JSON.stringify(e.s === 'BR' && e.c === 'G' && e.p === 'VS1' ? { ...e, r: e.r + 1000 } : e));
    // One millisecond later is enough to make this table the newest while its day stays the same.
    backend.server.store.set(`rapRate/${table.pTm + 1}`, { type: 'certified', pTm: table.pTm + 1, list: raised }, false);
    await expect(cell).toHaveText((g + 1000).toFixed(0));

    await cell.click();
    await expect(grid).toHaveCount(0);
    await expect(wheel(page, 'Color')).toHaveAttribute('aria-valuetext', 'G');
    await expect(wheel(page, 'Clarity')).toHaveAttribute('aria-valuetext', 'VS1');
    await expect(wheel(page, 'Shape')).toHaveAttribute('aria-valuetext', 'ROUND');
    // The calculator shows one decimal where the grid shows none: a raised rate of 9000 reads
    // 9000.0 here and 9000 in the cell.
    await expect(page.getByTestId('rap-price')).toHaveText((g + 1000).toFixed(1));
    expect(errors).toEqual([]);
  });
});

test.describe('finding a stone by its report number', () => {
  test('a number in stock opens the stone; another says "Not in our stock" with the lab link', async ({ page, backend }) => {
    await registerNew(page);
    const [stone] = backend.stock.findByReportNos(['GL100007']);
    await page.getByRole('button', { name: 'Find by report number' }).click();
    const search = page.locator('.gl-report-search-page');
    // Small letters and outer spaces are deliberate: the typed number must still find GL100007.
    await search.getByLabel('Report number').fill(' gl100007 ');
    await search.getByRole('button', { name: 'Find' }).click();
    const detail = page.locator('.gl-stone-page');
    await expect(detail.getByRole('heading', { name: `${stone.Shape} | ${stone.Size} CT | ${stone.Color} | ${stone.Clarity}` })).toBeVisible();
    await expect(detail.getByText(`$${stone.Rate.toFixed(2)}`).first()).toBeVisible();
    // The page names the lab and the number the customer searched by.
    await expect(detail.getByText(`${stone.Cert} · Report No. GL100007`, { exact: true })).toBeVisible();

    // Under a lab's prefix the number finds the same stone.
    await detail.getByRole('button', { name: 'Back' }).click();
    await search.getByLabel('Report number').fill('LG 100007');
    await search.getByRole('button', { name: 'Find' }).click();
    await expect(detail.getByText(`${stone.Cert} · Report No. GL100007`, { exact: true })).toBeVisible();

    await detail.getByRole('button', { name: 'Back' }).click();
    await search.getByLabel('Report number').fill('21 4143/8171');
    await search.getByRole('button', { name: 'Find' }).click();
    await expect(search.getByRole('heading', { name: 'Not in our stock' })).toBeVisible();
    const link = search.getByRole('link', { name: 'Check report 21 4143/8171 with the lab' });
    // The link's text keeps the number as typed, while its address carries it encoded: the space
    // as %20 and the slash as %2F, so both stay inside the query value.
    await expect(link).toHaveAttribute('href', 'https://reportcheck.example/verify?number=21%204143%2F8171');
    await expect(link).toHaveAttribute('target', '_blank');
  });
});

test.describe('sharing a quote', () => {
  test('a priced stone: the dealer price, or the own price with the markup and nothing of the dealer price; the markup is remembered', async ({ page }) => {
    const errors = watchErrors(page);
    await registerNew(page);
    await expect(page.getByTestId('rate-date')).toBeVisible();
    const price = Number(await page.getByLabel('Price / CT. ($)').inputValue());
    const rap = Number(await page.getByTestId('rap-price').textContent());
    // An empty field gives 0 through `Number`, which would make the comparisons with the PDF
    // meaningless.
    expect(price).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Share quote' }).click();
    const quote = page.locator('.gl-quote-page');
    await expect(quote.getByRole('heading', { name: 'Share a quote' })).toBeVisible();
    const dealer = await sharedQuote(page, quote);
    expect(dealer.pages).toBe(1);
    // One picture only, against two for a stock stone, which brings its own.
    expect(dealer.images).toBe(1);
    for (const shown of ['ROUND | 1.0 CT | D | FL', dollars(price), dollars(rap), '-89.0%']) expect(dealer.text).toContain(shown);
    expect(dealer.text).toMatch(/Rates of \d{1,2} [A-Z][a-z]{2} \d{4}/);

    await quote.getByRole('radio', { name: 'My price with markup' }).click();
    await quote.getByLabel('Markup %').fill('15');
    // Times 115 gives the marked-up price in cents, which is rounded before it goes back to
    // dollars: 1234.50 becomes 141967.5, then 141968, then 1419.68.
    const own = Math.round(price * 115) / 100;
    await expect(quote.getByLabel('Prices on the quote')).toContainText(dollars(own));
    const marked = await sharedQuote(page, quote);
    expect(marked.text).toContain(dollars(own));
    // The discount is looked for without its percent sign, so it is found however the sign is set.
    for (const hidden of [dollars(price), dollars(rap), '-89.0', 'Discount']) expect(marked.text).not.toContain(hidden);

    // Remembered on this device, also after a new start.
    await page.reload();
    await page.getByRole('button', { name: 'Share quote' }).click();
    // The markup field is read after choosing the own price again; what must survive the reload is
    // the percentage.
    await quote.getByRole('radio', { name: 'My price with markup' }).click();
    await expect(quote.getByLabel('Markup %')).toHaveValue('15');
    expect(errors).toEqual([]);
  });

  test("a stock stone: lab, report number, measurements and picture with the dealer's price", async ({ page, backend }) => {
    await registerNew(page);
    const [stone] = backend.stock.findByReportNos(['GL100003']);
    await page.getByRole('button', { name: 'Find by report number' }).click();
    await page.locator('.gl-report-search-page').getByLabel('Report number').fill('GL100003');
    await page.locator('.gl-report-search-page').getByRole('button', { name: 'Find' }).click();
    await page.locator('.gl-stone-page').getByRole('button', { name: 'Share quote' }).click();
    const quote = page.locator('.gl-quote-page');
    const pdf = await sharedQuote(page, quote);
    // The logo and the stone's picture.
    expect(pdf.images).toBe(2);
    // `Rate` is the price of the whole stone and `Price/Carat` that of one carat; the dealer's
    // quote must state both.
    for (const shown of ['GL100003', String(stone.Cert), `${stone.M1} x ${stone.M2} x ${stone.M3} mm`, dollars(stone.Rate), dollars(stone['Price/Carat'])]) expect(pdf.text).toContain(shown);

    await quote.getByRole('radio', { name: 'My price with markup' }).click();
    await quote.getByLabel('Markup %').fill('10');
    const marked = await sharedQuote(page, quote);
    // The markup applies to the stone's total, again rounded to cents: 1500.50 times 110 is
    // 165055, so 1650.55.
    expect(marked.text).toContain(dollars(Math.round(stone.Rate * 110) / 100));
    expect(marked.text).not.toContain(dollars(stone.Rate));
    expect(marked.text).toContain('GL100003');
  });
});
