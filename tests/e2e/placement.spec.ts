import { test as base, type Browser, type Locator, type Page } from '@playwright/test';
import type { DocMap } from '../../src/backend/contract';
import { withOrigin } from '../../shared/stockAddresses';
import { blockingFindings } from './support/axeCheck';
import { afterThrottle, registerNew, signIn, watchErrors } from './support/app';
import { demoServerFixture, freshStone, cartPath, ordersOf, stockRate, type DemoServer } from './support/demoServer';
import { layoutFaults } from './support/layoutFaults';

// Placing orders while others place theirs. The journeys order stones, so they run on a demo
// server of their own: the default search's stones stay for the other journeys.
const test = base.extend<object, { placement: DemoServer }>({
  placement: demoServerFixture,
  baseURL: async ({ placement }, use) => use(placement.server.url),
});
const { expect } = test;

// Notices are queued five seconds each, so the later ones of a journey wait their turn.
const QUEUED = { timeout: 45_000 };

const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)').last();
const sheet = (page: Page): Locator => page.getByRole('dialog');
const badge = (page: Page): Locator => page.getByRole('button', { name: /^Cart(, \d+ items?)?$/ });
const card = (page: Page, reportNo: string): Locator => top(page).locator(`article[data-report-no="${reportNo}"]`);

const cartEntries = (backend: DemoServer, mobile: string): DocMap => (backend.server.store.get(cartPath(backend, mobile))?.cart ?? {}) as DocMap;
const statusOf = (backend: DemoServer, reportNo: string) => backend.stock.findByReportNos([reportNo])[0]?.Status;
const holdersOf = (backend: DemoServer, reportNo: string) => {
  const certNo = backend.stock.findByReportNos([reportNo])[0]?.CertNo;
  return backend.stock.holdsMadeBefore(Date.now() + 1).filter((hold) => hold.certNo === certNo).map((hold) => hold.uid);
};
const openOrders = (backend: DemoServer): DocMap => backend.server.store.get('settings/openOrders') ?? {};

/** Puts the stone into the customer's cart as the stock list writes it; `changes` as a client could write them past the app. */
function seedCart(backend: DemoServer, mobile: string, reportNo: string, changes: DocMap = {}): DocMap {
  const [record] = backend.stock.findByReportNos([reportNo]);
  const entry: DocMap = { ...withOrigin(record, backend.server.url), cart: false, wishList: false, ...changes };
  backend.server.store.set(cartPath(backend, mobile), { cart: { [reportNo]: JSON.stringify(entry) } }, true);
  return entry;
}

/** From the home screen: the cart, then the checkout sheet. */
async function checkout(page: Page): Promise<void> {
  await expect(page.getByText('Price Calculator')).toBeVisible();
  await badge(page).click();
  await expect(page.getByRole('heading', { name: 'CART' })).toBeVisible();
  await afterThrottle(page);
  await page.getByRole('button', { name: /^CHECKOUT/ }).click();
  await expect(sheet(page).getByRole('button', { name: 'Place Order' })).toBeVisible();
  await afterThrottle(page);
}

const placeOrder = (page: Page) => sheet(page).getByRole('button', { name: 'Place Order' }).click();

/** A second phone: a new customer, or the same number signed in again. */
async function secondPhone(browser: Browser, mobile?: string): Promise<{ page: Page; mobile: string; close(): Promise<void> }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (mobile === undefined) mobile = await registerNew(page, undefined, { company: 'Iyer Diamonds', firstName: 'Chitra', surname: 'Iyer', email: 'chitra@iyer.in' });
  else await signIn(page, mobile);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  return { page, mobile, close: () => context.close() };
}

/**
 * The text of the first notice matching `pattern` that the page shows. Both phones of a race are
 * watched at once: a notice is shown for five seconds only.
 */
async function shownNotice(page: Page, pattern: RegExp): Promise<string> {
  const notice = page.locator('ion-toast.gl-notice .toast-message').filter({ hasText: pattern, visible: true }).first();
  await expect(notice).toBeVisible(QUEUED);
  return (await notice.textContent()) ?? '';
}

