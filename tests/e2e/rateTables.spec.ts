import { test as base, expect, type Browser, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { afterThrottle, fillAccount, registerNew, signIn, watchErrors } from './support/app';
import { blockingFindings } from './support/axeCheck';
import { startDemoServer, type DemoServer } from './support/demoServer';
import { layoutFaults, scrollingFaults } from './support/layoutFaults';

// A bad table of each kind stored past the policy, as before it refused them: customers go on
// pricing from the good tables, and the administrator retires the bad ones from the app.

const ADMIN_MOBILE = '9999900031';
const BAD_LOOSE = String(Number.MAX_SAFE_INTEGER);
const BAD_CERTIFIED = 'badCertifiedSync';
const QUEUED = { timeout: 30_000 };

const test = base.extend<object, { backend: DemoServer }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const demo = await startDemoServer([`+91${ADMIN_MOBILE}`]);
      await use(demo);
      await demo.server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.server.url),
});

/** The stored table of a kind whose day the customer should see: the demo's own. */
function demoDay(backend: DemoServer, type: 'certified' | 'loose'): string {
  const tables = backend.server.store.query('rapRate', { filters: [{ field: 'type', op: '==', value: type }] });
  const times = tables.map((t) => t.data.pTm).filter((pTm): pTm is number => typeof pTm === 'number' && pTm <= Date.now());
  return `Rates of ${format(new Date(Math.max(...times)), 'd MMM yyyy')}`;
}

/** Stores the two bad tables past the policy (again, when an earlier journey retired them). */
function storeBadTables(backend: DemoServer): void {
  const row = JSON.stringify({ s: 'BR', min: 0.07, max: 0.13, c: 'G+', p: 'VVS', r: 1 });
  backend.server.store.set(`rapRate/${BAD_LOOSE}`, { type: 'loose', pTm: Number.MAX_SAFE_INTEGER, list: [row] }, false);
  backend.server.store.set(`rapRate/${BAD_CERTIFIED}`, { type: 'certified', pTm: Date.now() + 60_000, list: row }, false);
}

