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
  /** What to measure, when not the page on top. */
  scope?(page: Page): Locator;
}

const sheet = (page: Page): Locator => page.getByRole('dialog');

async function backHome(page: Page): Promise<void> {
  const home = top(page).getByText('Price Calculator');
  for (let i = 0; i < 4 && !(await home.isVisible()); i++) await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(home).toBeVisible();
}

async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  return menu;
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
    name: 'registration',
    reach: async (page, mobile) => {
      await enterCode(page, await issuedCode(page.request, `+91${mobile}`));
      await expect(page.getByText('Register with Gleven')).toBeVisible();
    },
  },
  {
    name: 'home, certified',
    reach: async (page) => {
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
    name: 'checkout sheet',
    reach: async (page) => {
      await afterThrottle(page);
      await page.getByRole('button', { name: /^CHECKOUT/ }).click();
      await expect(sheet(page).getByRole('button', { name: 'Place Order' })).toBeVisible();
    },
    scope: sheet,
  },
  {
    name: 'side menu',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      await backHome(page);
      await openMenu(page);
    },
    scope: (page) => page.getByRole('menu'),
  },
  {
    name: 'order history',
    reach: async (page) => {
      await page.getByRole('menuitem', { name: 'Order History' }).click();
      await expect(top(page).getByText('Orders List: ', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'search sheet',
    reach: async (page) => {
      await top(page).getByRole('button', { name: 'Search orders' }).click();
      await expect(sheet(page).getByRole('button', { name: 'Search' })).toBeVisible();
    },
    scope: sheet,
  },
  {
    name: 'contact',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      await backHome(page);
      await (await openMenu(page)).getByRole('menuitem', { name: 'Contact Us' }).click();
      await expect(top(page).getByRole('heading', { name: 'CONTACT US' })).toBeVisible();
    },
  },
  {
    name: 'profile',
    reach: async (page) => {
      await backHome(page);
      await (await openMenu(page)).getByRole('menuitem', { name: 'Profile' }).click();
      await expect(page.getByText('User Profile')).toBeVisible();
    },
  },
];

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('every control on every screen takes a tap over at least 44 × 44 px', async ({ page }) => {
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
        const boxes = await hitBoxes(screen.scope?.(page) ?? top(page));
        expect(boxes.length, screen.name).toBeGreaterThan(0);
        for (const box of boxes) if (box.width < MIN_TARGET || box.height < MIN_TARGET) small.push(`${screen.name}: ${box.name} ${box.width}×${box.height}`);
      }
      expect(small).toEqual([]);
    });
  });
}
