/*
 * Drives the loose-rate workbook upload through the browser and checks each outcome twice, on
 * screen and in the server's `rapRate` documents. The helpers form a chain: sign in as
 * administrator, open the upload panel, download the sample, change it with ExcelJS, then send the
 * bytes through the file chooser and deal with the preview. The first journey also keeps a
 * customer's calculator open to see a published table arrive there; the second follows the warning
 * path by hand. Stored tables are counted relative to a count taken earlier in the same journey,
 * so neither depends on how many the server already holds.
 */
import type { Download, Locator, Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { HEADER, workbookBytes, WORKED_ROW, zipBomb } from '../support/looseRateCorpus';
import { afterThrottle, fillAccount, registerNew, signIn, watchErrors } from './support/app';
import { DEMO_ADMIN_MOBILE, expect, test as historyTest } from './support/historyServer';

// A worker (and so a server) of its own: other journeys register the demo administrator afresh.
const test = historyTest.extend<object, { ownWorker: boolean }>({ ownWorker: [false, { scope: 'worker', option: true }] });
// Playwright does not share a worker between tests whose worker-scoped options differ, so merely
// setting this value forces the separate worker; no code here reads it.
test.use({ ownWorker: true });

// Notices are queued five seconds each.
const QUEUED = { timeout: 30_000 };
/**
 * Must differ from the price the customer starts with, or the later wait for it would prove
 * nothing.
 */
const NEW_RATE = 4321;
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Missing text counts as 0 and text that is not a plain number as NaN; both fail the "greater than
 * 0" poll, so that poll also waits for a real price.
 */
const rapPrice = async (page: Page): Promise<number> => Number(await page.getByTestId('rap-price').textContent());

/** The demo administrator, registered on the first sign-in of this server. */
async function signInAdmin(page: Page): Promise<void> {
  await signIn(page, DEMO_ADMIN_MOBILE);
  const register = page.getByText('Register with Gleven');
  const home = page.getByText('Price Calculator');
  // `isVisible()` below answers at once without waiting, so one of the two screens has to be drawn
  // before the branch is chosen.
  await expect(register.or(home)).toBeVisible();
  if (await register.isVisible()) {
    await fillAccount(page, { company: 'Gleven', firstName: 'Demo', surname: 'Admin', email: 'admin@gleven.example' });
    await afterThrottle(page);
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  await expect(home).toBeVisible();
}

async function openUploadPanel(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  // The entry's name goes on with a date after the colon, so only its start is matched.
  await page.getByRole('menu', { name: 'Menu entries' }).getByRole('menuitem', { name: /^looseRate: / }).click();
  const panel = page.getByRole('dialog').filter({ hasText: 'Upload Excel: LooseRate' });
  await expect(panel).toBeVisible();
  return panel;
}

async function upload(page: Page, panel: Locator, name: string, bytes: Uint8Array): Promise<void> {
  await afterThrottle(page);
  // The wait is registered before the click; awaiting the click first could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), panel.getByRole('button', { name: 'Upload Excel' }).click()]);
  await chooser.setFiles({ name, mimeType: XLSX, buffer: Buffer.from(bytes) });
}

/** The preview of the table read. */
const previewOf = (panel: Locator) => panel.getByRole('region', { name: 'Check before publishing' });

/** "Publish" on the preview, and "Publish anyway" when it asks. */
async function publish(panel: Locator): Promise<void> {
  const preview = previewOf(panel);
  // Names match as substrings by default, so without `exact` this would also find "Publish
  // anyway".
  await preview.getByRole('button', { name: 'Publish', exact: true }).click();
  const anyway = preview.getByRole('button', { name: 'Publish anyway' });
  if (await anyway.isVisible()) await anyway.click();
}

/** The sample with the first price row's G+ SI rate set above its G+ VS rate. */
async function withOneRise(sample: Buffer): Promise<{ bytes: Uint8Array; vs: number; si: number }> {
  const workbook = new ExcelJS.Workbook();
  // A Node Buffer can be a view into a larger shared ArrayBuffer. Slicing by offset and length
  // hands ExcelJS the file's own bytes and nothing around them.
  await workbook.xlsx.load(sample.buffer.slice(sample.byteOffset, sample.byteOffset + sample.byteLength) as ArrayBuffer);
  const sheet = workbook.getWorksheet('LooseRate');
  if (!sheet) throw new Error('the sample has no LooseRate sheet');
  // Price rows start at row 3, below the header and one further row. ExcelJS counts columns from
  // 1, hence the + 1 on the array index.
  const vs = Number(sheet.getCell(3, HEADER.indexOf('G+ VS') + 1).value);
  // Any rate above VS makes the worse clarity dearer: a VS of 900 would give an SI of 910.
  const si = vs + 10;
  sheet.getCell(3, HEADER.indexOf('G+ SI') + 1).value = si;
  return { bytes: new Uint8Array(await workbook.xlsx.writeBuffer()), vs, si };
}

/** The sample, downloaded through the link (the browser opens the address in a tab that closes once the file arrives). */
async function downloadSample(page: Page, panel: Locator): Promise<Download> {
  const [download] = await Promise.all([page.waitForEvent('download'), panel.getByRole('button', { name: 'Sample Excel File' }).click()]);
  return download;
}

/** The sample with every rate of every price row set to one new rate. */
async function edited(sample: Buffer): Promise<{ bytes: Uint8Array; priceRows: number }> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(sample.buffer.slice(sample.byteOffset, sample.byteOffset + sample.byteLength) as ArrayBuffer);
  const sheet = workbook.getWorksheet('LooseRate');
  if (!sheet) throw new Error('the sample has no LooseRate sheet');
  // ExcelJS leaves index 0 of `values` empty, so it is cut off. Pinning the header order here is
  // what justifies the fixed column numbers in the loop below.
  expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual(HEADER);
  // Columns 4 to 9 hold six rates per row; the first three columns stay as they were, so the rows
  // keep their identity.
  for (let r = 3; r <= sheet.rowCount; r++) for (let c = 4; c <= 9; c++) sheet.getCell(r, c).value = NEW_RATE;
  // The two rows above the prices are taken off: a sheet of 10 rows has 8 price rows, which the
  // caller expects to become 48 stored entries.
  return { bytes: new Uint8Array(await workbook.xlsx.writeBuffer()), priceRows: sheet.rowCount - 2 };
}

test('the demo administrator uploads an edited sample; a signed-in customer prices loose stones from it at once; customers cannot', async ({ page, browser, backend }) => {
  test.setTimeout(150_000);
  const errors = watchErrors(page);

  // A customer on the loose calculator, in a browser of their own.
  const customerContext = await browser.newContext({ baseURL: backend.server.url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const customer = await customerContext.newPage();
  const customerErrors = watchErrors(customer);
  await registerNew(customer);
  await expect(customer.getByText('Price Calculator')).toBeVisible();
  await customer.getByRole('button', { name: 'LOOSE' }).click();
  await expect.poll(() => rapPrice(customer)).toBeGreaterThan(0);
  expect(await rapPrice(customer)).not.toBe(NEW_RATE);

  await signInAdmin(page);
  const panel = await openUploadPanel(page);
  await expect(panel.getByRole('button', { name: 'Upload Excel' })).toBeVisible();

  const download = await downloadSample(page, panel);
  expect(download.suggestedFilename()).toBe('loose-rate-sample.xlsx');
  const { bytes, priceRows } = await edited(await readFile(await download.path()));

  // Refusals keep the panel open and store nothing.
  const before = backend.server.store.query('rapRate', { filters: [{ field: 'type', op: '==', value: 'loose' }] }).length;
  // The header and the price row are the usual ones, leaving the sheet's name as the reason for
  // refusal.
  await upload(page, panel, 'Sheet1.xlsx', await workbookBytes({ name: 'Sheet1', rows: [HEADER, [], WORKED_ROW] }));
  await expect(page.getByText('Wrong Excel File. DAZ Sheet not found.')).toBeVisible(QUEUED);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await upload(page, panel, 'bomb.xlsx', zipBomb(64));
  await expect(page.getByText('The file unpacks to too much data.')).toBeVisible(QUEUED);
  await expect(panel).toBeVisible();
  expect(backend.server.store.query('rapRate', { filters: [{ field: 'type', op: '==', value: 'loose' }] })).toHaveLength(before);

  // The edited sample: previewed, stored once published (anyway: every rate moves far), the panel closed, the notice.
  await upload(page, panel, 'loose-rates.xlsx', bytes);
  await publish(panel);
  await expect(page.getByText('LooseRate Uploaded.')).toBeVisible(QUEUED);
  await expect(panel).toBeHidden();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  const [newest] = backend.server.store.query('rapRate', { filters: [{ field: 'type', op: '==', value: 'loose' }], orderBy: { field: 'pTm', direction: 'desc' }, limit: 1 });
  const list = newest.data.list as string[];
  expect(list).toHaveLength(priceRows * 6);
  // Entries are stored as JSON text and compared as strings, so key order and number formatting
  // matter too.
  expect(list[0]).toBe(`{"s":"BR","min":0.07,"max":0.13,"c":"G+","p":"VVS","r":${NEW_RATE}}`);
  expect(newest.id).toBe(String(newest.data.pTm));

  // The customer's calculator takes the new table from its stream, without a reload.
  await expect.poll(() => rapPrice(customer)).toBe(NEW_RATE);

  // A customer has no upload entry, and the store refuses their direct write of a loose table.
  await customer.getByRole('button', { name: 'Menu' }).click();
  const customerMenu = customer.getByRole('menu', { name: 'Menu entries' });
  // Waiting for an entry customers do have proves the menu is drawn; otherwise the zero count
  // below could pass on an empty page.
  await expect(customerMenu.getByRole('menuitem', { name: 'Log out' })).toBeVisible();
  await expect(customerMenu.getByRole('menuitem', { name: /^looseRate/ })).toHaveCount(0);
  // Checked before the direct write, because the browser logs a refused request as a console error
  // of its own.
  expect(customerErrors).toEqual([]);
  // This callback runs inside the customer's page: it cannot use variables of the test, and it
  // sends the customer's own session token, so the refusal concerns their rights and not a missing
  // sign-in.
  const answer = await customer.evaluate(async () => {
    const pTm = Date.now();
    const response = await fetch('/api/store/set', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${localStorage.getItem('gleven.session') ?? ''}` },
      body: JSON.stringify({ path: `rapRate/${pTm}`, data: { pTm, type: 'loose', list: ['{"s":"BR","min":0.07,"max":0.13,"c":"G+","p":"VVS","r":1}'] } }),
    });
    return { status: response.status, text: await response.text() };
  });
  expect(answer.status).toBe(403);
  expect(answer.text).toMatch(/permission/i);
  const [still] = backend.server.store.query('rapRate', { filters: [{ field: 'type', op: '==', value: 'loose' }], orderBy: { field: 'pTm', direction: 'desc' }, limit: 1 });
  // The refused table carried a later `pTm` and would sort first had it been stored.
  expect(still.id).toBe(newest.id);

  await customerContext.close();
  expect(errors).toEqual([]);
});

test('a workbook whose rate rises from VS to SI: the preview warns, "Cancel" stores nothing, and it is stored only after "Publish anyway"', async ({ page, backend }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  // Queries afresh on each call, newest first, so index 0 is the table just published.
  const looseTables = () => backend.server.store.query('rapRate', { filters: [{ field: 'type', op: '==', value: 'loose' }], orderBy: { field: 'pTm', direction: 'desc' } });
  await signInAdmin(page);
  const panel = await openUploadPanel(page);
  const { bytes, vs, si } = await withOneRise(await readFile(await (await downloadSample(page, panel)).path()));
  const before = looseTables().length;
  // The preview groups thousands, so a rate of 1200 has to be looked for as "1,200".
  const warning = `colour G+: the rate rises from VS (${vs.toLocaleString('en-US')}) to SI (${si.toLocaleString('en-US')}), a worse clarity.`;

  await upload(page, panel, 'rise.xlsx', bytes);
  const preview = previewOf(panel);
  await expect(preview.getByRole('list', { name: 'Warnings' })).toContainText(warning);
  await preview.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Upload cancelled. Nothing was stored.')).toBeVisible(QUEUED);
  await expect(preview).toBeHidden();
  await expect(panel.getByRole('button', { name: 'Upload Excel' })).toBeVisible();
  expect(looseTables()).toHaveLength(before);

  // The same bytes again: a cancelled upload must not stop a second attempt or silence its
  // warning.
  await upload(page, panel, 'rise.xlsx', bytes);
  await expect(preview.getByRole('list', { name: 'Warnings' })).toContainText(warning);
  // Clicked step by step instead of through `publish`, so the store can be checked between the
  // question and the confirmation.
  await preview.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(preview.getByRole('alert')).toContainText('Publish it anyway?');
  expect(looseTables()).toHaveLength(before);
  await preview.getByRole('button', { name: 'Publish anyway' }).click();
  await expect(page.getByText('LooseRate Uploaded.')).toBeVisible(QUEUED);
  await expect(panel).toBeHidden();
  const tables = looseTables();
  expect(tables).toHaveLength(before + 1);
  expect(tables[0].data.list as string[]).toContain(`{"s":"BR","min":0.07,"max":0.13,"c":"G+","p":"SI","r":${si}}`);
  expect(errors).toEqual([]);
});
