import type { Locator, Page } from '@playwright/test';
import { afterThrottle, registerNew } from './support/app';
import { expect, test } from './support/inProcessServer';
import { turnWheel, wheel } from './support/wheels';

const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)');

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

test('a wheel reports the centred item as its value, turns from the keyboard and shows a ring while it has the focus', async ({ page }) => {
  await registerNew(page);
  const slider = wheel(page, 'Color');
  await expect(slider).toHaveAttribute('aria-valuetext', 'D');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await expect(slider).toHaveAttribute('aria-orientation', 'vertical');
  const names = (await slider.innerText()).split('\n').filter((name) => name.trim() !== '');
  await expect(slider).toHaveAttribute('aria-valuemax', String(names.length - 1));

  await turnWheel(page, 'Color', 'K');
  const k = names.indexOf('K');
  await expect(slider).toHaveAttribute('aria-valuenow', String(k));

  // A move made by the rules (a recalled query) reports where it ends too.
  await afterThrottle(page);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Query Saved.')).toBeVisible();
  await turnWheel(page, 'Color', 'E');
  await page.getByRole('button', { name: 'Price Calculator' }).click();
  await page.getByRole('option', { name: '1.0 Ct | ROUND | FL | K' }).click();
  await expect(slider).toHaveAttribute('aria-valuetext', 'K');
  await expect(slider).toHaveAttribute('aria-valuenow', String(k));

  const ring = () => slider.evaluate((track) => getComputedStyle(track.closest('.gl-wheel-clip') as Element).outlineStyle);
  await page.getByText('CARAT').click();
  expect(await ring()).toBe('none');
  await slider.focus();
  expect(await ring()).toBe('solid');

  // From the keyboard: each key turns the wheel at once and the stone is priced there.
  const rap = page.getByTestId('rap-price');
  for (const [key, item] of [['ArrowDown', names[k + 1]], ['ArrowUp', 'K'], ['Home', 'D'], ['PageDown', names[5]], ['End', names[names.length - 1]]] as const) {
    const before = await rap.textContent();
    await page.keyboard.press(key);
    await expect(slider).toHaveAttribute('aria-valuetext', item);
    await expect(slider.getByText(item, { exact: true })).toHaveClass(/gl-wheel-item-active/);
    if (item !== 'K') await expect(rap).not.toHaveText(before ?? '');
  }
  await expect(slider).toBeFocused();
});
