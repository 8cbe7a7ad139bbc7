import type { Locator, Page } from '@playwright/test';
import { format, subDays } from 'date-fns';
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { afterThrottle, registerNew, watchErrors } from './support/app';
import { DEMO_ADMIN_MOBILE, expect, test } from './support/historyServer';
import { liveFrameText } from './support/liveFrames';

// Notices are queued five seconds each.
const QUEUED = { timeout: 30_000 };
const today = () => format(new Date(), 'dd-MM-yyyy');

const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)');
const menuEntries = (page: Page): Locator => page.getByRole('menu', { name: 'Menu entries' });

async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = menuEntries(page);
  await expect(menu).toBeVisible();
  return menu;
}

async function choose(page: Page, label: string | RegExp): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('menuitem', { name: label }).click();
}

async function backHome(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Price Calculator')).toBeVisible();
  // The menu closed after its action: the customer finds the home screen without it.
  await expect(menuEntries(page)).toBeHidden();
}

const stone = (reportNo: string, rate: number) => ({ ReportNo: reportNo, CertNo: `C${reportNo}`, Shape: 'ROUND', Size: 1.01, Color: 'G', Clarity: 'VS1', Rate: rate, cart: true, wishList: false });

/** The exported workbook's first sheet, read back with the same writer. */
async function exported(page: Page): Promise<ExcelJS.Worksheet> {
  const [download] = await Promise.all([page.waitForEvent('download'), top(page).getByRole('button', { name: 'Share' }).click()]);
  expect(download.suggestedFilename()).toBe('report.xlsx');
  const workbook = new ExcelJS.Workbook();
  const bytes = await readFile(await download.path());
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return workbook.worksheets[0];
}

const rowTexts = (sheet: ExcelJS.Worksheet, n: number) => (sheet.getRow(n).values as unknown[]).slice(1);

