import { expect, test, type Locator, type Page } from '@playwright/test';
import { afterThrottle, registerNew } from './support/app';

// Covered pages stay in the document: look at the page on top only.
const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)');
const toastBox = (page: Page): Locator => page.locator('ion-toast.gl-notice .toast-wrapper');

/** The notice's box ends above the bar, and the middle of the bar takes a tap itself. */
async function expectAbove(page: Page, bar: Locator): Promise<void> {
  // The journey runs with animations off (registerNew opens "?noanim"): the toast is in place once shown.
  await expect(toastBox(page)).toBeVisible();
  const box = await toastBox(page).boundingBox();
  const barBox = await bar.boundingBox();
  if (box === null || barBox === null) throw new Error('the notice or the bar is not drawn');
  expect(box.y + box.height).toBeLessThanOrEqual(barBox.y);
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.gl-checkout-bar, .gl-bottom-bar')?.className ?? null,
    [barBox.x + barBox.width / 2, barBox.y + barBox.height / 2],
  );
  expect(hit).not.toBeNull();
}

test('notices sit above the calculator bottom bar and the cart CHECKOUT line, whose taps still work', async ({ page }) => {
  await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();

  // On the home screen: a saved query's notice over the stock tile's bar.
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Query Saved.')).toBeVisible();
  await expectAbove(page, top(page).locator('.gl-bottom-bar'));
  // The bar's stock tile still opens the stock list while the notice shows.
  await top(page).getByText('4 Diamond found').click();
  await expect(page.getByRole('heading', { name: 'Our Stock' })).toBeVisible();

  // Two stones into the cart, then the cart: one removed, its notice above CHECKOUT.
  for (const reportNo of ['GL100001', 'GL100003']) {
    await top(page).locator(`article[data-report-no="${reportNo}"]`).getByRole('button', { name: 'Add to cart' }).click();
    await expect(top(page).locator(`article[data-report-no="${reportNo}"]`).getByRole('button', { name: 'Remove from cart' })).toBeVisible();
  }
  await page.getByRole('button', { name: /^Cart(, \d+ items?)?$/ }).click();
  await expect(page.getByRole('heading', { name: 'CART' })).toBeVisible();
  await top(page).locator('article[data-report-no="GL100003"]').getByRole('button', { name: /^Remove/ }).click();
  await expect(top(page).locator('article[data-report-no]')).toHaveCount(1);
  await expect(page.locator('ion-toast.gl-notice .toast-message')).toHaveText('Removed from Cart', { timeout: 30_000 });
  const checkout = top(page).locator('.gl-checkout-bar');
  await expectAbove(page, checkout);
  await afterThrottle(page);
  await checkout.getByRole('button', { name: /CHECKOUT/ }).click();
  await expect(page.locator('.gl-sheet')).toBeVisible();
});
