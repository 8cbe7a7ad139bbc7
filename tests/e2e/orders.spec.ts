import type { Locator, Page } from '@playwright/test';
import { BUDGET_SPENT, budgetPath, deleteField, RECORD_BUDGET_LIMIT, Timestamp, type DocMap } from '../../src/backend/contract';
import { MAX_HELD_STONES } from '../../shared/fairUse';
import { afterThrottle, registerNew, watchErrors } from './support/app';
import { expect, test, type InProcessBackend } from './support/inProcessServer';
import { turnWheel } from './support/wheels';

// Notices are queued five seconds each, so the later ones of a journey wait their turn.
const QUEUED = { timeout: 45_000 };

const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)');
const sheet = (page: Page): Locator => page.getByRole('dialog');
const stone = (page: Page, reportNo: string): Locator => top(page).locator(`article[data-report-no="${reportNo}"]`);
const badge = (page: Page): Locator => page.getByRole('button', { name: /^Cart(, \d+ items?)?$/ });

async function openStockList(page: Page): Promise<void> {
  await page.getByText(/\d+ Diamond found/).click();
  await expect(page.getByRole('heading', { name: 'Our Stock' })).toBeVisible();
}

async function addToCart(page: Page, reportNo: string): Promise<void> {
  await stone(page, reportNo).getByRole('button', { name: 'Add to cart' }).click();
  await expect(stone(page, reportNo).getByRole('button', { name: 'Remove from cart' })).toBeVisible();
}

async function checkout(page: Page): Promise<void> {
  await badge(page).click();
  await expect(page.getByRole('heading', { name: 'CART' })).toBeVisible();
  await page.getByRole('button', { name: /^CHECKOUT/ }).click();
  await expect(sheet(page).getByRole('button', { name: 'Place Order' })).toBeVisible();
}

async function placeOrder(page: Page): Promise<void> {
  await afterThrottle(page);
  await sheet(page).getByRole('button', { name: 'Place Order' }).click();
}

function cartDocument(backend: InProcessBackend, mobile: string): { cart: DocMap; wishList: DocMap } {
  const data = backend.server.store.get(`evUsers/${backend.accountId(mobile)}/masters/cart`) ?? {};
  return { cart: (data.cart ?? {}) as DocMap, wishList: (data.wishList ?? {}) as DocMap };
}

const ordersOf = (backend: InProcessBackend, mobile: string) =>
  backend.server.store.query('orders', { filters: [{ field: 'userId', op: '==', value: backend.accountId(mobile) }] });
const statusOf = (backend: InProcessBackend, reportNo: string) => backend.stock.findByReportNos([reportNo])[0]?.Status;

