import type { Locator, Page } from '@playwright/test';
import { afterThrottle, registerNew } from './support/app';
import { expect, test } from './support/inProcessServer';

const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)');
const colorWheel = (page: Page): Locator => page.locator('ion-picker-column[aria-label="Color"]');
const colorSlider = (page: Page): Locator => colorWheel(page).locator('.picker-opts');

test('focus follows pages and sheets: the heading on opening, the opener on closing; the cart button counts', async ({ page }) => {
  await registerNew(page);
  const stockTile = page.getByRole('button', { name: /\d+ Diamond found/ });
  await expect(stockTile).toBeVisible();

  // A page opens on its heading and gives the focus back to its opener when it closes.
  await stockTile.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Our Stock' })).toBeFocused();
  const first = top(page).locator('article[data-report-no]').first();
  await first.getByRole('button', { name: 'Add to cart' }).click();
  await expect(page.getByRole('button', { name: 'Cart, 1 item' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(stockTile).toBeFocused();

  // The cart, then its checkout sheet: named by its title, holding the focus; Escape hands it back.
  await page.getByRole('button', { name: 'Cart, 1 item' }).click();
  // Its title is a button, which takes the focus in the heading's place.
  await expect(page.getByRole('button', { name: 'CART', exact: true })).toBeFocused();
  const checkout = page.getByRole('button', { name: /^CHECKOUT/ });
  await checkout.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: /^Order Amount: \$\d+\.\d\d$/ });
  await expect(sheet).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(checkout).toBeFocused();
});

test('a wheel reports the centred item as its value and shows a ring while it has the focus', async ({ page }) => {
  await registerNew(page);
  const slider = colorSlider(page);
  await expect(slider).toHaveAttribute('role', 'slider');
  await expect(slider).toHaveAttribute('aria-valuetext', 'D');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  const count = await colorWheel(page).locator('ion-picker-column-option').count();
  await expect(slider).toHaveAttribute('aria-valuemax', String(count - 1));

  await colorWheel(page).locator('ion-picker-column-option', { hasText: /^K$/ }).click();
  await expect(colorWheel(page).locator('ion-picker-column-option.option-active')).toHaveText('K');
  const k = await colorWheel(page).locator('ion-picker-column-option').evaluateAll((options) => options.findIndex((o) => o.textContent === 'K'));
  await expect(slider).toHaveAttribute('aria-valuenow', String(k));
  await expect(slider).toHaveAttribute('aria-valuetext', 'K');

  // A move made by the rules (a recalled query) reports where it ends too.
  await afterThrottle(page);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Query Saved.')).toBeVisible();
  await colorWheel(page).locator('ion-picker-column-option', { hasText: /^E$/ }).click();
  await expect(slider).toHaveAttribute('aria-valuetext', 'E');
  await page.getByRole('button', { name: 'Price Calculator' }).click();
  await page.getByRole('option', { name: '1.0 Ct | ROUND | FL | K' }).click();
  await expect(slider).toHaveAttribute('aria-valuetext', 'K');
  await expect(slider).toHaveAttribute('aria-valuenow', String(k));

  const ring = () => colorWheel(page).evaluate((column) => getComputedStyle(column.closest('.gl-wheel-clip') as Element).outlineStyle);
  await page.getByText('CARAT').click();
  expect(await ring()).toBe('none');
  await slider.focus();
  expect(await ring()).toBe('solid');
});
