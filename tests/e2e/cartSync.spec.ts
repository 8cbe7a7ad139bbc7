import { expect, test, type Locator, type Page } from '@playwright/test';
import { openMenu, registerHere, registerNew, signIn } from './support/app';

// Notices are queued five seconds each, so the later ones wait their turn.
const QUEUED = { timeout: 45_000 };

const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)');
const stone = (page: Page, reportNo: string): Locator => top(page).locator(`article[data-report-no="${reportNo}"]`);
const badge = (page: Page): Locator => page.getByRole('button', { name: /^Cart(, \d+ items?)?$/ });

async function openStockList(page: Page): Promise<void> {
  await expect(page.getByText('Price Calculator')).toBeVisible();
  await page.getByText(/\d+ Diamond found/).click();
  await expect(page.getByRole('heading', { name: 'Our Stock' })).toBeVisible();
}

test('two devices on one number: a stone added on one shows as carted on the other, and a tap there removes it', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const mobile = await registerNew(page);
  const other = await browser.newContext();
  const second = await other.newPage();
  await signIn(second, mobile);
  await openStockList(page);
  await openStockList(second);

  await stone(second, 'GL100002').getByRole('button', { name: 'Add to cart' }).click();
  await stone(second, 'GL100002').getByRole('button', { name: 'Add to wish list' }).click();
  await expect(badge(page)).toHaveText('1');
  // The first device's button says what a tap will do to the stored cart.
  await expect(stone(page, 'GL100002').getByRole('button', { name: 'Remove from cart' })).toBeVisible();
  await expect(stone(page, 'GL100002').getByRole('button', { name: 'Remove from wish list' })).toBeVisible();

  // Its detail page agrees, and a tap there removes the stone.
  await stone(page, 'GL100002').getByRole('button', { name: /^Open / }).click();
  await page.getByRole('button', { name: 'Remove from cart' }).click();
  await expect(page.getByText('Removed from Cart')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add to cart' })).toBeVisible();
  await expect(badge(page)).toHaveText('');
  await expect(badge(second)).toHaveText('');
  await expect(stone(second, 'GL100002').getByRole('button', { name: 'Add to cart' })).toBeVisible();
  await other.close();
});

test("after a sign-out, the next account on the same page sees nothing of the last one's cart", async ({ page }) => {
  test.setTimeout(120_000);
  await registerNew(page);
  await openStockList(page);
  for (const reportNo of ['GL100001', 'GL100003']) {
    await stone(page, reportNo).getByRole('button', { name: 'Add to cart' }).click();
    await expect(stone(page, reportNo).getByRole('button', { name: 'Remove from cart' })).toBeVisible();
  }
  await expect(badge(page)).toHaveText('2');
  await page.getByRole('button', { name: 'Back' }).click();
  await openMenu(page, 'Log out');
  await expect(page.getByLabel('Mobile No *')).toBeVisible();

  // The next account's cart document answers slowly.
  let slow = true;
  await page.routeWebSocket(/\/api\/socket/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((message) => {
      const text = String(message);
      if (slow && text.includes('/masters/cart"')) setTimeout(() => ws.send(message), 3000);
      else ws.send(message);
    });
  });
  // The same page, not loaded again: only what sign-out dropped is gone.
  await registerHere(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  // Read at once, not waited for: the new account's cart has not answered yet.
  expect(await badge(page).textContent()).toBe('');
  await badge(page).click();
  await expect(page.getByRole('heading', { name: 'CART' })).toBeVisible();
  expect([await top(page).locator('article[data-report-no]').count(), await page.getByText(/CHECKOUT/).count()]).toEqual([0, 0]);
  slow = false;
  await expect(page.locator('.gl-checkout-bar')).toHaveText('CART EMPTY');
  await expect(top(page).locator('article[data-report-no]')).toHaveCount(0);
});

test('on a slow link, a stone added on a just-opened stock list is in the cart opened right after', async ({ page }) => {
  test.setTimeout(150_000);
  await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  // From here on every backend call takes 0.8 to 2 seconds more, and live updates 2.5 seconds, in order.
  let delay = 800;
  await page.route('**/api/**', async (route) => {
    delay = delay >= 2000 ? 800 : delay + 400;
    await new Promise((resolve) => setTimeout(resolve, delay));
    await route.continue();
  });
  await page.routeWebSocket(/\/api\/socket/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((message) => void new Promise((resolve) => setTimeout(resolve, 2500)).then(() => ws.send(message)));
  });
  // Anything that ever says the cart is empty is noted, however briefly it shows.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { emptySeen: string[] }).emptySeen = seen;
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      for (const phrase of ['CART IS EMPTY', 'CART EMPTY']) if (text.includes(phrase) && !seen.includes(phrase)) seen.push(phrase);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
  await openStockList(page);
  await stone(page, 'GL100001').getByRole('button', { name: 'Add to cart' }).click();
  await expect(page.getByText('Added to Cart')).toBeVisible(QUEUED);
  await badge(page).click();
  await expect(page.getByRole('heading', { name: 'CART' })).toBeVisible();
  await expect(stone(page, 'GL100001')).toBeVisible();
  await expect(page.locator('.gl-checkout-bar')).toContainText('CHECKOUT');
  // Long enough for every late state of the document to arrive.
  await page.waitForTimeout(6000);
  await expect(stone(page, 'GL100001')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { emptySeen: string[] }).emptySeen)).toEqual([]);
});

test('a reload while the server cannot be reached and the device holds no copy keeps the session, says so with a retry, and comes back home', async ({ page }) => {
  test.setTimeout(120_000);
  await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  // Without the device's copy of the account (a browser that keeps none) there is nothing to price from.
  await page.route('**/assets/idbDeviceCopy-*.js', (route) => route.abort('connectionrefused'));

  // The server can be reached again from the press of Retry on: the app's own attempts before it
  // (its back-off keeps trying) find it unreachable, so the offline screen stays until the press.
  // The page tells of the press before the app acts on it (a listener ahead of the app's own).
  let reachable = false;
  await page.exposeBinding('retryPressed', () => void (reachable = true));
  await page.addInitScript(() => {
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('.gl-offline-retry')) void (window as unknown as { retryPressed(): Promise<void> }).retryPressed();
      },
      true,
    );
  });
  await page.route('**/api/**', (route) => (reachable ? route.continue() : route.abort('connectionrefused')));
  await page.routeWebSocket(/\/api\/socket/, (ws) => {
    if (reachable) ws.connectToServer();
    else ws.close();
  });
  await page.reload();
  await expect(page.getByRole('banner').getByText('No connection')).toBeVisible();
  await expect(page.getByText('Offline — changes will not be saved')).toBeVisible();
  await expect(page.getByLabel('Mobile No *')).toHaveCount(0);

  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Price Calculator')).toBeVisible();
  await expect(page.getByText('Offline — changes will not be saved')).toHaveCount(0);
  await expect(page.getByLabel('Mobile No *')).toHaveCount(0);
});
