import type { Locator, Page } from '@playwright/test';
import { afterThrottle, fillAccount, issuedCode, requestCodeFor, enterCode, uniqueMobile } from './support/app';
import { hitBoxes } from './support/hitBox';
import { expect, test } from './support/inProcessServer';

const MIN_TARGET = 44;

// Covered pages stay in the document: the page on top is the one the customer touches.
const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)');

interface Screen {
  name: string;
  /** From the screen of the row before, to this one. */
  reach(page: Page, mobile: string): Promise<void>;
}

const SCREENS: readonly Screen[] = [
  {
    name: 'login',
    reach: async (page) => {
      await page.goto('/?noanim');
      await expect(page.getByText('Login using Phone')).toBeVisible();
    },
  },
  {
    name: 'login, code view',
    reach: async (page, mobile) => requestCodeFor(page, mobile),
  },
  {
    name: 'home, certified',
    reach: async (page, mobile) => {
      await enterCode(page, await issuedCode(page.request, `+91${mobile}`));
      await expect(page.getByText('Register with Gleven')).toBeVisible();
      await fillAccount(page, { company: 'Rao Gems', firstName: 'Asha', surname: 'Rao', email: 'asha@raogems.in' });
      await afterThrottle(page);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText(/\d+ Diamond found/)).toBeVisible();
    },
  },
  {
    name: 'home, a saved query chosen',
    reach: async (page) => {
      await page.getByRole('button', { name: 'SAVE' }).click();
      await page.getByRole('button', { name: 'Price Calculator' }).click();
      await page.getByRole('option', { name: '1.0 Ct | ROUND | FL | D' }).click();
      await expect(page.getByRole('button', { name: 'DELETE' })).toBeVisible();
      await expect(top(page).getByRole('button', { name: 'Clear' })).toBeVisible();
    },
  },
  {
    name: 'home, loose',
    reach: async (page) => {
      await page.getByRole('button', { name: 'LOOSE' }).click();
      await expect(page.getByText('Total ($)')).toHaveCount(0);
      await page.getByRole('button', { name: 'CERTIFIED' }).click();
      await expect(page.getByText('Total ($)')).toBeVisible();
    },
  },
  {
    name: 'stock list',
    reach: async (page) => {
      await page.getByText(/\d+ Diamond found/).click();
      await expect(page.getByRole('heading', { name: 'Our Stock' })).toBeVisible();
    },
  },
  {
    name: 'stock grid',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Show as grid' }).click();
      await expect(top(page).locator('article.gl-stone-tile').first()).toBeVisible();
    },
  },
  {
    name: 'stone detail',
    reach: async (page) => {
      await top(page).locator('article[data-report-no]').first().getByRole('button', { name: /^Open / }).click();
      await expect(page.getByRole('button', { name: 'View More' })).toBeVisible();
    },
  },
  {
    name: 'certificate',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Certificate' }).click();
      await expect(page.getByRole('button', { name: 'Zoom in' })).toBeVisible();
    },
  },
  {
    name: 'cart',
    reach: async (page) => {
      await top(page).getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Add to cart' }).click();
      await page.getByRole('button', { name: /^Cart/ }).click();
      await expect(page.getByRole('heading', { name: 'CART' })).toBeVisible();
      await expect(top(page).locator('article[data-report-no]')).toHaveCount(1);
    },
  },
  {
    name: 'side menu',
    reach: async (page) => {
      const home = top(page).getByText('Price Calculator');
      for (let i = 0; i < 4 && !(await home.isVisible()); i++) await top(page).getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('menuitem', { name: 'Profile' })).toBeVisible();
    },
  },
];

test('every control on the login, home, stock, detail, certificate and cart screens and the menu takes a tap over at least 44 × 44 px', async ({ page }) => {
  test.setTimeout(120_000);
  const mobile = uniqueMobile();
  const small: string[] = [];
  // Notices come and go over the controls; the test measures the screens themselves.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'ion-toast { display: none !important; }';
      document.head.append(style);
    });
  });
  for (const screen of SCREENS) {
    await screen.reach(page, mobile);
    const scope = screen.name === 'side menu' ? page.getByRole('menu') : top(page);
    const boxes = await hitBoxes(scope);
    expect(boxes.length, screen.name).toBeGreaterThan(0);
    for (const box of boxes) if (box.width < MIN_TARGET || box.height < MIN_TARGET) small.push(`${screen.name}: ${box.name} ${box.width}×${box.height}`);
  }
  expect(small).toEqual([]);
});
