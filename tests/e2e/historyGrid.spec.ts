/*
 * Places orders straight into the test backend for a newly registered customer, then reads them
 * back through the Order History page. One journey compares the Total column as drawn, as sorted
 * and as exported to a workbook; the other picks date ranges on the calendar and checks which
 * orders come back. Orders are placed before the history is opened, and expected dates are
 * computed from today, so the journeys do not depend on a fixed calendar day.
 */
import type { Locator, Page } from '@playwright/test';
import { addDays, differenceInCalendarMonths, format, startOfDay, subDays } from 'date-fns';
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { afterThrottle, registerNew, watchErrors } from './support/app';
import { expect, test, type HistoryBackend } from './support/historyServer';

// The order history a phone customer reads: totals as money that sort and sum as numbers, and a
// date range picked with two taps.

const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)').last();
/**
 * The search sheet is known by its heading text, which tells it from another dialog that may be
 * open.
 */
const sheet = (page: Page): Locator => page.getByRole('dialog').filter({ hasText: 'Search Orders' });
const popup = (page: Page): Locator => page.locator('.gl-date-range-popup');
const dayText = (date: Date) => format(date, 'dd-MM-yyyy');

async function openHistory(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Order History' }).click();
  // The locator is resolved anew at each use, so it means whichever page is then on top, even
  // after a search has opened another one.
  const history = top(page);
  await expect(history.getByText('Orders List: ', { exact: true })).toBeVisible();
  return history;
}

/** An order of the customer's, placed at `at`, of stones with these rates (numbers the stock does not hold). */
function placeOrder(backend: HistoryBackend, mobile: string, tag: string, rates: number[], at: Date): void {
  // Each report number is the tag plus the rate's index, so a tag must be unique to its order; the
  // callers build it from the customer's mobile number. No rates gives an order with no stones,
  // which is how the $0.00 total comes about.
  const itemMap = Object.fromEntries(
    rates.map((rate, i) => {
      const reportNo = `GH${tag}${i}`;
      return [reportNo, { ReportNo: reportNo, CertNo: `C${reportNo}`, Shape: 'ROUND', Size: 1.01, Color: 'G', Clarity: 'VS1', Rate: rate, cart: true, wishList: false }];
    }),
  );
  backend.place('orders', mobile, { company: 'Rao Gems', name: 'Asha Rao', email: 'asha@raogems.in', enqType: 'Order', itemMap, reportNoList: Object.keys(itemMap) }, at);
}

/** The text of each row's cell in one column, top to bottom as drawn. */
const column = (history: Locator, index: number): Locator => history.locator(`.gl-sg-row .gl-sg-cell:nth-child(${index + 1})`);

/** Taps a day of the open calendar, moving it month by month from the month it shows. */
async function tapDay(page: Page, shownMonth: Date, day: Date): Promise<void> {
  // The sign gives the direction and the size the number of taps. From a calendar showing March to
  // a day in February it is -1, one tap on Previous; within the same month it is 0 and nothing is
  // tapped. A wrong shownMonth would end in the wrong month.
  const months = differenceInCalendarMonths(day, shownMonth);
  const move = popup(page).getByRole('button', { name: months < 0 ? 'Go to the Previous Month' : 'Go to the Next Month' });
  for (let i = 0; i < Math.abs(months); i++) await move.click();
  // A month's grid can also draw days of its neighbours, marked as outside. Leaving those out
  // keeps the tap on the day within its own month.
  await popup(page).locator(`[data-day="${format(day, 'yyyy-MM-dd')}"]:not([data-outside]) button`).click();
}

test('the history sorts its totals as amounts, shows them as dollars and cents, and exports numbers that sum', async ({ page, backend }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const mobile = await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  const now = Date.now();
  // Chosen so that sorting as text would show: compared as strings, these totals are already
  // ascending in the order A to F, with $16161.13 before $2500.50. Only a comparison by amount
  // moves them. E adds two rates with cents, 8080.57 + 8080.56 = 16161.13.
  const totals: [string, number[]][] = [
    ['A', []],
    ['B', [1]],
    ['C', [100000]],
    ['D', [12345678.9]],
    ['E', [8080.57, 8080.56]],
    ['F', [2500.5]],
  ];
  // Each order is a minute older than the one before, A one minute ago and F six, so newest first
  // is A to F.
  totals.forEach(([tag, rates], i) => placeOrder(backend, mobile, `${mobile}${tag}`, rates, new Date(now - (i + 1) * 60_000)));

  const history = await openHistory(page);
  // Newest first, as stored.
  await expect(column(history, 1)).toHaveText(['$0.00', '$1.00', '$100000.00', '$12345678.90', '$16161.13', '$2500.50']);
  const total = history.getByRole('columnheader', { name: 'Total' });
  await total.getByRole('button').click();
  await expect(total).toHaveAttribute('aria-sort', 'ascending');
  await expect(column(history, 1)).toHaveText(['$0.00', '$1.00', '$2500.50', '$16161.13', '$100000.00', '$12345678.90']);
  // A second tap on the same header turns the order round.
  await total.getByRole('button').click();
  await expect(column(history, 1)).toHaveText(['$12345678.90', '$100000.00', '$16161.13', '$2500.50', '$1.00', '$0.00']);

  // The workbook holds numbers in cents with a dollar format, in the order stored.
  const [download] = await Promise.all([page.waitForEvent('download'), history.getByRole('button', { name: 'Share' }).click()]);
  const workbook = new ExcelJS.Workbook();
  const bytes = await readFile(await download.path());
  // A Buffer can be a view into a larger block of memory, so only its own stretch of bytes is
  // handed over.
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const sheetOne = workbook.worksheets[0];
  expect(sheetOne.getCell(2, 2).value).toBe('Total');
  // Row 2 holds the headings, so the six orders fill rows 3 to 8. The screen is sorted descending
  // at this moment, and the export must not follow it.
  const amounts = [3, 4, 5, 6, 7, 8].map((row) => sheetOne.getCell(row, 2));
  expect(amounts.map((cell) => cell.value)).toEqual([0, 1, 100000, 12345678.9, 16161.13, 2500.5]);
  // The cell type is checked too, because a spreadsheet leaves amounts stored as text out of a
  // sum.
  expect(amounts.every((cell) => cell.type === ExcelJS.ValueType.Number && cell.numFmt === '"$"0.00')).toBe(true);
  expect(errors).toEqual([]);
});

