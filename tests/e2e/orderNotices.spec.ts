import { test as base, type Browser, type Locator, type Page } from '@playwright/test';
import type { DocMap } from '../../src/backend/contract';
import { withOrigin } from '../../shared/stockAddresses';
import { afterThrottle, registerNew } from './support/app';
import { demoServerFixture, freshStone, cartPath, ordersOf, stockRate, type DemoServer } from './support/demoServer';

// What the customer is told around an order, on a phone's small screen and on the usual one. The
// journeys order stones, so they run on a demo server of their own.
const test = base.extend<object, { backend: DemoServer }>({
  backend: demoServerFixture,
  baseURL: async ({ backend }, use) => use(backend.server.url),
});
const { expect } = test;

const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)').last();
const sheet = (page: Page): Locator => page.getByRole('dialog');
const badge = (page: Page): Locator => page.getByRole('button', { name: /^Cart(, \d+ items?)?$/ });
const card = (page: Page, reportNo: string): Locator => top(page).locator(`article[data-report-no="${reportNo}"]`);


/** Puts the stones into the customer's cart as the stock list writes them. */
function seedCart(backend: DemoServer, mobile: string, reportNos: readonly string[]): void {
  const cart: DocMap = {};
  for (const record of backend.stock.findByReportNos([...reportNos])) {
    cart[String(record.ReportNo)] = JSON.stringify({ ...withOrigin(record, backend.server.url), cart: false, wishList: false });
  }
  backend.server.store.set(cartPath(backend, mobile), { cart }, true);
}

/**
 * Notes every notice the page draws, in order, however briefly: each notice is a toast of its own
 * (one moved away from a control is drawn again, and counted once).
 */
async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { text: string; at: number }[] = [];
    (window as unknown as { noticesSeen: typeof seen }).noticesSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof Element) || node.tagName !== 'ION-TOAST') continue;
          const text = (node as Element & { message?: unknown }).message;
          if (typeof text === 'string' && text !== '' && seen.at(-1)?.text !== text) seen.push({ text, at: performance.now() });
        }
    }).observe(document, { subtree: true, childList: true });
  });
}

const noticesSeen = (page: Page) => page.evaluate(() => (window as unknown as { noticesSeen: { text: string; at: number }[] }).noticesSeen);
const noticeTexts = async (page: Page) => (await noticesSeen(page)).map((notice) => notice.text);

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

/** A second customer on a phone of their own, on the home screen. */
async function secondCustomer(browser: Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await recordNotices(page);
  const mobile = await registerNew(page, undefined, { company: 'Iyer Diamonds', firstName: 'Chitra', surname: 'Iyer', email: 'chitra@iyer.in' });
  await expect(page.getByText('Price Calculator')).toBeVisible();
  return { page, mobile, close: () => context.close() };
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the wish-list mark tapped right after the cart button shows its own notice, not the one before', async ({ page, backend }) => {
      test.setTimeout(90_000);
      await recordNotices(page);
      const mobile = await registerNew(page);
      const reportNo = freshStone(backend);
      seedCart(backend, mobile, [reportNo]);
      await expect(badge(page)).toHaveText('1');
      await badge(page).click();
      await card(page, reportNo).getByRole('button', { name: /^Open / }).click();
      await expect(top(page).getByRole('button', { name: 'Add to wish list' })).toBeVisible();

      await top(page).getByRole('button', { name: 'Remove from cart' }).click();
      await expect(page.locator('ion-toast.gl-notice .toast-message')).toHaveText('Removed from Cart');
      await top(page).getByRole('button', { name: 'Add to wish list' }).click();
      await expect(page.locator('ion-toast.gl-notice .toast-message').filter({ visible: true })).toHaveText('Added to Wish List');
      const [removed, added] = await noticesSeen(page).then((seen) => seen.slice(-2));
      expect([removed.text, added.text]).toEqual(['Removed from Cart', 'Added to Wish List']);
      // It did not wait for the notice before it to run its five seconds out.
      expect(added.at - removed.at).toBeLessThan(5000);
      // And it lies clear of the mark just tapped.
      const [toast, mark] = await Promise.all([
        page.locator('ion-toast.gl-notice .toast-wrapper').filter({ visible: true }).boundingBox(),
        top(page).getByRole('button', { name: 'Remove from wish list' }).boundingBox(),
      ]);
      expect(toast !== null && mark !== null && (toast.y >= mark.y + mark.height || toast.y + toast.height <= mark.y)).toBe(true);
    });

    test('B orders a stone A also has in the cart: A sees it marked and out of the total, and orders the rest; each order says "Order Sent." once and never "CART IS EMPTY"', async ({
      page,
      browser,
      backend,
    }) => {
      test.setTimeout(150_000);
      await recordNotices(page);
      const asha = await registerNew(page);
      const chitra = await secondCustomer(browser, viewport);
      const [shared, own] = [freshStone(backend), freshStone(backend)];
      seedCart(backend, asha, [shared, own]);
      seedCart(backend, chitra.mobile, [shared]);
      await expect(badge(page)).toHaveText('2');
      await expect(badge(chitra.page)).toHaveText('1');

      // A opens the cart; B orders the stone they share, emptying B's cart.
      await badge(page).click();
      await expect(page.getByRole('heading', { name: 'CART' })).toBeVisible();
      const both = (stockRate(backend, shared) + stockRate(backend, own)).toFixed(2);
      await expect(top(page).locator('button.gl-checkout-line')).toHaveText(`CHECKOUT$${both}`);
      await checkout(chitra.page);
      await sheet(chitra.page).getByRole('button', { name: 'Place Order' }).click();
      await expect(chitra.page.locator('ion-toast.gl-notice .toast-message')).toHaveText('Order Sent.');
      // B is back where the cart was opened from, the home screen, told once.
      await expect(chitra.page.getByText('Price Calculator')).toBeVisible();
      await expect(chitra.page.getByRole('heading', { name: 'CART' })).toHaveCount(0);
      await expect(badge(chitra.page)).toHaveText('');
      expect(await noticeTexts(chitra.page)).toEqual(['Order Sent.']);

      // A's cart marks the stone as it happens, and leaves it out of the total.
      await expect(card(page, shared).getByText('No longer available')).toBeVisible();
      await expect(card(page, own).getByText('No longer available')).toHaveCount(0);
      await expect(top(page).locator('button.gl-checkout-line')).toHaveText(`CHECKOUT$${stockRate(backend, own).toFixed(2)}`);

      // A's order of the rest goes through.
      await afterThrottle(page);
      await page.getByRole('button', { name: /^CHECKOUT/ }).click();
      await expect(sheet(page).getByText(`Order Amount: $${stockRate(backend, own).toFixed(2)}`)).toBeVisible();
      await afterThrottle(page);
      const before = (await noticeTexts(page)).length;
      await sheet(page).getByRole('button', { name: 'Place Order' }).click();
      await expect(page.locator('ion-toast.gl-notice .toast-message')).toHaveText('Order Sent.');
      await expect(page.getByText('Price Calculator')).toBeVisible();
      await expect(sheet(page)).toHaveCount(0);
      // The stone B ordered stays in A's cart, marked; the ordered one is gone from it.
      await expect(badge(page)).toHaveText('1');
      expect((await noticeTexts(page)).slice(before)).toEqual(['Order Sent.']);
      expect(await noticeTexts(page)).not.toContain('CART IS EMPTY');
      const [order] = ordersOf(backend, asha);
      expect(order.data.reportNoList).toEqual([own]);

      await chitra.close();
    });
  });
}
