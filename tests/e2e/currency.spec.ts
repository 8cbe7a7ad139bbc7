import { readFile } from 'node:fs/promises';
import type { Browser, Locator, Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readPdf } from '../support/pdfTextOf';
import { afterThrottle, fillAccount, registerNew, signIn, watchErrors } from './support/app';
import { DEMO_ADMIN_MOBILE, expect, test, type HistoryBackend } from './support/historyServer';

// The customer's currency: the dealer sets the rupee rate, a customer chooses rupees in the
// profile and sees the same rupee amount, the dollars times the dealer's rate, on the home
// screen, in a shared quote and in the history's workbook.

const RATE = '83.2475';
const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)').last();

/** The dollars to the cent times the rate, rounded to the paisa, an exact half up: worked out here in whole numbers. */
function rupees(usd: number): string {
  const [whole, fraction = ''] = RATE.split('.');
  const product = BigInt(Math.round(usd * 100)) * BigInt(whole + fraction);
  const divisor = 10n ** BigInt(fraction.length);
  const paise = product / divisor + ((product % divisor) * 2n >= divisor ? 1n : 0n);
  const digits = paise.toString().padStart(3, '0');
  return `INR ${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

async function signInAdmin(browser: Browser, backend: HistoryBackend, page: Page): Promise<Page> {
  const context = await browser.newContext({ baseURL: backend.server.url, viewport: page.viewportSize() ?? undefined, isMobile: true, hasTouch: true });
  const admin = await context.newPage();
  await signIn(admin, DEMO_ADMIN_MOBILE);
  const register = admin.getByText('Register with Gleven');
  const home = admin.getByText('Price Calculator');
  await expect(register.or(home)).toBeVisible();
  if (await register.isVisible()) {
    await fillAccount(admin, { company: 'Gleven', firstName: 'Rate', surname: 'Admin', email: 'rates@gleven.example' });
    await afterThrottle(admin);
    await admin.getByRole('button', { name: 'Continue' }).click();
  }
  await expect(home).toBeVisible();
  return admin;
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menu', { name: 'Menu entries' }).getByRole('menuitem', { name: entry, exact: true }).click();
}

test('a customer with rupees chosen sees the dealer rate applied alike on the home screen, in a quote and in the history export', async ({ page, browser, backend }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);

  // The dealer sets the rate; a rate that is no rate is refused and stores nothing.
  const admin = await signInAdmin(browser, backend, page);
  await openMenuEntry(admin, 'Exchange rates');
  const sheet = admin.getByRole('dialog', { name: 'Exchange rates' });
  await sheet.getByLabel('Currency').selectOption('INR');
  await sheet.getByLabel('Units per US dollar').fill('0');
  await sheet.getByRole('button', { name: 'Set rate' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(/a number above 0, at most 1000000/);
  expect(backend.server.store.get('settings/exchangeRates')?.INR).toBeUndefined();
  await sheet.getByLabel('Units per US dollar').fill(RATE);
  await sheet.getByRole('button', { name: 'Set rate' }).click();
  await expect(sheet.getByText(new RegExp(`^1 USD = ${RATE.replace('.', '\\.')} INR, set \\d{1,2} [A-Z][a-z]{2} \\d{4} \\d{2}:\\d{2}$`))).toBeVisible();
  expect(backend.server.store.get('settings/exchangeRates')?.INR).toMatchObject({ rate: Number(RATE) });
  await admin.context().close();

  // A new customer sees dollars only, until rupees are chosen in the profile.
  const mobile = await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  const totalPanel = page.locator('.gl-total-panel');
  await expect(page.getByLabel('Total ($)')).not.toHaveValue('0.00');
  await expect(totalPanel.getByTestId('converted-amount')).toHaveCount(0);
  await openMenuEntry(page, 'Profile');
  await top(page).getByLabel('Display currency').selectOption('INR');
  await afterThrottle(page);
  await top(page).getByRole('button', { name: 'Save' }).click();
  await expect(top(page).getByRole('button', { name: 'Saved' })).toBeVisible();
  expect(backend.server.store.get(`evUsers/${backend.accountId(mobile)}`)?.displayCurrency).toBe('INR');
  await top(page).getByRole('button', { name: 'Back' }).click();

  // The home screen: the total in rupees, with the rate's day.
  const total = Number(await page.getByLabel('Total ($)').inputValue());
  const converted = totalPanel.getByTestId('converted-amount');
  await expect(converted.locator('.gl-converted-amount')).toHaveText(rupees(total));
  await expect(converted.locator('.gl-converted-day')).toHaveText(/^rate of \d{1,2} [A-Z][a-z]{2} \d{4}$/);

  // The quote's PDF, read back: the same rupee amount, the rate and the time it was set.
  await page.getByRole('button', { name: 'Share quote' }).click();
  const quote = page.locator('.gl-quote-page');
  // At 1.00 ct the price per carat is the total: both lines read the same.
  await expect(quote.getByText(rupees(total))).toHaveCount(2);
  const download = page.waitForEvent('download');
  await quote.getByRole('button', { name: 'Share quote' }).click();
  const pdf = await readPdf(new Uint8Array(await readFile(await (await download).path())));
  expect(pdf.text).toContain(`$${total.toFixed(2)}`);
  expect(pdf.text).toContain(rupees(total));
  expect(pdf.text).toMatch(new RegExp(`INR amounts at 1 USD = ${RATE.replace('.', '\\.')} INR, set \\d{1,2} [A-Z][a-z]{2} \\d{4} \\d{2}:\\d{2}\\.`));
  await quote.getByRole('button', { name: 'Back' }).click();

  // The history and its workbook, re-read: each total in rupees, a number, and the rate beside it.
  const orderTotal = 7962.41;
  const itemMap = { [`GC${mobile}`]: { ReportNo: `GC${mobile}`, CertNo: `CGC${mobile}`, Shape: 'ROUND', Size: 1.01, Color: 'G', Clarity: 'VS1', Rate: orderTotal, cart: true, wishList: false } };
  backend.place('orders', mobile, { company: 'Rao Gems', name: 'Asha Rao', email: 'asha@raogems.in', enqType: 'Order', itemMap, reportNoList: Object.keys(itemMap) });
  await openMenuEntry(page, 'Order History');
  const history = top(page);
  await expect(history.getByRole('columnheader', { name: 'Total (INR)' })).toBeVisible();
  await expect(history.locator('.gl-sg-row .gl-sg-cell:nth-child(3)')).toHaveText([rupees(orderTotal)]);
  const [file] = await Promise.all([page.waitForEvent('download'), history.getByRole('button', { name: 'Share' }).click()]);
  const bytes = await readFile(await file.path());
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const sheetOne = workbook.worksheets[0];
  const headers = (sheetOne.getRow(2).values as unknown[]).slice(1);
  const convertedAt = headers.indexOf('Total (INR)') + 1;
  const rateAt = headers.indexOf('INR rate') + 1;
  const cell = sheetOne.getCell(3, convertedAt);
  expect([cell.type, cell.numFmt, `INR ${Number(cell.value).toFixed(2)}`]).toEqual([ExcelJS.ValueType.Number, '"INR "0.00', rupees(orderTotal)]);
  expect(sheetOne.getCell(3, rateAt).value).toMatch(new RegExp(`^1 USD = ${RATE.replace('.', '\\.')} INR, set `));
  expect(errors).toEqual([]);
});
