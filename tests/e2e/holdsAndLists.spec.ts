/*
 * Runs two journeys against a demo server started for the worker, looking at both the pages and
 * the server's own store and stock. The first pastes a list of report numbers and follows them
 * into the cart; the second holds a stone, watches it from a second customer's browser and waits
 * until the hold has run out. The server outlives a single test, so each journey registers its own
 * customer and takes fresh stones.
 */
import { test as base, type Browser, type Locator, type Page } from '@playwright/test';
import type { DocMap } from '../../src/backend/contract';
import { registerNew, watchErrors } from './support/app';
import { cartPath, freshStone, startDemoServer, type DemoServer } from './support/demoServer';

// Many report numbers at once, and a stone held for a customer with its clock. The dealer's hold
// time is set short here, and the holds are swept every second, so a hold ends within the journey.
const CUSTOMER_HOLD_MS = 20_000;

/**
 * Worker scope means one server for the tests of a worker, closed after the last of them. Because
 * baseURL is taken from it, relative addresses in the shared helpers lead to this server.
 */
const test = base.extend<object, { holds: DemoServer }>({
  holds: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const demo = await startDemoServer([], { customerHoldMs: CUSTOMER_HOLD_MS, holdSweepMs: 1_000 });
      await use(demo);
      await demo.server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ holds }, use) => use(holds.server.url),
});
const { expect } = test;

/**
 * Resolved anew at each use to the last page not hidden. A locator kept from here follows the
 * navigation rather than staying with the page it was taken on.
 */
const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)').last();
/**
 * Toasts can overlap or linger hidden, so only a visible one with the wanted text counts, and the
 * first if several match.
 */
const notice = (page: Page, text: string | RegExp): Locator => page.locator('ion-toast.gl-notice .toast-message').filter({ hasText: text, visible: true }).first();
/**
 * No cart document, or one without a cart, reads as an empty map, so a poll can start before
 * anything has been added.
 */
const cartEntries = (backend: DemoServer, mobile: string): DocMap => (backend.server.store.get(cartPath(backend, mobile))?.cart ?? {}) as DocMap;
const statusOf = (backend: DemoServer, reportNo: string) => backend.stock.findByReportNos([reportNo])[0]?.Status;

/** From the home screen: the report-number search with this text looked up. */
async function findNumbers(page: Page, text: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Find by report number' }).click();
  const search = top(page);
  await expect(search.getByRole('heading', { name: 'Find by report number' })).toBeVisible();
  await search.getByLabel('Report number').fill(text);
  await search.getByRole('button', { name: 'Find', exact: true }).click();
  return search;
}

async function otherCustomer(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  // A context of its own has separate storage, so this customer is signed in beside the first one.
  // Closing the context closes the page with it.
  const context = await browser.newContext();
  const page = await context.newPage();
  await registerNew(page, undefined, { company: 'Iyer Diamonds', firstName: 'Chitra', surname: 'Iyer', email: 'chitra@iyer.in' });
  await expect(page.getByText('Price Calculator')).toBeVisible();
  return { page, close: () => context.close() };
}

test('a pasted list of five numbers finds four, links the fifth to the lab, and puts the four into the cart at once', async ({ page, holds }) => {
  const errors = watchErrors(page);
  const mobile = await registerNew(page);
  const [a, b, c, d] = [freshStone(holds), freshStone(holds), freshStone(holds), freshStone(holds)];
  const unknown = 'zz 4040404';
  // The list mixes line break, comma and spaces as separators, one number in lower case, and one
  // with its first two characters written as "LG" and a space. The unknown number has a space
  // inside and must still count as one, which makes five.
  const search = await findNumbers(page, `${a}\n${b.toLowerCase()}, LG ${c.slice(2)}  ${d}\n${unknown}`);

  await expect(search.getByRole('heading', { name: 'Found in our stock: 4' })).toBeVisible();
  for (const reportNo of [a, b, c, d]) {
    const row = search.locator(`tr[data-report-no="${reportNo}"]`);
    // The expected text is built from the server's stock, so it holds for whichever stones were
    // handed out.
    const [stone] = holds.stock.findByReportNos([reportNo]);
    await expect(row).toContainText(`${stone.Shape} | ${stone.Size} CT | ${stone.Color} | ${stone.Clarity}`);
    await expect(row).toContainText(`$${stone.Rate.toFixed(2)}`);
  }
  await expect(search.locator(`tr[data-report-no="${c}"]`)).toContainText(`as LG ${c.slice(2)}`);
  await expect(search.getByRole('heading', { name: 'Not in our stock: 1' })).toBeVisible();
  const link = search.getByRole('link', { name: `Check report ${unknown} with the lab` });
  // The number goes into the address as it was typed, its space encoded as %20.
  await expect(link).toHaveAttribute('href', 'https://reportcheck.example/verify?number=zz%204040404');

  await search.getByRole('button', { name: 'Add all to cart' }).click();
  await expect(notice(page, 'Added 4 stones to the cart.')).toBeVisible();
  // Read from the server's store, not the page. Both sides are sorted because the order of the
  // entries does not matter here.
  await expect.poll(() => Object.keys(cartEntries(holds, mobile)).sort()).toEqual([a, b, c, d].sort());
  await expect(search.getByText('In the cart')).toHaveCount(4);
  await expect(search.getByRole('button', { name: 'Add all to cart' })).toBeDisabled();
  // A row opens the stone's page.
  await search.getByRole('button', { name: `Open ${b}` }).click();
  await expect(top(page).getByText(`Report No. ${b}`)).toBeVisible();
  expect(errors).toEqual([]);
});

