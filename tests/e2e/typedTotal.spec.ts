import { test as base, type Locator, type Page } from '@playwright/test';
import type { DocMap } from '../../src/backend/contract';
import { withOrigin } from '../../shared/stockAddresses';
import { afterThrottle, registerNew, watchErrors } from './support/app';
import { demoServerFixture, type DemoServer } from './support/demoServer';
import { turnWheel, wheel } from './support/wheels';

// A typed total stays as typed while the home screen's streams emit: a saved query of the
// customer's own, an order another customer places. The journey orders a stone of the customer's
// search, so it runs on a demo server of its own.
const test = base.extend<object, { typed: DemoServer }>({
  typed: demoServerFixture,
  baseURL: async ({ typed }, use) => use(typed.server.url),
});
const { expect } = test;

const QUEUED = { timeout: 45_000 };
const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)').last();
const sheet = (page: Page): Locator => page.getByRole('dialog');
const turn = turnWheel;

/** Puts a stone into a customer's cart as the stock list writes it. */
function seedCart(backend: DemoServer, mobile: string, reportNo: string): void {
  const [record] = backend.stock.findByReportNos([reportNo]);
  const entry: DocMap = { ...withOrigin(record, backend.server.url), cart: false, wishList: false };
  backend.server.store.set(`evUsers/${backend.accountId(mobile)}/masters/cart`, { cart: { [reportNo]: JSON.stringify(entry) } }, true);
}

/** The home screen as typed: the total and price fields, the discount wheel and the exact discount beside it. */
async function shown(page: Page): Promise<string[]> {
  return [
    await page.getByLabel('Total ($)').inputValue(),
    await page.getByLabel('Price / CT. ($)').inputValue(),
    (await wheel(page, 'Discount').getAttribute('aria-valuetext')) ?? '',
    (await page.getByTestId('exact-discount').textContent()) ?? '',
  ];
}

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

for (const viewport of VIEWPORTS)
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a typed total stays as typed through SAVE and through an order another customer places meanwhile', async ({ page, browser, typed }) => {
      test.setTimeout(120_000);
      const errors = watchErrors(page);
      await registerNew(page);
      await expect(page.getByText('Price Calculator')).toBeVisible();
      await turn(page, 'Shape', 'OVAL');
      await turn(page, 'Color', 'G');
      await turn(page, 'Clarity', 'VS1');
      const tile = page.getByText(/^\d+ Diamond found$/);
      await expect(tile).toBeVisible();
      const found = Number.parseInt((await tile.textContent()) ?? '', 10);
      expect(found).toBeGreaterThan(0);
      // One of the stones this customer would see is the one the other customer orders.
      await tile.click();
      await expect(page.getByRole('heading', { name: 'Our Stock' })).toBeVisible();
      const reportNo = (await top(page).locator('article[data-report-no]').first().getAttribute('data-report-no')) ?? '';
      expect(reportNo).toMatch(/^GL/);
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.getByText('Price Calculator')).toBeVisible();

      // OVAL G VS1 1.00: the total 5000 gives the price 5000 and a discount between whole percentages.
      const rap = Number(await page.getByTestId('rap-price').textContent());
      expect(rap).toBeGreaterThan(5000);
      const discount = ((5000 * 100) / rap - 100).toFixed(1);
      expect(Number(discount) % 1, 'the exact discount is not a whole percentage').not.toBe(0);
      await page.getByLabel('Total ($)').click();
      await page.keyboard.type('5000');
      // The wheel rests on the nearest whole percentage, a half away from zero.
      const wheelAt = (Math.sign(Number(discount)) * Math.round(Math.abs(Number(discount)))).toFixed(1);
      const asTyped = ['5000', '5000.0', wheelAt, `Exact discount ${discount.replace('-', '\u2212')} %`];
      await expect.poll(() => shown(page)).toEqual(asTyped);
      // Beside the wheel, read whole at this width.
      const [wheelBox, exactBox] = await Promise.all([wheel(page, 'Discount').boundingBox(), page.getByTestId('exact-discount').boundingBox()]);
      expect(wheelBox !== null && exactBox !== null && exactBox.x >= wheelBox.x + wheelBox.width - 1 && exactBox.x + exactBox.width <= viewport.width).toBe(true);

      // SAVE: the saved query comes back through the stream, and the home screen redraws.
      await afterThrottle(page);
      await page.getByRole('button', { name: 'SAVE' }).click();
      await expect(page.getByText('Query Saved.')).toBeVisible();
      await page.getByRole('button', { name: 'Price Calculator' }).click();
      await expect(page.getByRole('option', { name: '1.0 Ct | OVAL | VS1 | G' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('option')).toHaveCount(0);
      expect(await shown(page)).toEqual(asTyped);

      // Another customer orders one of the stones meanwhile: the open orders change under this screen.
      const other = await browser.newContext({ viewport });
      const chitra = await other.newPage();
      const chitraNo = await registerNew(chitra, undefined, { company: 'Iyer Diamonds', firstName: 'Chitra', surname: 'Iyer', email: 'chitra@iyer.in' });
      await expect(chitra.getByText('Price Calculator')).toBeVisible();
      seedCart(typed, chitraNo, reportNo);
      await chitra.getByRole('button', { name: /^Cart/ }).click();
      await expect(chitra.getByRole('heading', { name: 'CART' })).toBeVisible();
      await afterThrottle(chitra);
      await chitra.getByRole('button', { name: /^CHECKOUT/ }).click();
      await afterThrottle(chitra);
      await sheet(chitra).getByRole('button', { name: 'Place Order' }).click();
      await expect(chitra.getByText('Order Sent.')).toBeVisible(QUEUED);
      await other.close();

      // The first customer's screen has seen the order (one stone fewer), and the typed values stay.
      await expect(page.getByText(`${found - 1} Diamond found`)).toBeVisible();
      expect(await shown(page)).toEqual(asTyped);
      expect(errors).toEqual([]);
    });
  });
