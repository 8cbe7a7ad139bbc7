import { test as base, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { Timestamp } from '../../src/backend/contract';
import { amountText, money } from '../../src/domain/money';
import { afterThrottle, fillAccount, registerNew, signIn, watchErrors } from './support/app';
import { startDemoServer, type DemoServer } from './support/demoServer';
import { turnWheel } from './support/wheels';

// The dealer's side: an administrator completes a customer's open order and cancels an enquiry in
// the orders inbox, and the customer's open history follows without a reload; the customer cannot
// change a status, whatever the client sends.

const ADMIN_MOBILE = '9999900041';
// Notices are queued five seconds each, so the later ones of a journey wait their turn.
const QUEUED = { timeout: 45_000 };

const test = base.extend<object, { backend: DemoServer }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const demo = await startDemoServer([`+91${ADMIN_MOBILE}`]);
      await use(demo);
      await demo.server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.server.url),
});

const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)').last();
const sheet = (page: Page): Locator => page.getByRole('dialog');

async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menu', { name: 'Menu entries' }).getByRole('menuitem', { name: entry }).click();
}

async function signInAdmin(browser: Browser, backend: DemoServer, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ baseURL: backend.server.url, viewport, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signIn(page, ADMIN_MOBILE);
  const register = page.getByText('Register with Gleven');
  const home = page.getByText('Price Calculator');
  await expect(register.or(home)).toBeVisible();
  if (await register.isVisible()) {
    await fillAccount(page, { company: 'Gleven', firstName: 'Desk', surname: 'Admin', email: 'desk@gleven.example' });
    await afterThrottle(page);
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  await expect(home).toBeVisible();
  return page;
}

/** Orders one stone from the stock list, through the cart and the order form. */
async function orderStone(page: Page, reportNo: string): Promise<void> {
  await page.getByText(/\d+ Diamond found/).click();
  await expect(page.getByRole('heading', { name: 'Our Stock' })).toBeVisible();
  const stone = top(page).locator(`article[data-report-no="${reportNo}"]`);
  await stone.getByRole('button', { name: 'Add to cart' }).click();
  await expect(stone.getByRole('button', { name: 'Remove from cart' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Price Calculator')).toBeVisible();
  await page.getByRole('button', { name: /^Cart/ }).click();
  await page.getByRole('button', { name: /^CHECKOUT/ }).click();
  await afterThrottle(page);
  await sheet(page).getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('Order Sent.')).toBeVisible(QUEUED);
  await expect(page.getByText('Price Calculator')).toBeVisible();
}

/** Sends an enquiry for ROUND K FL 1.00, which the stock does not hold; returns its summary. */
async function sendEnquiry(page: Page): Promise<string> {
  await turnWheel(page, 'Color', 'K');
  await page.getByText('Send Enquiry').click();
  const send = sheet(page).getByRole('button', { name: 'Send Enquiry' });
  await expect(send).toBeVisible();
  const summary = (await sheet(page).locator('.gl-header-tile-title').textContent()) ?? '';
  await afterThrottle(page);
  await send.click();
  await expect(page.getByText(`${summary} , Enquiry Sent.`)).toBeVisible(QUEUED);
  return summary;
}

/** The history's status cell of the row that holds `text`. */
const statusCell = (page: Page, text: string): Locator => top(page).getByRole('row').filter({ hasText: text }).getByRole('cell').nth(2);

/** What a hostile client of the customer's session sends the store directly; the answer's HTTP status. */
function sendPastTheApp(page: Page, path: string, data: Record<string, unknown>): Promise<number> {
  return page.evaluate(
    async ({ path, data }) => {
      const response = await fetch('/api/store/set', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${localStorage.getItem('gleven.session') ?? ''}` },
        body: JSON.stringify({ path, merge: true, data }),
      });
      return response.status;
    },
    { path, data },
  );
}

for (const [index, viewport] of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
].entries()) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("the administrator completes an order and cancels an enquiry in the inbox; the customer's open history follows; the customer changes no status", async ({ page, browser, backend }) => {
      test.setTimeout(240_000);
      const errors = watchErrors(page);
      const surname = `Shah${viewport.width}`;
      const reportNo = ['GL100001', 'GL100002'][index];
      const mobile = await registerNew(page, undefined, { company: 'Shah Gems', firstName: 'Meera', surname });
      const customer = `Meera ${surname}`;
      await expect(page.getByText(/\d+ Diamond found/)).toBeVisible();
      const uid = backend.accountId(mobile);

      // The customer places an order for one stone and sends an enquiry.
      await orderStone(page, reportNo);
      const summary = await sendEnquiry(page);
      const [order] = backend.server.store.query('orders', { filters: [{ field: 'userId', op: '==', value: uid }] });
      const [enquiry] = backend.server.store.query('enquiry', { filters: [{ field: 'userId', op: '==', value: uid }] });
      expect([order.data.status, enquiry.data.status]).toEqual(['open', 'open']);
      await expect.poll(() => backend.server.store.get('settings/openOrders')?.[reportNo]).toBe(true);

      // As a hostile client would: the customer's own status changes are refused and change nothing.
      for (const [path, data] of [
        [`orders/${order.id}`, { status: 'cancel', statusTime: { $s: 1 } }],
        [`enquiry/${enquiry.id}`, { status: 'complete', statusTime: { $s: 1 } }],
        [`orders/${order.id}`, { status: 'complete' }],
      ] as const)
        expect(await sendPastTheApp(page, path, data)).toBe(403);
      expect([backend.server.store.get(`orders/${order.id}`), backend.server.store.get(`enquiry/${enquiry.id}`)]).toEqual([order.data, enquiry.data]);

      // The customer keeps the order history open.
      await choose(page, 'Order History');
      await expect(top(page).getByText('Orders List: ', { exact: true })).toBeVisible();
      await expect(statusCell(page, reportNo)).toHaveText('open');

      // The administrator's inbox: who, their number, what was asked and the amount.
      const admin = await signInAdmin(browser, backend, viewport);
      const adminErrors = watchErrors(admin);
      await choose(admin, 'Orders inbox');
      const inbox = top(admin);
      await expect(inbox.getByRole('heading', { name: 'Orders inbox' })).toBeVisible();
      const rate = Number(backend.stock.findByReportNos([reportNo])[0]?.Rate);
      const orderCard = inbox.getByRole('article', { name: new RegExp(`^Order of ${customer},`) });
      await expect(orderCard.getByText('Order · open')).toBeVisible();
      await expect(orderCard.getByText(customer, { exact: true })).toBeVisible();
      await expect(orderCard.getByText('Shah Gems', { exact: true })).toBeVisible();
      await expect(orderCard.getByRole('link', { name: `+91${mobile}` })).toHaveAttribute('href', `tel:+91${mobile}`);
      await expect(orderCard.getByRole('list', { name: 'Stones' }).getByRole('listitem')).toHaveText([new RegExp(`^${reportNo} ROUND \\| [\\d.]+ CT \\| D \\| FL, \\$${amountText(rate).replace('.', '\\.')}$`)]);
      await expect(orderCard.getByText(money(rate), { exact: true })).toBeVisible();
      const enquiryCard = inbox.getByRole('article', { name: new RegExp(`^Enquiry of ${customer},`) });
      await expect(enquiryCard.getByRole('list', { name: 'Summary' }).getByRole('listitem')).toHaveText([summary]);

      // A new order placed meanwhile enters at the top; the backend cancels it with its reason and it leaves.
      const reason = 'Its stones were sold before the order arrived.';
      backend.server.store.set(`orders/backendCancels${viewport.width}`, { userId: uid, name: customer, company: 'Shah Gems', status: 'open', entTime: Timestamp.now(), itemMap: {}, reportNoList: [] }, false);
      await expect(inbox.getByRole('article').first()).toHaveAccessibleName(new RegExp(`^Order of ${customer},`));
      await expect(inbox.getByRole('article', { name: new RegExp(`^Order of ${customer},`) })).toHaveCount(2);
      backend.server.store.set(`orders/backendCancels${viewport.width}`, { status: 'cancel', statusReason: reason }, true);
      await expect(inbox.getByRole('article', { name: new RegExp(`^Order of ${customer},`) })).toHaveCount(1);

      // Complete, after the confirmation: the order leaves the inbox, its stone the open orders.
      await orderCard.getByRole('button', { name: new RegExp(`^Complete the order of ${customer},`) }).click();
      await expect(orderCard.getByText(new RegExp(`^Complete the order of ${customer} \\(Shah Gems\\), \\$${amountText(rate).replace('.', '\\.')}\\? The customer sees it completed\\.$`))).toBeVisible();
      await orderCard.getByRole('button', { name: 'Complete order' }).click();
      await expect(admin.getByText('Order completed.')).toBeVisible(QUEUED);
      await expect(orderCard).toHaveCount(0);
      expect(backend.server.store.get(`orders/${order.id}`)).toMatchObject({ ...order.data, status: 'complete', statusTime: expect.any(Timestamp) as unknown });
      await expect.poll(() => backend.server.store.get('settings/openOrders')?.[reportNo]).toBeUndefined();

      // The customer's open history shows it completed, and the backend's cancellation with its reason.
      await expect(statusCell(page, reportNo)).toHaveText('complete');
      await expect(statusCell(page, reason)).toHaveText(`cancel: ${reason}`);

      // The enquiry history next; asked and kept open, nothing changes; then cancelled.
      await top(page).getByRole('button', { name: 'Back' }).click();
      await choose(page, 'Enquiry History');
      await expect(top(page).getByText('Enquiry List: ', { exact: true })).toBeVisible();
      await expect(statusCell(page, summary)).toHaveText('open');
      await enquiryCard.getByRole('button', { name: new RegExp(`^Cancel the enquiry of ${customer},`) }).click();
      await enquiryCard.getByRole('button', { name: 'Keep open' }).click();
      await expect(enquiryCard.getByRole('button', { name: 'Cancel enquiry' })).toHaveCount(0);
      expect(backend.server.store.get(`enquiry/${enquiry.id}`)).toEqual(enquiry.data);
      await enquiryCard.getByRole('button', { name: new RegExp(`^Cancel the enquiry of ${customer},`) }).click();
      await enquiryCard.getByRole('button', { name: 'Cancel enquiry' }).click();
      await expect(admin.getByText('Enquiry cancelled.')).toBeVisible(QUEUED);
      await expect(enquiryCard).toHaveCount(0);
      await expect(statusCell(page, summary)).toHaveText('cancel');
      expect(backend.server.store.get(`enquiry/${enquiry.id}`)).toMatchObject({ status: 'cancel', statusTime: expect.any(Timestamp) as unknown });

      // Closed stays closed: reopening is refused to the customer, as to any client.
      expect(await sendPastTheApp(page, `orders/${order.id}`, { status: 'open' })).toBe(403);
      await admin.context().close();
      expect(adminErrors).toEqual([]);
      // The browser logs each refused write above itself; nothing else went wrong.
      expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
    });
  });
}