test('"Hold for me" shows the countdown on the stone page and in the cart, another customer cannot add the stone, and the hold ends by itself', async ({ page, browser, holds }) => {
  // The journey waits out a whole 20-second hold on top of registering two customers.
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await registerNew(page);
  const reportNo = freshStone(holds);
  await findNumbers(page, reportNo);
  const stonePage = top(page);
  await expect(stonePage.getByText(`Report No. ${reportNo}`)).toBeVisible();
  await stonePage.getByRole('button', { name: 'Hold for me' }).click();
  await expect(stonePage.getByRole('button', { name: 'Release' })).toBeVisible();
  const band = stonePage.locator('.gl-held-for-you');
  // Kept for later: the notice and the cart must name the same end time as this band.
  const shown = (await band.locator('span').first().textContent()) ?? '';
  expect(shown).toMatch(/^Held for you until \d\d:\d\d$/);
  await expect(notice(page, `${shown}.`)).toBeVisible();
  // The countdown follows the backend's end: at most the dealer's hold time, and running.
  const left = async () => {
    // A text such as "0:19 left" is split into 0 and 19 and gives 19 seconds.
    const [m, s] = ((await band.locator('.gl-held-left').textContent()) ?? '').replace(' left', '').split(':').map(Number);
    return m * 60 + s;
  };
  const first = await left();
  // 20 seconds at most. The next line needs a later, smaller reading, which a clock standing still
  // would never give.
  expect(first).toBeLessThanOrEqual(CUSTOMER_HOLD_MS / 1000);
  await expect.poll(left).toBeLessThan(first);
  expect(statusOf(holds, reportNo)).toBe('Hold');

  // The cart shows it too.
  await stonePage.getByRole('button', { name: 'Add to cart' }).click();
  await expect(notice(page, 'Added to Cart')).toBeVisible();
  // The anchored name also checks that the cart holds exactly one item.
  await stonePage.getByRole('button', { name: /^Cart, 1 item$/ }).click();
  const cartRow = top(page).locator(`article[data-report-no="${reportNo}"]`);
  await expect(cartRow.locator('.gl-held-for-you')).toContainText(shown);

  // Another customer finds it no longer available: no cart button, no hold.
  const other = await otherCustomer(browser);
  // The second customer has to look while the hold is still running, or the stone would be on
  // offer again.
  await findNumbers(other.page, reportNo);
  const theirs = top(other.page);
  await expect(theirs.getByText('No longer available')).toBeVisible();
  await expect(theirs.getByRole('button', { name: 'Add to cart' })).toHaveCount(0);
  await expect(theirs.getByRole('button', { name: 'Hold for me' })).toHaveCount(0);

  // At its end the hold is gone: from the holder's cart, and the stone is offered again.
  await expect(cartRow.locator('.gl-held-for-you')).toHaveCount(0, { timeout: CUSTOMER_HOLD_MS + 5_000 });
  // The server ends holds in a sweep once a second, so the stock can lag behind the countdown;
  // hence a poll and not a single look.
  await expect.poll(() => statusOf(holds, reportNo), { timeout: 10_000 }).toBe('Avail');
  // The open stone page was drawn during the hold. Going back and pressing Find asks again, with
  // the number still standing in the search field.
  await theirs.getByRole('button', { name: 'Back' }).click();
  await top(other.page).getByRole('button', { name: 'Find', exact: true }).click();
  const again = top(other.page);
  await again.getByRole('button', { name: 'Add to cart' }).click();
  await expect(notice(other.page, 'Added to Cart')).toBeVisible();
  await other.close();
  expect(errors).toEqual([]);
});
