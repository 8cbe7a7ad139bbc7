/*
 * Puts one very expensive stone and a fixed rupee rate straight into the backend, registers a
 * customer who chooses rupees in the profile, then walks one page through the calculator, stock
 * list, stone page and cart. At each stop the converted amount is awaited first, and only then is
 * the layout measured, so the measurement covers the figure and not a screen still waiting for it.
 * The same journey runs once per phone size. The cart step relies on the new account having
 * nothing else in its cart.
 */
import type { Locator, Page } from '@playwright/test';
import { Timestamp } from '../../src/backend/contract';
import { afterThrottle, registerNew, watchErrors } from './support/app';
import { expect, test } from './support/inProcessServer';
import { blockingFindings } from './support/axeCheck';
import { layoutFaults } from './support/layoutFaults';

// With rupees chosen every screen that prices shows the rupee amount beside the dollars, and the
// widest figures (a stone of seven-digit dollars) still fit whole on both phone sizes.

const WIDE = 'GL199981';
/**
 * More than one page can match as not hidden; the last in document order is taken, so later
 * lookups stay within a single page.
 */
const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)').last();
const card = (page: Page, reportNo: string): Locator => top(page).locator(`[data-report-no="${reportNo}"]`);

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the rupee amount stands beside the dollars on the home screen, the stock list, the stone page and the cart, cut nowhere', async ({ page, backend }) => {
      test.setTimeout(120_000);
      const errors = watchErrors(page);
      // The stone is inserted only when the stock lacks it, so a backend that already holds it
      // does not get a second one.
      if (backend.stock.findByReportNos([WIDE]).length === 0) {
        const [model] = backend.stock.findByReportNos(['GL100001']);
        // The remaining fields come from an existing stone. The figures agree with each other:
        // 1234567.89 per carat times 1.19 ct is 1469135.79 dollars, rounded to the cent.
        backend.stock.insertAll([{ ...model, ReportNo: WIDE, CertNo: '2141999981', Size: 1.19, Disc: -12.34, 'Price/Carat': 1234567.89, Rate: 1469135.79, RapRate: 1408000 }]);
      }
      // The rate is stored before the customer registers. It gives the amount expected below:
      // 1469135.79 times 83.25 is 122305554.5175, shown as INR 122305554.52.
      backend.server.store.set('settings/exchangeRates', { INR: { rate: 83.25, setAt: Timestamp.fromDate(new Date(Date.now() - 60_000)) } }, false);

      await registerNew(page);
      await expect(page.getByText('Price Calculator')).toBeVisible();
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menu', { name: 'Menu entries' }).getByRole('menuitem', { name: 'Profile', exact: true }).click();
      await top(page).getByLabel('Display currency').selectOption('INR');
      await afterThrottle(page);
      await top(page).getByRole('button', { name: 'Save' }).click();
      await expect(top(page).getByRole('button', { name: 'Saved' })).toBeVisible();
      expect(await layoutFaults(top(page))).toEqual([]);
      await top(page).getByRole('button', { name: 'Back' }).click();

      await expect(page.locator('.gl-total-panel').getByTestId('converted-amount')).toBeVisible();
      expect(await layoutFaults(top(page))).toEqual([]);
      expect(await blockingFindings(page)).toEqual([]);
      await page.getByRole('button', { name: 'LOOSE' }).click();
      await expect(page.locator('.gl-price-panel').getByTestId('converted-amount')).toBeVisible();
      expect(await layoutFaults(top(page))).toEqual([]);
      await page.getByRole('button', { name: 'CERTIFIED' }).click();

      await page.getByText(/\d+ Diamond found/).click();
      await expect(top(page).getByRole('heading', { name: 'Our Stock' })).toBeVisible();
      await expect(top(page).getByTestId('conversion-note')).toHaveText(/^Also in INR at 1 USD = 83\.25 INR, rate of \d{1,2} [A-Z][a-z]{2} \d{4}$/);
      await expect(card(page, WIDE).getByTestId('converted-amount')).toHaveText('INR 122305554.52');
      expect(await layoutFaults(top(page))).toEqual([]);
      expect(await blockingFindings(page)).toEqual([]);
      // The button's name starts with "Show as" in both views, so the same lookup switches the
      // list over here and back again below.
      await top(page).getByRole('button', { name: /^Show as / }).click();
      await expect(card(page, WIDE).getByTestId('converted-amount')).toHaveText('INR 122305554.52');
      expect(await layoutFaults(top(page))).toEqual([]);
      await top(page).getByRole('button', { name: /^Show as / }).click();

      await card(page, WIDE).getByRole('button', { name: 'Add to cart' }).click();
      await expect(card(page, WIDE).getByRole('button', { name: 'Remove from cart' })).toBeVisible();
      await card(page, WIDE).getByRole('button', { name: /^Open / }).click();
      await expect(top(page).locator('.gl-stone-page-converted')).toContainText('INR 122305554.52');
      expect(await layoutFaults(top(page))).toEqual([]);

      await top(page).getByRole('button', { name: /^Cart/ }).click();
      // The wide stone is the only one in the cart, so the bar's total must equal that stone's own
      // amount.
      await expect(top(page).locator('.gl-checkout-bar').getByTestId('converted-amount')).toContainText('INR 122305554.52');
      expect(await layoutFaults(top(page))).toEqual([]);
      expect(await blockingFindings(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}