test('a customer: menu without rate rows, wish list, contact page, histories with search and export, log out', async ({ page, backend }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const mobile = await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();

  // The menu: who is signed in, the version, the entries in order, no rate rows.
  const menu = await openMenu(page);
  await expect(page.getByText('Asha Rao', { exact: true })).toBeVisible();
  await expect(page.getByText(`+91${mobile}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Ver. 1.0', { exact: true })).toBeVisible();
  await expect(menu.getByRole('menuitem')).toHaveText(['Profile', 'Wish List', 'Stock search', 'Stock alerts', 'Order History', 'Enquiry History', 'What changed', 'About Us', 'Contact Us', 'Privacy Policy', 'Terms & Conditions', 'Log out']);
  await expect(menu.getByRole('separator')).toHaveCount(4);
  await menu.getByRole('menuitem', { name: 'Wish List' }).click();
  await expect(top(page).getByRole('heading', { name: 'WISH LIST' })).toBeVisible();
  await backHome(page);

  // The company pages open on the website's host in the browser; nothing leaves this machine.
  const asked: string[] = [];
  await page.context().route('https://www.gleven.example/**', (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  for (const [label, path] of [['About Us', '/about'], ['Privacy Policy', '/privacy'], ['Terms & Conditions', '/terms']]) {
    await choose(page, label);
    await expect.poll(() => asked.at(-1)).toBe(`https://www.gleven.example${path}`);
    await expect(menuEntries(page)).toBeHidden();
  }

  // The contact page: both offices; a tap on an address, a mail address or a number does nothing.
  await choose(page, 'Contact Us');
  const contact = top(page);
  await expect(contact.getByRole('heading', { name: 'CONTACT US' })).toBeVisible();
  await expect(contact.getByRole('region', { name: 'INDIA' })).toBeVisible();
  await expect(contact.getByRole('region', { name: 'USA' })).toBeVisible();
  await expect(contact.locator('a, [role="link"]')).toHaveCount(0);
  const popups: Page[] = [];
  page.on('popup', (p) => popups.push(p));
  const url = page.url();
  for (const text of ['demo-india@gleven.example', '+91 00000 00001 (demo)', 'New York, NY 10036']) await contact.getByText(text).click();
  expect(popups).toEqual([]);
  expect(page.url()).toBe(url);
  await expect(contact.getByRole('heading', { name: 'CONTACT US' })).toBeVisible();
  await backHome(page);

  // An order placed today, as the order form stores it: two stones of 1000 and 1500 (numbers no stone
  // of the demo stock has, so the backend's check of held stones and prices leaves it as it is).
  backend.place('orders', mobile, {
    company: 'Rao Gems',
    name: 'Asha Rao',
    email: 'asha@raogems.in',
    enqType: 'Order',
    itemMap: { GX900001: stone('GX900001', 1000), GX900002: stone('GX900002', 1500) },
    reportNoList: ['GX900001', 'GX900002'],
  });
  await choose(page, 'Order History');
  const history = top(page);
  await expect(history.getByText('Orders List: ', { exact: true })).toBeVisible();
  await expect(history.getByRole('columnheader')).toHaveText(['Date', 'Total', 'Status', 'Summary', 'Report numbers', 'Company']);
  const orderRow = history.getByRole('row').filter({ hasText: 'Rao Gems' });
  await expect(orderRow.getByRole('cell')).toHaveText([
    format(new Date(), 'ddMMMyy'),
    '$2500.00',
    'open',
    'ROUND | 1.01 CT | G | VS1, $1000.00, ROUND | 1.01 CT | G | VS1, $1500.00',
    '[GX900001, GX900002]',
    'Rao Gems',
  ]);

  // A search with the default range (yesterday to today) finds the order placed today.
  await history.getByRole('button', { name: 'Search orders' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Search Orders' });
  await expect(sheet.getByText(`${format(subDays(new Date(), 1), 'dd-MM-yyyy')} - ${today()}`)).toBeVisible();
  await afterThrottle(page);
  await sheet.getByRole('button', { name: 'Search' }).click();
  await expect(sheet).toBeHidden();
  const found = top(page);
  const searchTitle = `Orders List: Date: ${format(subDays(new Date(), 1), 'dd-MM-yyyy')} To: ${today()} `;
  await expect(found.getByText(searchTitle, { exact: true })).toBeVisible();
  await expect(found.getByRole('row').filter({ hasText: '$2500.00' })).toHaveCount(1);

  // The export of the search: merged grey title, header row, the total as dollars that sum, the time as its day.
  const orders = await exported(page);
  expect(orders.getCell(1, 1).value).toBe(searchTitle);
  expect(orders.getCell(1, 6).isMerged).toBe(true);
  expect(orders.getCell(1, 6).master.address).toBe('A1');
  expect((orders.getCell(1, 1).fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFBFBFBF');
  expect(rowTexts(orders, 2)).toEqual(['Date', 'Total', 'Status', 'Summary', 'Report numbers', 'Company']);
  expect(rowTexts(orders, 3)).toEqual([today(), 2500, 'open', 'ROUND | 1.01 CT | G | VS1, $1000.00, ROUND | 1.01 CT | G | VS1, $1500.00', '[GX900001, GX900002]', 'Rao Gems']);
  expect(orders.getCell(3, 2).type).toBe(ExcelJS.ValueType.Number);
  expect(orders.getCell(3, 2).numFmt).toBe('"$"0.00');

  // Back from the search's screen to the history that opened it, then home.
  await found.getByRole('button', { name: 'Back' }).click();
  await expect(top(page).getByText('Orders List: ', { exact: true })).toBeVisible();
  await backHome(page);

  // An enquiry's total is a number: the grid writes it as dollars, the workbook keeps it numeric.
  backend.place('enquiry', mobile, {
    company: 'Rao Gems',
    name: 'Asha Rao',
    email: 'asha@raogems.in',
    enqType: 'Enquiry',
    certified: 'Certified',
    carat: 1,
    shape: 'ROUND',
    color: 'K',
    clarity: 'FL',
    total: 123456.5,
    summary: 'ROUND | 1.0 CT | K | FL | $123456.5',
  });
  await choose(page, 'Enquiry History');
  const enquiries = top(page);
  await expect(enquiries.getByText('Enquiry List: ', { exact: true })).toBeVisible();
  await expect(enquiries.getByRole('row').filter({ hasText: 'ROUND | 1.0 CT | K | FL' }).getByRole('cell').nth(1)).toHaveText('$123456.50');
  await expect(enquiries.getByRole('row').filter({ hasText: 'ROUND | 1.0 CT | K | FL' }).getByRole('cell').nth(3)).toHaveText('ROUND | 1.0 CT | K | FL | $123456.50');
  const enquirySheet = await exported(page);
  expect(enquirySheet.getCell(3, 2).value).toBe(123456.5);
  expect(enquirySheet.getCell(3, 2).type).toBe(ExcelJS.ValueType.Number);
  expect(enquirySheet.getCell(3, 1).value).toBe(today());
  await backHome(page);

  // Log out: the login screen is the only page, with nothing of the customer above or below it.
  await choose(page, 'Log out');
  await expect(page.getByText('Login using Phone')).toBeVisible();
  await expect(page.locator('.gl-nav-page')).toHaveCount(1);
  await expect(page.locator('.gl-sheet-layer')).toHaveCount(0);
  await expect(page.getByText('Price Calculator')).toHaveCount(0);
  await expect(page.getByRole('menu', { name: 'Menu entries' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the demo administrator: rate rows with the current days, a sync, the contact columns of the histories', async ({ page, backend }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const frames: string[] = [];
  page.on('websocket', (socket) => socket.on('framereceived', (frame) => void frames.push(liveFrameText(frame.payload))));
  await registerNew(page, DEMO_ADMIN_MOBILE, { company: 'Gleven', firstName: 'Demo', surname: 'Admin', email: 'admin@gleven.example' });
  await expect(page.getByText('Price Calculator')).toBeVisible();
  await expect(page.getByTestId('rap-price')).not.toHaveText('0.0');

  const menu = await openMenu(page);
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Profile', 'Wish List', 'Stock search', 'Stock alerts', 'Order History', 'Enquiry History', 'What changed', 'About Us', 'Contact Us', 'Privacy Policy', 'Terms & Conditions',
    `RapRate: ${today()}`, `looseRate: ${today()}`, 'Rate tables', 'Orders inbox', 'Exchange rates', 'Log out',
  ]);
  await expect(menu.getByRole('separator')).toHaveCount(5);

  // The sync previews, then stores a new certified table; the calculator's rate stream receives it.
  const before = backend.newestCertifiedTime();
  // It asks first: "Cancel" syncs nothing and leaves the menu open.
  const question = page.getByRole('alertdialog', { name: 'Sync certified rates?' });
  await menu.getByRole('menuitem', { name: /^RapRate: / }).click();
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(menu).toBeVisible();
  expect(backend.newestCertifiedTime()).toBe(before);
  await menu.getByRole('menuitem', { name: /^RapRate: / }).click();
  await question.getByRole('button', { name: 'Sync rates' }).click();
  // The fetched table's preview first (the demo list against itself): nothing is published until "Publish".
  const preview = page.getByRole('region', { name: 'Check before publishing' });
  await expect(preview).toContainText('4,640 rates: 0 new, 0 gone, 0 up, 0 down, 4,640 unchanged.');
  await expect(preview).toContainText('No warnings.');
  expect(backend.newestCertifiedTime()).toBe(before);
  await preview.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.getByText('Sync Complete')).toBeVisible(QUEUED);
  await expect(preview).toBeHidden();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(menuEntries(page)).toBeHidden();
  const after = backend.newestCertifiedTime();
  expect(after).toBeGreaterThan(before);
  await expect.poll(() => frames.some((f) => f.includes(`"pTm":${after}`))).toBe(true);
  await expect(page.getByTestId('rap-price')).not.toHaveText('0.0');

  // With nothing stored yet, the history says so instead of drawing bare headers.
  await choose(page, 'Enquiry History');
  await expect(top(page).getByRole('status').filter({ hasText: 'No enquiries yet' })).toBeVisible();
  await expect(top(page).getByRole('columnheader')).toHaveCount(0);
  await backHome(page);

  // Administrators see who placed each order.
  backend.place('orders', DEMO_ADMIN_MOBILE, { company: 'Gleven', name: 'Demo Admin', email: 'admin@gleven.example', enqType: 'Order', itemMap: { GX910001: stone('GX910001', 10) }, reportNoList: ['GX910001'] });
  await choose(page, 'Order History');
  await expect(top(page).getByRole('columnheader')).toHaveText(['Date', 'Total', 'Status', 'Summary', 'Report numbers', 'Company', 'Name', 'Mobile number', 'Email']);
  await backHome(page);

  // The contact page opens the same way for an administrator.
  await choose(page, 'Contact Us');
  await expect(top(page).getByRole('region', { name: 'USA' })).toBeVisible();
  await backHome(page);
  expect(errors).toEqual([]);
});
