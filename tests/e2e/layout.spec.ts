import type { Locator, Page } from '@playwright/test';
import { afterThrottle, enterCode, fillAccount, issuedCode, requestCodeFor, uniqueMobile } from './support/app';
import { expect, test, WIDE_STONE } from './support/layoutServer';
import { layoutFaults, scrollingFaults } from './support/layoutFaults';

// Covered pages stay in the document: the page on top is the one the customer sees.
const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)').last();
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

interface Screen {
  name: string;
  /** From the screen of the row before, to this one. */
  reach(page: Page, mobile: string): Promise<void>;
  /** What to look at, when not the page on top. */
  scope?(page: Page): Locator;
  /** The whole screen fits the viewport: nothing on it scrolls. */
  fits?: boolean;
  /** Checks of the screen's own, after the layout's. */
  then?(page: Page): Promise<void>;
}

const SCREENS: readonly Screen[] = [
  {
    name: 'login',
    reach: async (page) => {
      await page.goto('/?noanim');
      await expect(page.getByText('Login using Phone')).toBeVisible();
    },
  },
  { name: 'code view', reach: async (page, mobile) => requestCodeFor(page, mobile) },
  {
    name: 'registration',
    reach: async (page, mobile) => {
      await enterCode(page, await issuedCode(page.request, `+91${mobile}`));
      await expect(page.getByText('Register with Gleven')).toBeVisible();
    },
  },
  {
    name: 'home, certified',
    fits: true,
    reach: async (page) => {
      await fillAccount(page, { company: 'Rao Gems', firstName: 'Asha', surname: 'Rao', email: 'asha@raogems.in' });
      await afterThrottle(page);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText(/\d+ Diamond found/)).toBeVisible();
    },
  },
  {
    name: 'home, loose',
    fits: true,
    reach: async (page) => {
      // A notice on the home screen leaves the stock tile uncovered.
      await page.getByRole('button', { name: 'SAVE' }).click();
      await expect(page.locator('ion-toast.gl-notice .toast-wrapper')).toBeVisible();
      const [toast, tile] = await Promise.all([page.locator('ion-toast.gl-notice .toast-wrapper').boundingBox(), top(page).locator('.gl-stock-tile').boundingBox()]);
      expect(tile !== null && tile.y + tile.height <= page.viewportSize()!.height, 'the stock tile is on screen').toBe(true);
      expect(toast !== null && tile !== null && toast.y + toast.height <= tile.y, 'the notice ends above the stock tile').toBe(true);
      await page.getByRole('button', { name: 'LOOSE' }).click();
      await expect(page.getByText('Total ($)')).toHaveCount(0);
    },
  },
  {
    name: 'recut',
    fits: true,
    reach: async (page) => {
      await page.getByRole('button', { name: 'CERTIFIED' }).click();
      await expect(page.getByText('Total ($)')).toBeVisible();
      await afterThrottle(page);
      await page.getByRole('button', { name: 'RECUT' }).click();
      await expect(top(page).getByText('A: 1.0 Ct | ROUND | FL | D')).toBeVisible();
    },
  },
  {
    name: 'stock list',
    reach: async (page) => {
      await backHome(page);
      await page.getByText(/\d+ Diamond found/).click();
      await expect(page.getByRole('heading', { name: 'Our Stock' })).toBeVisible();
      await expect(top(page).locator(`article[data-report-no="${WIDE_STONE}"]`)).toBeVisible();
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
    name: 'detail',
    reach: async (page) => {
      await top(page).locator(`article[data-report-no="${WIDE_STONE}"]`).getByRole('button', { name: /^Open / }).click();
      await expect(page.getByRole('button', { name: 'View More' })).toBeVisible();
      await page.getByRole('button', { name: 'View More' }).click();
      await expect(page.getByRole('button', { name: 'View Less' })).toBeVisible();
    },
  },
  {
    name: 'certificate',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Certificate' }).click();
      await expect(page.getByRole('img', { name: /^Certificate page 1 of \d+$/ })).toBeVisible();
    },
    then: async (page) => {
      // Zoomed in, the page is drawn wider than the viewer, which scrolls to it; fit width brings it back.
      const sheetOne = page.getByRole('img', { name: /^Certificate page 1 of \d+$/ });
      const viewer = page.getByRole('document', { name: 'Certificate' });
      const drawnWidth = () => sheetOne.evaluate((canvas) => (canvas as HTMLCanvasElement).width);
      await expect.poll(drawnWidth).toBeGreaterThan(100);
      const fitted = await drawnWidth();
      await page.getByRole('button', { name: 'Zoom in' }).click();
      await page.getByRole('button', { name: 'Zoom in' }).click();
      await expect.poll(drawnWidth).toBe(Math.floor(fitted * 2));
      expect(await viewer.evaluate((v) => v.scrollWidth > v.clientWidth)).toBe(true);
      await page.getByRole('button', { name: 'Fit width' }).click();
      await expect.poll(drawnWidth).toBe(fitted);
      expect(await viewer.evaluate((v) => v.scrollWidth <= v.clientWidth)).toBe(true);
    },
  },
  {
    name: 'cart',
    reach: async (page) => {
      await top(page).getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Add to cart' }).click();
      await top(page).getByRole('button', { name: 'Back' }).click();
      await top(page).locator('article[data-report-no="GL100001"]').getByRole('button', { name: 'Add to cart' }).click();
      await page.getByRole('button', { name: /^Cart/ }).click();
      await expect(page.getByRole('heading', { name: 'CART' })).toBeVisible();
      await expect(top(page).locator('article[data-report-no]')).toHaveCount(2);
    },
  },
  {
    name: 'checkout sheet',
    reach: async (page) => {
      await afterThrottle(page);
      await page.getByRole('button', { name: /^CHECKOUT/ }).click();
      await expect(sheet(page).getByRole('button', { name: 'Place Order' })).toBeVisible();
    },
    scope: (page) => sheet(page),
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
    name: 'contact',
    reach: async (page) => {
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
  { width: 768, height: 1024 },
] as const;

for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('no screen scrolls sideways, sticks out past the edge or breaks a number across lines', async ({ page }) => {
      test.setTimeout(180_000);
      const mobile = uniqueMobile();
      for (const screen of SCREENS) {
        await screen.reach(page, mobile);
        // LAYOUT_SHOTS=<folder> keeps a picture of every screen to look at.
        if (process.env.LAYOUT_SHOTS) await page.screenshot({ path: `${process.env.LAYOUT_SHOTS}/${viewport.width}-${screen.name}.png` });
        // Soft: one walk reports every screen's faults.
        const scope = screen.scope?.(page) ?? top(page);
        expect.soft(await layoutFaults(scope), screen.name).toEqual([]);
        if (screen.fits) expect.soft(await scrollingFaults(scope), `${screen.name} fits the screen`).toEqual([]);
        await screen.then?.(page);
      }
    });
  });
}