test('orders: a field rule, two stones ordered, a cart changed meanwhile, a stone another customer ordered first', async ({ page, browser, backend }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  const mobile = await registerNew(page);
  // The worker's server is shared with other journeys, so the tile's count is read, not assumed.
  const tile = page.getByText(/^\d+ Diamond found$/);
  await expect(tile).toBeVisible();
  const offered = Number((await tile.textContent())?.match(/^\d+/)?.[0]);
  expect(offered).toBeGreaterThanOrEqual(2);

  // Two stones into the cart, one of them and another onto the wish list.
  await openStockList(page);
  for (const reportNo of ['GL100001', 'GL100003']) await addToCart(page, reportNo);
  for (const reportNo of ['GL100001', 'GL100002']) {
    await stone(page, reportNo).getByRole('button', { name: 'Add to wish list' }).click();
    await expect(stone(page, reportNo).getByRole('button', { name: 'Remove from wish list' })).toBeVisible();
  }
  await expect(badge(page)).toHaveText('2');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Price Calculator')).toBeVisible();

  // Checkout from the home screen's badge: the amount and the account's details.
  await checkout(page);
  const amount = (await page.getByRole('button', { name: /^CHECKOUT/ }).textContent())?.replace('CHECKOUT', '') ?? '';
  await expect(sheet(page).getByText(`Order Amount: ${amount}`)).toBeVisible();
  await expect(sheet(page).getByLabel('Company *', { exact: true })).toHaveValue('Rao Gems');
  await expect(sheet(page).getByLabel('Contact Person *', { exact: true })).toHaveValue('Asha Rao');

  // A malformed e-mail address blocks the order with the field's message.
  const email = sheet(page).getByLabel('Email *', { exact: true });
  await email.fill('asha@raogems');
  await placeOrder(page);
  await expect(sheet(page).getByText('This field requires a valid email address.')).toBeVisible();
  expect(ordersOf(backend, mobile)).toHaveLength(0);

  await email.fill('asha@raogems.in');
  await placeOrder(page);
  await expect(page.getByText('Order Sent.')).toBeVisible(QUEUED);
  // Back on the home screen; the ordered stones are out of the cart and of the tile's count.
  await expect(page.getByText('Price Calculator')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(badge(page)).toHaveText('');
  await expect(page.getByText(`${offered - 2} Diamond found`)).toBeVisible();
  const afterOrder = cartDocument(backend, mobile);
  expect([Object.keys(afterOrder.cart), Object.keys(afterOrder.wishList).sort()]).toEqual([[], ['GL100001', 'GL100002']]);
  const [order] = ordersOf(backend, mobile);
  expect(order.data).toMatchObject({ status: 'open', enqType: 'Order', email: 'asha@raogems.in', remarks: '', reportNoList: ['GL100001', 'GL100003'] });
  expect([statusOf(backend, 'GL100001'), statusOf(backend, 'GL100003')]).toEqual(['Hold', 'Hold']);

  // The cart changes on the backend while the form is open: the totals no longer agree.
  await openStockList(page);
  for (const reportNo of ['GL100002', 'GL100004']) await addToCart(page, reportNo);
  await page.getByRole('button', { name: 'Back' }).click();
  await checkout(page);
  backend.server.store.set(`evUsers/${backend.accountId(mobile)}/masters/cart`, { cart: { GL100004: deleteField() } }, true);
  // The cart screen under the sheet follows the cart: the one stone left and its total.
  const left = backend.stock.findByReportNos(['GL100002'])[0]?.Rate ?? 0;
  await expect(page.locator('button.gl-checkout-line')).toHaveText(`CHECKOUT$${left.toFixed(2)}`);
  await placeOrder(page);
  await expect(page.getByText('Cart Total Mismatch. Try Again.')).toBeVisible(QUEUED);
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'CART' })).toBeVisible();
  expect(ordersOf(backend, mobile)).toHaveLength(1);

  // A second customer has GL100002 and GL100004 in the cart and the order form open.
  const otherContext = await browser.newContext();
  const other = await otherContext.newPage();
  const otherMobile = await registerNew(other, undefined, { company: 'Iyer Diamonds', firstName: 'Chitra', surname: 'Iyer', email: 'chitra@iyer.in' });
  await openStockList(other);
  for (const reportNo of ['GL100002', 'GL100004']) await addToCart(other, reportNo);
  await other.getByRole('button', { name: 'Back' }).click();
  await checkout(other);

  // The first customer orders GL100002 first.
  await page.getByRole('button', { name: /^CHECKOUT/ }).click();
  await placeOrder(page);
  await expect(page.getByText('Order Sent.')).toBeVisible(QUEUED);
  await expect.poll(() => statusOf(backend, 'GL100002')).toBe('Hold');

  // One notice for that stone; nothing held or stored for the second customer; the form stays open.
  await placeOrder(other);
  await expect(other.getByText(/^Diamond not available\s+ROUND \| [\d.]+ CT \| D \| FL\. \$ [\d.]+\.$/)).toBeVisible(QUEUED);
  await expect(sheet(other).getByRole('button', { name: 'Place Order' })).toBeVisible();
  expect(ordersOf(backend, otherMobile)).toHaveLength(0);
  expect(statusOf(backend, 'GL100004')).toBe('Avail');
  const holders = new Set(backend.stock.holdsMadeBefore(Date.now() + 1).map((hold) => hold.uid));
  expect(holders).toEqual(new Set([backend.accountId(mobile)]));
  expect(Object.keys(cartDocument(backend, otherMobile).cart).sort()).toEqual(['GL100002', 'GL100004']);
  await otherContext.close();
  expect(errors).toEqual([]);
});

