import type { Locator, Page } from '@playwright/test';
import { afterThrottle, enterCode, fillAccount, issuedCode, requestCodeFor } from './support/app';
import { AUDIT_ADMINS, expect, test } from './support/auditServer';
import { blockingFindings } from './support/axeCheck';

// Covered pages stay in the document: the page on top is the one the customer sees.
const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)');
const sheet = (page: Page): Locator => page.getByRole('dialog');
const badge = (page: Page): Locator => page.getByRole('button', { name: /^Cart/ });

async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('menu', { name: 'Menu entries' });
  await expect(menu).toBeVisible();
  return menu;
}

/** Back, page by page, to the home screen (a few pages at most). */
async function backHome(page: Page): Promise<void> {
  const home = top(page).getByText('Price Calculator');
  for (let i = 0; i < 4 && !(await home.isVisible()); i++) await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(home).toBeVisible();
}

interface Screen {
  name: string;
  /** From the screen of the row before, to this one. */
  reach(page: Page, mobile: string): Promise<void>;
}

/** Every screen the journeys reach, in the order one walk through the app reaches them. */
const SCREENS: readonly Screen[] = [
  {
    name: 'login',
    reach: async (page) => {
      await page.goto('/?noanim');
      await expect(page.getByText('Login using Phone')).toBeVisible();
    },
  },
  {
    name: 'country chooser',
    reach: async (page) => {
      await page.locator('.gl-country-chooser .gl-dropdown-face').click();
      await expect(page.getByRole('listbox')).toBeVisible();
    },
  },
  {
    name: 'code view',
    reach: async (page, mobile) => {
      await page.getByRole('option', { name: 'India +91 IN' }).click();
      await expect(page.getByRole('listbox')).toBeHidden();
      await requestCodeFor(page, mobile);
    },
  },
  {
    name: 'registration',
    reach: async (page, mobile) => {
      await enterCode(page, await issuedCode(page.request, `+91${mobile}`));
      await expect(page.getByText('Register with Gleven')).toBeVisible();
    },
  },
  {
    name: 'registration, field messages',
    reach: async (page) => {
      await afterThrottle(page);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.locator('ion-input.gl-field-error').first()).toBeVisible();
    },
  },
  {
    name: 'home, certified',
    reach: async (page) => {
      await fillAccount(page, { company: 'Rao Gems', firstName: 'Asha', surname: 'Rao', email: 'asha@raogems.in' });
      await afterThrottle(page);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText('Price Calculator')).toBeVisible();
      await expect(page.getByText(/\d+ Diamond found/)).toBeVisible();
    },
  },
  {
    name: 'home, saved queries',
    reach: async (page) => {
      await page.getByRole('button', { name: 'SAVE' }).click();
      await expect(page.getByText('Query Saved.')).toBeVisible();
      await page.getByRole('button', { name: 'Price Calculator' }).click();
      await expect(page.getByRole('option', { name: '1.0 Ct | ROUND | FL | D' })).toBeVisible();
    },
  },
  {
    name: 'home, loose',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('option', { name: '1.0 Ct | ROUND | FL | D' })).toBeHidden();
      await page.getByRole('button', { name: 'LOOSE' }).click();
      await expect(page.getByText('Total ($)')).toHaveCount(0);
    },
  },
  {
    name: 'recut',
    reach: async (page) => {
      await page.getByRole('button', { name: 'CERTIFIED' }).click();
      await expect(page.getByText('Total ($)')).toBeVisible();
      await afterThrottle(page);
      await page.getByRole('button', { name: 'RECUT' }).click();
      await expect(top(page).getByText('A: 1.0 Ct | ROUND | FL | D')).toBeVisible();
    },
  },
  {
    name: 'rate grid',
    reach: async (page) => {
      await backHome(page);
      await page.getByRole('button', { name: 'Rate grid' }).click();
      await expect(top(page).getByRole('heading', { name: 'Rate grid' })).toBeVisible();
    },
  },
  {
    name: 'quote',
    reach: async (page) => {
      await backHome(page);
      await top(page).getByRole('button', { name: 'Share quote' }).click();
      await expect(top(page).getByRole('heading', { name: 'Share a quote' })).toBeVisible();
    },
  },
  {
    name: 'report-number search',
    reach: async (page) => {
      await backHome(page);
      await top(page).getByRole('button', { name: 'Find by report number' }).click();
      await expect(top(page).getByRole('heading', { name: 'Find by report number' })).toBeVisible();
    },
  },
  {
    name: 'stock list',
    reach: async (page) => {
      await backHome(page);
      await page.getByText(/\d+ Diamond found/).click();
      await expect(page.getByRole('heading', { name: 'Our Stock' })).toBeVisible();
      const first = top(page).locator('article[data-report-no]').first();
      await first.getByRole('button', { name: 'Add to cart' }).click();
      await expect(first.getByRole('button', { name: 'Remove from cart' })).toBeVisible();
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
      await top(page).locator('article[data-report-no]').first().getByRole('button', { name: /^Open / }).click();
      await expect(page.getByRole('button', { name: 'View More' })).toBeVisible();
    },
  },
  {
    name: 'certificate',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Certificate' }).click();
      await expect(page.getByRole('img', { name: /^Certificate page 1 of \d+$/ })).toBeVisible();
    },
  },
  {
    name: 'cart',
    reach: async (page) => {
      await top(page).getByRole('button', { name: 'Back' }).click();
      await badge(page).click();
      await expect(page.getByRole('heading', { name: 'CART' })).toBeVisible();
    },
  },
  {
    name: 'checkout sheet',
    reach: async (page) => {
      await page.getByRole('button', { name: /^CHECKOUT/ }).click();
      await expect(sheet(page).getByRole('button', { name: 'Place Order' })).toBeVisible();
    },
  },
  {
    name: 'checkout sheet, field messages',
    reach: async (page) => {
      await sheet(page).getByLabel('Email *', { exact: true }).fill('asha@');
      await afterThrottle(page);
      await sheet(page).getByRole('button', { name: 'Place Order' }).click();
      await expect(sheet(page).getByText('This field requires a valid email address.')).toBeVisible();
    },
  },
  {
    name: 'enquiry sheet',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      await backHome(page);
      const color = page.getByLabel('Color', { exact: true });
      await color.locator('ion-picker-column-option', { hasText: /^K$/ }).click();
      await expect(color.locator('ion-picker-column-option.option-active')).toHaveText('K');
      await page.getByText('Send Enquiry').click();
      await expect(sheet(page).getByRole('button', { name: 'Send Enquiry' })).toBeVisible();
    },
  },
  {
    name: 'side menu',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      await openMenu(page);
    },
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
  },
  {
    name: 'date range picker',
    reach: async (page) => {
      await sheet(page).locator('button.gl-date-range').click();
      await expect(page.locator('.gl-date-range-popup')).toBeVisible();
    },
  },
  {
    name: 'contact',
    reach: async (page) => {
      await page.locator('.gl-date-range-popup').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('.gl-date-range-popup')).toBeHidden();
      await sheet(page).focus();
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
  {
    name: 'upload panel',
    reach: async (page) => {
      await backHome(page);
      await (await openMenu(page)).getByRole('menuitem', { name: /^looseRate: / }).click();
      await expect(sheet(page).filter({ hasText: 'Upload Excel: LooseRate' })).toBeVisible();
    },
  },
];

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

VIEWPORTS.forEach((viewport, index) => {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('every screen: no serious or critical accessibility finding, every region in its landmark', async ({ page }) => {
      test.setTimeout(240_000);
      const mobile = AUDIT_ADMINS[index];
      for (const screen of SCREENS) {
        await screen.reach(page, mobile);
        // Soft: one walk reports every screen's findings, not only the first screen's.
        expect.soft(await blockingFindings(page), screen.name).toEqual([]);
      }
    });
  });
});