test('two taps on the calendar choose from and to, whatever range it opened with; the range and the title read whole', async ({ page, backend }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const mobile = await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  const today = startOfDay(new Date());
  const from = subDays(today, 25);
  // A minute ago, but not before today's midnight: at 00:00:30 the plain subtraction would fall on
  // yesterday, so midnight is used instead.
  placeOrder(backend, mobile, `${mobile}in1`, [1000], new Date(Math.max(today.getTime(), Date.now() - 60_000)));
  // This order lies on the range's first day and the next one on the day before it, which tests
  // the lower bound from both sides.
  placeOrder(backend, mobile, `${mobile}in2`, [2000], addDays(from, 0.5));
  placeOrder(backend, mobile, `${mobile}out`, [3000], addDays(subDays(from, 1), 0.5));

  const history = await openHistory(page);
  await history.getByRole('button', { name: 'Search orders' }).click();
  const face = sheet(page).locator('button.gl-date-range');
  await expect(face).toContainText(`${dayText(subDays(today, 1))} - ${dayText(today)}`);
  await face.click();
  await expect(popup(page)).toBeVisible();
  // The calendar opens on the default range's month; the first tap starts a new range.
  await tapDay(page, today, from);
  await expect(popup(page).getByText('Now tap the last day.')).toBeVisible();
  // After the first tap the calendar still shows the month of that day, so the way to today is
  // counted from there.
  await tapDay(page, from, today);
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(popup(page)).toBeHidden();
  await expect(face).toContainText(`${dayText(from)} - ${dayText(today)}`);

  // Both dates stand whole inside the field, beside or above "Search".
  const value = face.locator('.gl-date-range-value');
  const [valueBox, faceBox] = await Promise.all([value.boundingBox(), face.boundingBox()]);
  // The right edge of the dates may not pass the right edge of the field. A missing box, which
  // means nothing is drawn, fails as well.
  expect(valueBox !== null && faceBox !== null && valueBox.x + valueBox.width <= faceBox.x + faceBox.width).toBe(true);
  // Text wider than its box makes scrollWidth exceed clientWidth; one pixel is allowed for
  // rounding.
  expect(await value.evaluate((v) => v.scrollWidth <= v.clientWidth + 1)).toBe(true);

  await afterThrottle(page);
  await sheet(page).getByRole('button', { name: 'Search' }).click();
  const found = top(page);
  const title = `Orders List: Date: ${dayText(from)} To: ${dayText(today)} `;
  await expect(found.getByText(title, { exact: true })).toBeVisible();
  const titleText = found.locator('.gl-sg-title');
  // The height is measured too, since a title that wraps can be cut at the bottom while its width
  // fits.
  expect(await titleText.evaluate((t) => t.scrollWidth <= t.clientWidth + 1 && t.scrollHeight <= t.clientHeight + 1)).toBe(true);
  // Newest first, and without the $3000.00 order from the day before the range.
  await expect(column(found, 1)).toHaveText(['$1000.00', '$2000.00']);

  // A range with no orders says so.
  await found.getByRole('button', { name: 'Search orders' }).click();
  await sheet(page).locator('button.gl-date-range').click();
  // Counted from today's month again, not from the range searched before. The new range runs from
  // 30 to 28 days ago, and the oldest order is 26 days old, so none can match.
  await tapDay(page, today, subDays(from, 5));
  await tapDay(page, subDays(from, 5), subDays(from, 3));
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await afterThrottle(page);
  await sheet(page).getByRole('button', { name: 'Search' }).click();
  await expect(top(page).getByRole('status').filter({ hasText: 'No orders in this range' })).toBeVisible();
  // The notice stands in place of the grid, not above an empty one.
  await expect(top(page).getByRole('columnheader')).toHaveCount(0);
  expect(errors).toEqual([]);
});
