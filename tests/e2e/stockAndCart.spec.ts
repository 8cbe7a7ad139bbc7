import { expect, test, type Locator, type Page } from '@playwright/test';
import { registerNew, signIn, watchErrors } from './support/app';

// Notices are queued five seconds each, so the later ones of the journey wait their turn.
const QUEUED = { timeout: 45_000 };

// Covered pages stay in the document: look at the page on top only.
const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)');
const stone = (page: Page, reportNo: string): Locator => top(page).locator(`article[data-report-no="${reportNo}"]`);
const badge = (page: Page): Locator => page.getByRole('button', { name: /^Cart(, \d+ items?)?$/ });
const shownStones = (page: Page): Promise<string[]> =>
  top(page).locator('article[data-report-no]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-report-no') ?? ''));
const dollars = (text: string | null): number => Number((text ?? '').replace('$', ''));

test('stock list, detail page and cart: toggles, layouts, certificate, removal; a second device follows the cart', async ({ page, browser }) => {
  test.setTimeout(150_000);
  const errors = watchErrors(page);
  const mobile = await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();

  // The same customer on a second device, on the home screen.
  const other = await browser.newContext();
  const second = await other.newPage();
  await signIn(second, mobile);
  await expect(second.getByText('Price Calculator')).toBeVisible();
  await expect(badge(second)).toHaveText('');

  // The default stone's stock check opens the stock list.
  await page.getByText('4 Diamond found').click();
  await expect(page.getByRole('heading', { name: 'Our Stock' })).toBeVisible();
  const order = await shownStones(page);
  expect([...order].sort()).toEqual(['GL100001', 'GL100002', 'GL100003', 'GL100004']);

  // Two stones into the cart, one onto the wish list.
  for (const reportNo of ['GL100001', 'GL100003']) {
    await stone(page, reportNo).getByRole('button', { name: 'Add to cart' }).click();
    await expect(stone(page, reportNo).getByRole('button', { name: 'Remove from cart' })).toBeVisible();
  }
  await expect(page.getByText('Added to Cart').first()).toBeVisible();
  await stone(page, 'GL100002').getByRole('button', { name: 'Add to wish list' }).click();
  await expect(stone(page, 'GL100002').getByRole('button', { name: 'Remove from wish list' })).toBeVisible();
  await expect(badge(page)).toHaveText('2');
  await expect(badge(second)).toHaveText('2');

  // Grid and back: same stones, same order, same flags.
  const flags = async () =>
    Promise.all(
      order.map(async (reportNo) => [
        await stone(page, reportNo).getByRole('button', { name: 'Remove from cart' }).count(),
        await stone(page, reportNo).getByRole('button', { name: 'Remove from wish list' }).count(),
      ]),
    );
  const listFlags = await flags();
  expect(listFlags.flat().reduce((a, b) => a + b, 0)).toBe(3);
  await page.getByRole('button', { name: 'Show as grid' }).click();
  await expect(top(page).locator('article.gl-stone-tile')).toHaveCount(4);
  expect([await shownStones(page), await flags()]).toEqual([order, listFlags]);
  await page.getByRole('button', { name: 'Show as list' }).click();
  await expect(top(page).locator('article.gl-stone-row')).toHaveCount(4);
  expect([await shownStones(page), await flags()]).toEqual([order, listFlags]);

  // The detail page of a carted stone: full table, then its certificate.
  await stone(page, 'GL100001').getByRole('button', { name: /^Open / }).click();
  await expect(page.getByRole('button', { name: 'Remove from cart' })).toBeVisible();
  await expect(page.locator('.gl-stone-table tr')).toHaveCount(5);
  await page.getByRole('button', { name: 'View More' }).click();
  await expect(page.locator('.gl-stone-table tr')).toHaveCount(15);
  await expect(page.getByRole('button', { name: 'View Less' })).toBeVisible();
  await page.getByRole('button', { name: 'Certificate' }).click();
  const certificatePage = page.getByRole('img', { name: /^Certificate page 1 of \d+$/ });
  await expect(certificatePage).toBeVisible();
  await expect.poll(() => certificatePage.evaluate((canvas) => (canvas as HTMLCanvasElement).width)).toBeGreaterThan(100);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'View Less' })).toBeVisible();

  // The cart, from the detail page's badge: two stones and their total.
  await badge(page).click();
  await expect(page.getByRole('heading', { name: 'CART' })).toBeVisible();
  expect((await shownStones(page)).sort()).toEqual(['GL100001', 'GL100003']);
  const rate = async (reportNo: string) => dollars(await stone(page, reportNo).locator('.gl-stone-total').textContent());
  const [first, third] = [await rate('GL100001'), await rate('GL100003')];
  const checkout = page.getByRole('button', { name: /^CHECKOUT/ });
  await expect(checkout).toHaveText(`CHECKOUT$${(first + third).toFixed(2)}`);

  // Checkout stands in with the order amount until ordering lands.
  await checkout.click();
  await expect(page.getByText(`Order Amount: $${(first + third).toFixed(2)}`)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText(/^Order Amount/)).toHaveCount(0);

  // Take one out: the total follows; then the last: the cart is empty.
  await stone(page, 'GL100001').getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(stone(page, 'GL100001')).toHaveCount(0);
  await expect(checkout).toHaveText(`CHECKOUT$${third.toFixed(2)}`);
  await stone(page, 'GL100003').getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.locator('.gl-checkout-bar')).toHaveText('CART EMPTY');
  await expect(top(page).locator('article[data-report-no]')).toHaveCount(0);
  await expect(page.getByText('Removed from Cart').first()).toBeVisible(QUEUED);
  await expect(page.getByText('CART IS EMPTY')).toBeVisible(QUEUED);
  await expect(badge(second)).toHaveText('');

  expect(errors).toEqual([]);
  await other.close();
});