async function signInAdmin(browser: Browser, backend: DemoServer, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ baseURL: backend.server.url, viewport, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signIn(page, ADMIN_MOBILE);
  const register = page.getByText('Register with Gleven');
  const home = page.getByText('Price Calculator');
  await expect(register.or(home)).toBeVisible();
  if (await register.isVisible()) {
    await fillAccount(page, { company: 'Gleven', firstName: 'Rate', surname: 'Admin', email: 'rates@gleven.example' });
    await afterThrottle(page);
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  await expect(home).toBeVisible();
  return page;
}

const rapPrice = async (page: Page): Promise<number> => Number(await page.getByTestId('rap-price').textContent());

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a bad table of each kind: customers price from the good ones with their day, the administrator retires the bad ones', async ({ page, browser, backend }) => {
      test.setTimeout(120_000);
      const errors = watchErrors(page);
      storeBadTables(backend);

      // The customer's home prices from the newest table it can read, names its day and says a newer one could not be read.
      await registerNew(page);
      await expect(page.getByText('Price Calculator')).toBeVisible();
      await expect(page.getByTestId('rate-date')).toHaveText(demoDay(backend, 'certified'));
      await expect(page.getByTestId('rate-skipped')).toHaveText('A newer table could not be read');
      await expect.poll(() => rapPrice(page)).toBeGreaterThan(0);
      await page.getByRole('button', { name: 'LOOSE' }).click();
      await expect(page.getByTestId('rate-date')).toHaveText(demoDay(backend, 'loose'));
      await expect(page.getByTestId('rate-skipped')).toHaveText('A newer table could not be read');
      await expect.poll(() => rapPrice(page)).toBeGreaterThan(1);
      // The word fits the panel: the home screen still fits the phone and reads well.
      const home = page.locator('.gl-nav-page').last();
      expect(await layoutFaults(home)).toEqual([]);
      expect(await scrollingFaults(home)).toEqual([]);
      expect(await blockingFindings(page)).toEqual([]);

      // The administrator is told what to do, and finds both bad tables under Rate tables.
      const admin = await signInAdmin(browser, backend, viewport);
      const adminErrors = watchErrors(admin);
      await expect(admin.getByText('Retire it under Rate tables in the menu.').first()).toBeVisible(QUEUED);
      await admin.getByRole('button', { name: 'Menu' }).click();
      await admin.getByRole('menu', { name: 'Menu entries' }).getByRole('menuitem', { name: 'Rate tables' }).click();
      const sheet = admin.getByRole('dialog', { name: 'Rate tables' });
      const loose = sheet.getByRole('region', { name: 'Loose' });
      const certified = sheet.getByRole('region', { name: 'Certified' });
      await expect(loose.getByText(`Table ${BAD_LOOSE}`)).toBeVisible();
      await expect(loose.getByText('Cannot be read: its time is not a date')).toBeVisible();
      await expect(loose.getByText(demoDay(backend, 'loose'))).toBeVisible();
      await expect(certified.getByText(`Table ${BAD_CERTIFIED}`)).toBeVisible();
      await expect(certified.getByText('Cannot be read: its rates are not a list')).toBeVisible();

      // Asked first; cancelled, nothing changes.
      await loose.getByRole('button', { name: `Retire the unreadable loose table ${BAD_LOOSE}` }).click();
      await expect(loose.getByText(`Retire the unreadable loose table ${BAD_LOOSE}? It is kept, but no one is offered it any more.`)).toBeVisible();
      await loose.getByRole('button', { name: 'Cancel' }).click();
      await expect(loose.getByRole('button', { name: 'Retire table' })).toHaveCount(0);
      expect(backend.server.store.get(`rapRate/${BAD_LOOSE}`)).toMatchObject({ type: 'loose' });

      // Confirmed: retired, the rest of the table kept, the sheet and the customer's home follow at once.
      await loose.getByRole('button', { name: `Retire the unreadable loose table ${BAD_LOOSE}` }).click();
      await loose.getByRole('button', { name: 'Retire table' }).click();
      await expect(admin.getByText('Rate table retired.')).toBeVisible(QUEUED);
      await expect(loose.getByText(`Table ${BAD_LOOSE}`)).toHaveCount(0);
      expect(backend.server.store.get(`rapRate/${BAD_LOOSE}`)).toMatchObject({ type: 'retired', pTm: Number.MAX_SAFE_INTEGER });
      await expect(page.getByTestId('rate-skipped')).toHaveCount(0);
      await expect(page.getByTestId('rate-date')).toHaveText(demoDay(backend, 'loose'));

      // A bad sync is retired the same way.
      await certified.getByRole('button', { name: `Retire the unreadable certified table ${BAD_CERTIFIED}` }).click();
      await certified.getByRole('button', { name: 'Retire table' }).click();
      await expect(certified.getByText(`Table ${BAD_CERTIFIED}`)).toHaveCount(0);
      await page.getByRole('button', { name: 'CERTIFIED' }).click();
      await expect(page.getByTestId('rate-date')).toHaveText(demoDay(backend, 'certified'));
      await expect(page.getByTestId('rate-skipped')).toHaveCount(0);

      // A customer has no rate tables entry, and the store refuses their retirement.
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('menu', { name: 'Menu entries' }).getByRole('menuitem', { name: 'Log out' })).toBeVisible();
      await expect(page.getByRole('menuitem', { name: 'Rate tables' })).toHaveCount(0);
      await admin.context().close();
      expect(adminErrors).toEqual([]);
      // Before the refused write below, which the browser logs.
      expect(errors).toEqual([]);
      const refused = await page.evaluate(async (id) => {
        const response = await fetch('/api/store/set', {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${localStorage.getItem('gleven.session') ?? ''}` },
          body: JSON.stringify({ path: `rapRate/${id}`, merge: true, data: { type: 'retired' } }),
        });
        return response.status;
      }, demoTableId(backend));
      expect(refused).toBe(403);
      expect(backend.server.store.get(`rapRate/${demoTableId(backend)}`)).toMatchObject({ type: 'loose' });
    });
  });
}

/** The id of the loose table customers price from. */
function demoTableId(backend: DemoServer): string {
  const [newest] = backend.server.store.query('rapRate', { filters: [{ field: 'type', op: '==', value: 'loose' }], orderBy: { field: 'pTm', direction: 'desc' }, limit: 1 });
  return newest.id;
}