test('enquiries: ROUND K FL 1.00 sent, the same refused while open, sent again once the backend completes it', async ({ page, backend }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const mobile = await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  await turnWheel(page, 'Color', 'K');
  await expect(page.getByLabel('Carat', { exact: true })).toHaveValue('1.00');

  // No such stone in stock: the tile offers the enquiry, whose sheet is titled with the summary.
  await page.getByText('Send Enquiry').click();
  const send = sheet(page).getByRole('button', { name: 'Send Enquiry' });
  await expect(send).toBeVisible();
  const summary = (await sheet(page).locator('.gl-header-tile-title').textContent()) ?? '';
  expect(summary).toMatch(/^ROUND \| 1\.0 CT \| K \| FL \| \$\d+(\.\d+)?$/);
  await expect(sheet(page).getByLabel('Contact Person *', { exact: true })).toHaveValue('Asha Rao');
  await afterThrottle(page);
  await send.click();
  await expect(page.getByText(`${summary} , Enquiry Sent.`)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  const open = () =>
    backend.server.store.query('enquiry', {
      filters: [
        { field: 'userId', op: '==', value: backend.accountId(mobile) },
        { field: 'status', op: '==', value: 'open' },
      ],
    });
  const [first] = open();
  expect(first.data).toMatchObject({ summary, enqType: 'Enquiry', shape: 'ROUND', color: 'K', clarity: 'FL', remarks: '' });

  // The same again while the first is open: refused, the form stays open with its values.
  await page.getByText('Send Enquiry').click();
  await sheet(page).getByLabel('Remarks', { exact: true }).fill('Two pieces');
  await afterThrottle(page);
  await send.click();
  await expect(page.getByText(`Error: Duplicate Open Enquiry. \n${summary}`)).toBeVisible(QUEUED);
  await expect(sheet(page).getByLabel('Remarks', { exact: true })).toHaveValue('Two pieces');
  expect(open()).toHaveLength(1);

  // Once the backend completes the first, the same summary goes through.
  backend.server.store.set(`enquiry/${first.id}`, { status: 'complete' }, true);
  await afterThrottle(page);
  await send.click();
  await expect(page.getByText(`${summary} , Enquiry Sent.`)).toBeVisible(QUEUED);
  expect(open().map((e) => e.data.remarks)).toEqual(['Two pieces']);
  expect(errors).toEqual([]);
});

test("a customer at the bound of held stones: the order is refused with the bound's text, nothing stored, the form open", async ({ page, backend }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const mobile = await registerNew(page);
  // The worker's stock is shared: a journey of this file run before may hold some of the home
  // screen's four stones, so the order is for one still available.
  await expect(page.getByText(/\d+ Diamond found/)).toBeVisible();
  const target = ['GL100001', 'GL100002', 'GL100003', 'GL100004'].find((reportNo) => statusOf(backend, reportNo) === 'Avail');
  if (!target) throw new Error('none of the home screen\'s stones is available');
  // The customer already holds as many stones as one customer may (elsewhere in the stock).
  const all = Array.from({ length: 2400 }, (_, i) => `GL${100001 + i}`);
  const others = backend.stock.findByReportNos(all.slice(1000)).filter((s) => s.Status === 'Avail').slice(0, MAX_HELD_STONES);
  backend.stock.hold(others.map((s) => String(s.CertNo)), backend.accountId(mobile));

  await openStockList(page);
  await addToCart(page, target);
  await page.getByRole('button', { name: 'Back' }).click();
  await checkout(page);
  await placeOrder(page);
  await expect(page.getByText(`Error: One customer may hold at most ${MAX_HELD_STONES} stones at a time: you hold ${MAX_HELD_STONES} and asked for 1 more.`, { exact: false })).toBeVisible(QUEUED);
  await expect(sheet(page).getByRole('button', { name: 'Place Order' })).toBeVisible();
  expect([ordersOf(backend, mobile), statusOf(backend, target)]).toEqual([[], 'Avail']);
  // The browser logs the refused call itself; nothing else went wrong.
  expect(errors).toEqual(['Failed to load resource: the server responded with a status of 429 (Too Many Requests)']);
});

test("an enquiry past the hour's budget: the budget's text, the form stays open, nothing stored", async ({ page, backend }) => {
  const errors = watchErrors(page);
  const mobile = await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  const uid = backend.accountId(mobile);
  // A stone the stock does not hold, so the tile offers the enquiry.
  await turnWheel(page, 'Color', 'K');
  // Seeded past the policy: as many records as the hour allows, the last one a minute ago.
  backend.server.store.set(budgetPath(uid), { since: Timestamp.fromMillis(Date.now() - 60_000), count: RECORD_BUDGET_LIMIT, kind: 'orders', id: 'earlier' }, false);
  await page.getByText('Send Enquiry').click();
  const send = sheet(page).getByRole('button', { name: 'Send Enquiry' });
  await sheet(page).getByLabel('Remarks', { exact: true }).fill('Urgent');
  await afterThrottle(page);
  await send.click();
  await expect(page.getByText(`Error: ${BUDGET_SPENT}`)).toBeVisible(QUEUED);
  await expect(sheet(page).getByLabel('Remarks', { exact: true })).toHaveValue('Urgent');
  expect(backend.server.store.query('enquiry', { filters: [{ field: 'userId', op: '==', value: uid }] })).toHaveLength(0);
  // The browser logs the refused batch itself; nothing else went wrong.
  expect(errors).toEqual([expect.stringContaining('status of 429')]);
});