test('two customers press Place Order on the same stone at once: one order, the other told and its cart intact', async ({ page, browser, placement }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const asha = await registerNew(page);
  const chitra = await secondPhone(browser);
  const reportNo = freshStone(placement);
  for (const mobile of [asha, chitra.mobile]) seedCart(placement, mobile, reportNo);
  await Promise.all([checkout(page), checkout(chitra.page)]);

  await Promise.all([placeOrder(page), placeOrder(chitra.page)]);
  const notices = await Promise.all([page, chitra.page].map((p) => shownNotice(p, /^(Order Sent\.|Diamond not available\s)/)));
  expect(notices.filter((n) => n === 'Order Sent.')).toHaveLength(1);
  const ashaWon = notices[0] === 'Order Sent.';
  const [loser, winnerNo, loserNo] = ashaWon ? [chitra.page, asha, chitra.mobile] : [page, chitra.mobile, asha];
  expect([ordersOf(placement, winnerNo).length, ordersOf(placement, loserNo).length]).toEqual([1, 0]);

  // The other customer: the stone's notice alone, the form still open, nothing held, the cart as it was.
  expect(notices[ashaWon ? 1 : 0]).toMatch(/^Diamond not available\n/);
  await expect(loser.getByText(/^Error: /)).toHaveCount(0);
  await expect(sheet(loser).getByRole('button', { name: 'Place Order' })).toBeVisible();
  expect([ordersOf(placement, loserNo), Object.keys(cartEntries(placement, loserNo))]).toEqual([[], [reportNo]]);
  // The order stands with its hold.
  expect([holdersOf(placement, reportNo), openOrders(placement)[reportNo], ordersOf(placement, winnerNo)[0].data.status]).toEqual([
    [placement.accountId(winnerNo)],
    true,
    'open',
  ]);
  await chitra.close();
  // The browser logs a refused hold (412) itself, when that is where this customer lost; nothing else went wrong.
  expect(errors.filter((line) => !line.includes('status of 412 (Precondition Failed)'))).toEqual([]);
});

test('one customer places the same stone on two phones at once: one order, held for it', async ({ page, browser, placement }) => {
  test.setTimeout(120_000);
  const mobile = await registerNew(page);
  const second = await secondPhone(browser, mobile);
  const reportNo = freshStone(placement);
  seedCart(placement, mobile, reportNo);
  await Promise.all([checkout(page), checkout(second.page)]);

  await Promise.all([placeOrder(page), placeOrder(second.page)]);
  // The other phone says why it placed nothing: the stone is held (for the first phone's order),
  // already ordered, or gone from the cart before its press.
  const OUTCOME = /^(Order Sent\.|Diamond not available\s|Error: Duplicate Order\.$|Cart Total Mismatch\. Try Again\.$)/;
  const notices = await Promise.all([page, second.page].map((p) => shownNotice(p, OUTCOME)));
  expect(notices.filter((n) => n === 'Order Sent.')).toHaveLength(1);
  expect(ordersOf(placement, mobile)).toHaveLength(1);
  const [order] = ordersOf(placement, mobile);
  expect([order.data.status, order.data.reportNoList, holdersOf(placement, reportNo), openOrders(placement)[reportNo], cartEntries(placement, mobile)]).toEqual([
    'open',
    [reportNo],
    [placement.accountId(mobile)],
    true,
    {},
  ]);
  await second.close();
});

test("a cart price written past the app: refused with the dealer's price, nothing held or stored, the cart shows the stock's price", async ({ page, placement }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const mobile = await registerNew(page);
  const reportNo = freshStone(placement);
  seedCart(placement, mobile, reportNo, { Rate: 1 });
  const price = stockRate(placement, reportNo);
  await checkout(page);
  await expect(sheet(page).getByText('Order Amount: $1.00')).toBeVisible();

  await placeOrder(page);
  await expect(page.getByText(`The price of ${reportNo} is now $${price.toFixed(2)} (the cart had $1.00). The cart now shows the dealer's price: check it and place the order again.`)).toBeVisible(QUEUED);
  // Back on the cart, whose total is the dealer's.
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^CHECKOUT/ })).toHaveText(`CHECKOUT$${price.toFixed(2)}`);
  expect([ordersOf(placement, mobile), holdersOf(placement, reportNo), statusOf(placement, reportNo)]).toEqual([[], [], 'Avail']);
  expect(JSON.parse(cartEntries(placement, mobile)[reportNo] as string)).toMatchObject({ ReportNo: reportNo, Rate: price, cart: false, wishList: false });

  // Placed again at the dealer's price, the order goes through.
  await afterThrottle(page);
  await page.getByRole('button', { name: /^CHECKOUT/ }).click();
  await afterThrottle(page);
  await placeOrder(page);
  await expect(page.getByText('Order Sent.')).toBeVisible(QUEUED);
  expect(ordersOf(placement, mobile).map((o) => (o.data.itemMap as Record<string, DocMap>)[reportNo].Rate)).toEqual([price]);
  expect(errors).toEqual([]);
});

test('an order whose write does not reach the server: its hold given back, the cart as it was, one notice', async ({ page, placement }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const mobile = await registerNew(page);
  const reportNo = freshStone(placement);
  seedCart(placement, mobile, reportNo);
  const before = cartEntries(placement, mobile);
  await checkout(page);

  await page.route('**/api/store/batch', (route) => route.abort());
  await placeOrder(page);
  await expect(page.getByText('Error: The server cannot be reached. The order was not stored: its stones are no longer held and your cart is as it was.')).toBeVisible(QUEUED);
  await expect(sheet(page).getByRole('button', { name: 'Place Order' })).toBeVisible();
  expect([ordersOf(placement, mobile), holdersOf(placement, reportNo), statusOf(placement, reportNo), cartEntries(placement, mobile)]).toEqual([[], [], 'Avail', before]);

  // With the line back, the same form places it.
  await page.unroute('**/api/store/batch');
  await afterThrottle(page);
  await placeOrder(page);
  await expect(page.getByText('Order Sent.')).toBeVisible(QUEUED);
  expect([ordersOf(placement, mobile).length, holdersOf(placement, reportNo)]).toEqual([1, [placement.accountId(mobile)]]);
  // The browser logs the aborted request itself; nothing else went wrong.
  expect(errors).toEqual([expect.stringContaining('net::ERR_FAILED')]);
});

test('a stock list open while another customer orders one of its stones: that stone shows as no longer available, live', async ({ page, browser, placement }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await registerNew(page);
  await page.getByText(/\d+ Diamond found/).click();
  await expect(page.getByRole('heading', { name: 'Our Stock' })).toBeVisible();
  const reportNo = await top(page).locator('article[data-report-no]').first().getAttribute('data-report-no');
  if (reportNo === null) throw new Error('the stock list shows no stone');
  await expect(card(page, reportNo).getByRole('button', { name: 'Add to cart' })).toBeVisible();

  const chitra = await secondPhone(browser);
  seedCart(placement, chitra.mobile, reportNo);
  await checkout(chitra.page);
  await placeOrder(chitra.page);
  await expect(chitra.page.getByText('Order Sent.')).toBeVisible(QUEUED);

  await expect(card(page, reportNo).getByText('No longer available')).toBeVisible();
  await expect(card(page, reportNo).getByRole('button', { name: /cart/ })).toHaveCount(0);
  // The other stones are still to be had.
  await expect(top(page).getByRole('button', { name: 'Add to cart' }).first()).toBeVisible();
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(viewport);
    expect.soft(await blockingFindings(page), `${viewport.width}: the list`).toEqual([]);
    expect.soft(await layoutFaults(top(page)), `${viewport.width}: the list`).toEqual([]);
  }
  await page.getByRole('button', { name: 'Show as grid' }).click();
  await expect(card(page, reportNo).getByText('No longer available')).toBeVisible();
  expect.soft(await layoutFaults(top(page)), 'the grid').toEqual([]);

  // Its detail page says the same and offers no cart button.
  await card(page, reportNo).getByRole('button', { name: /^Open / }).click();
  await expect(page.getByRole('button', { name: 'View More' })).toBeVisible();
  await expect(top(page).getByText('No longer available')).toBeVisible();
  await expect(top(page).getByRole('button', { name: /cart$/ })).toHaveCount(0);
  expect.soft(await blockingFindings(page), 'the detail page').toEqual([]);
  expect.soft(await layoutFaults(top(page)), 'the detail page').toEqual([]);
  await chitra.close();
  expect(errors).toEqual([]);
});
