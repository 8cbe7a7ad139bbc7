/*
 * Checks what the app keeps in the browser's IndexedDB: that it can start from it without a
 * server, that newer rates replace it, and that signing out removes the account's part. Each test
 * gets its own server from the backend fixture, and the page's base address comes from that
 * server. The helpers read IndexedDB directly inside the page, while the tests compare what the
 * screen shows. A test must wait with kept before it stops the server or compares copies, because
 * the app writes its entries in the background.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, type Locator, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { createDemoRoute } from '../../server/demo/demoRoute';
import { installDemoBackend } from '../../server/demo/installDemoBackend';
import { GlevenServer } from '../../server/GlevenServer';
import { writeCertifiedRates } from '../../server/seed/rateDocuments';
import { afterThrottle, openMenu, registerHere, registerNew } from './support/app';
import { expectWheelAt } from './support/wheels';

/**
 * A demo server of the test's own on a data file, so it can be stopped and started again on the
 * same address with the same accounts and sessions; the app's worker is allowed, so a start
 * without the server opens the app from the device.
 */
interface StoppableServer {
  /**
   * Throws while stopped. Ask again after a start, since each start makes a new server object and
   * an earlier one stays closed.
   */
  server(): GlevenServer;
  stop(): Promise<void>;
  /** Starts again on the same port and data file; `meanwhile` changes the store before anyone can reach it. */
  start(meanwhile?: (server: GlevenServer) => void): Promise<void>;
}

/**
 * Playwright builds the fixture anew for each test, so accounts, stored tables and a stopped
 * server do not carry over to the next one.
 */
const test = base.extend<{ backend: StoppableServer }>({
  // eslint-disable-next-line no-empty-pattern -- a test fixture that needs no other fixture
  backend: async ({}, use) => {
    // The data file and the served app both live in this temporary directory, which lets the
    // teardown remove everything with one call.
    const dir = mkdtempSync(join(tmpdir(), 'gleven-copy-'));
    const staticDir = join(dir, 'app');
    // Serving a copy keeps the app's files the same before and after a restart, even if the build
    // directory changes during the test.
    cpSync(resolve(process.env.GLEVEN_STATIC ?? 'dist'), staticDir, { recursive: true });
    const route = await createDemoRoute();
    // Used for the first start and for restarts alike, so both get the same data file, static
    // files and demo setup. The meanwhile callback is not awaited: it has to finish its store
    // changes before it returns.
    const open = async (port: number, meanwhile?: (server: GlevenServer) => void) => {
      const server = await GlevenServer.start({ port, dataFile: join(dir, 'gleven.sqlite'), testCodes: true, printCode: () => undefined, staticDir, extraRoutes: [route] });
      installDemoBackend(server, { updateUrl: 'https://www.gleven.example/app' });
      meanwhile?.(server);
      return server;
    };
    // Port 0 lets the operating system pick a free port, so tests running side by side do not
    // collide.
    let current: GlevenServer | null = await open(0);
    // The chosen port is remembered because IndexedDB and the service worker belong to an origin,
    // and the port is part of it. After a restart on another port the page would find neither its
    // copy nor its session.
    const port = Number(new URL(current.url).port);
    await use({
      server: () => {
        if (current === null) throw new Error('the server is stopped');
        return current;
      },
      // Clearing the variable makes server() throw from here on, and turns a second stop into a
      // no-op.
      stop: async () => {
        await current?.close();
        current = null;
      },
      // Call stop first: a running server still holds this port.
      start: async (meanwhile) => {
        current = await open(port, meanwhile);
      },
    });
    // A test may end with the server stopped, in which case there is nothing to close. A failing
    // close is ignored so that the directory is still removed, and the removal comes after it
    // because the server has the data file open.
    await current?.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  },
  // Depending on backend here starts the server even for a test that does not name the fixture,
  // such as the sign-out one. The address is read once and stays valid because restarts reuse the
  // port.
  baseURL: async ({ backend }, use) => use(backend.server().url),
});
const { expect } = test;

// The copy's journeys start the app from the device: the worker is allowed here.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_BANNER = 'Offline — changes will not be saved';
const OFFLINE_REFUSAL = 'Error: You are offline: nothing can be saved or sent until the server can be reached again.';
const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)').last();
const badge = (page: Page): Locator => page.getByRole('button', { name: /^Cart(, \d+ items?)?$/ });

/** The keys of the device's copy in IndexedDB ("shared/…", "account/<id>/…"). */
const copyKeys = (page: Page): Promise<string[]> =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolveKeys, reject) => {
        // No version is given, so the database opens as it stands. If there is none yet, the
        // browser creates an empty one, which is why the store's presence is checked before
        // reading and an empty list is returned without it.
        const request = indexedDB.open('gleven-device-copy');
        request.onerror = () => reject(new Error('the copy cannot be opened'));
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolveKeys([]);
            return;
          }
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database by the
            // app, so each path closes it.
            db.close();
            // Sorting gives a stable order, whatever order the entries were written in.
            resolveKeys(keys.result.map(String).sort());
          };
        };
      }),
  );

/** The id of the certified table the copy holds. */
const copiedTableId = (page: Page): Promise<string | null> =>
  page.evaluate(
    () =>
      new Promise<string | null>((resolveId) => {
        // Expects the entries store to exist already, so call it only after kept has returned.
        const request = indexedDB.open('gleven-device-copy');
        request.onsuccess = () => {
          const db = request.result;
          const entry = db.transaction('entries').objectStore('entries').get('shared/certified');
          entry.onsuccess = () => {
            db.close();
            const text = (entry.result as { text?: string } | undefined)?.text;
            // The entry holds its table as JSON text. A missing entry and a table without an id
            // both give null.
            resolveId(text === undefined ? null : ((JSON.parse(text) as { id?: string }).id ?? null));
          };
        };
      }),
  );

const accountKeys = (keys: readonly string[]): string[] => keys.filter((key) => key.startsWith('account/'));

/** Waits until the worker holds the app and the copy holds the account's home screen. */
async function kept(page: Page, names: readonly string[]): Promise<string> {
  // The ready promise resolves only once a worker is active; without one, a reload against a
  // stopped server would have nothing to load the app from.
  await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  await expect.poll(async () => (await copyKeys(page)).filter((key) => key.startsWith('shared/')).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
  let uid = '';
  await expect
    .poll(async () => {
      const keys = accountKeys(await copyKeys(page));
      // The id is the middle part of a key: "account/abc/queries" gives "abc". With no account key
      // yet it is empty, the named entries are not found and the poll goes on. The first key
      // decides, so the copy should hold one account only.
      uid = keys[0]?.split('/')[1] ?? '';
      return names.every((name) => keys.includes(`account/${uid}/${name}`));
    })
    .toBe(true);
  return uid;
}

/**
 * Starts and ends on the home screen, and needs an empty cart beforehand, since the badge must
 * read exactly 1 afterwards.
 */
async function addToCart(page: Page, reportNo: string): Promise<void> {
  await page.getByText(/\d+ Diamond found/).click();
  await expect(page.getByRole('heading', { name: 'Our Stock' })).toBeVisible();
  await top(page).locator(`article[data-report-no="${reportNo}"]`).getByRole('button', { name: 'Add to cart' }).click();
  await expect(badge(page)).toHaveText('1');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Price Calculator')).toBeVisible();
}

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

for (const viewport of VIEWPORTS)
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("with the server stopped, a signed-in start prices ROUND D FL 1.00 from the device's copy and refuses a cart tap at once", async ({ page, backend }) => {
      test.setTimeout(120_000);
      await registerNew(page);
      await expect(page.getByText('Price Calculator')).toBeVisible();
      // The price and the rate date are read while the server still runs; the offline start has to
      // show exactly these again.
      const rap = (await page.getByTestId('rap-price').textContent()) ?? '';
      const rateLine = page.getByText(/^Rates of /).first();
      const day = (await rateLine.textContent()) ?? '';
      await addToCart(page, 'GL100001');
      await afterThrottle(page);
      await page.getByRole('button', { name: 'SAVE' }).click();
      await expect(page.getByText('Query Saved.')).toBeVisible();
      // All three entries must be on the device before the stop. One still unwritten could not be
      // fetched afterwards, and the query or cart checks would fail for the wrong reason.
      await kept(page, ['account', 'queries', 'cart']);

      await backend.stop();
      await page.reload();
      // Priced at once from the copy, marked with its rate date and as offline, never the retry page.
      await expect(page.getByText('Price Calculator')).toBeVisible();
      await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
      // The wheels are checked along with the price, since an equal price alone would not show
      // that the same stone is selected.
      for (const [name, item] of [['Shape', 'ROUND'], ['Color', 'D'], ['Clarity', 'FL']] as const) {
        await expectWheelAt(page, name, item);
      }
      await expect(page.getByLabel('Carat', { exact: true })).toHaveValue('1.00');
      await expect(page.getByTestId('rap-price')).toHaveText(rap);
      await expect(rateLine).toHaveText(day);
      // The saved query comes back from the copy.
      await page.getByRole('button', { name: 'Price Calculator' }).click();
      await expect(page.getByRole('option', { name: '1.0 Ct | ROUND | FL | D' })).toBeVisible();
      // The list of saved queries is closed, and its closing awaited, so that it cannot cover the
      // cart button pressed next.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('option')).toHaveCount(0);

      // The last cart, marked as such; a tap that would change it is refused with one notice.
      await expect(badge(page)).toHaveText('1');
      await badge(page).click();
      await expect(page.getByRole('heading', { name: 'CART' })).toBeVisible();
      await expect(page.getByText('The last known cart (offline)')).toBeVisible();
      const stone = top(page).locator('article[data-report-no="GL100001"]');
      await expect(stone).toBeVisible();
      await stone.getByRole('button', { name: 'Remove' }).click();
      await expect(page.getByText(OFFLINE_REFUSAL)).toBeVisible();
      // Checked again after the refusal: the stone must not vanish from the shown cart when the
      // removal was not stored.
      await expect(stone).toBeVisible();
      await expect(page.getByText('Removed from Cart')).toHaveCount(0);
    });

    test('after the server returns, a table synced meanwhile replaces the copy and a typed price stays as typed', async ({ page, backend }) => {
      test.setTimeout(120_000);
      await registerNew(page);
      await expect(page.getByText('Price Calculator')).toBeVisible();
      await kept(page, ['account']);
      // The id held before the outage is the baseline; at the end the copy must hold a different
      // one.
      const before = await copiedTableId(page);
      expect(before).not.toBeNull();

      // With the server there, a start drawn from the copy never says it is offline, however briefly.
      await page.addInitScript(() => {
        // An init script runs in each document loaded from now on, before the app's own code, so
        // the flag starts false on every reload and the observer misses no early banner.
        const w = window as unknown as { bannerSeen: boolean };
        w.bannerSeen = false;
        new MutationObserver(() => {
          if (document.querySelector('.gl-connection-banner') !== null) w.bannerSeen = true;
        }).observe(document, { subtree: true, childList: true });
      });
      await page.reload();
      await expect(page.getByTestId('rap-price')).not.toHaveText('0.0');
      // A fixed wait, because absence cannot be awaited: a banner that came up a little after the
      // price would otherwise go unnoticed.
      await page.waitForTimeout(1000);
      expect(await page.evaluate(() => (window as unknown as { bannerSeen: boolean }).bannerSeen)).toBe(false);

      await backend.stop();
      await page.reload();
      await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
      await expect(page.getByText('Price Calculator')).toBeVisible();
      // A price typed while the home screen is drawn from the copy.
      await page.getByLabel('Price / CT. ($)').click();
      await page.keyboard.type('12345');
      await page.getByLabel('Price / CT. ($)').blur();
      // The field may rewrite the number when it loses focus, so its text is kept for the later
      // comparison and only its numeric value is checked here.
      const typed = await page.getByLabel('Price / CT. ($)').inputValue();
      expect(Number(typed)).toBe(12345);

      // The dealer's sync stored a newer table (tomorrow's, the same rates) while the phone was away.
      const tomorrow = Date.now() + 86_400_000;
      let synced = '';
      // The write returns a path whose second part is the new table's id. The callback runs before
      // start resolves, so the id is set by the time it is compared below.
      await backend.start((server) => (synced = writeCertifiedRates(server.store, tomorrow).split('/')[1] ?? ''));
      // The page is deliberately not reloaded: the app has to find the server by itself, which may
      // take several attempts, and a reload would lose the typed price.
      await page.getByText(OFFLINE_BANNER).waitFor({ state: 'detached', timeout: 30_000 });
      await expect(page.getByText(`Rates of ${format(new Date(tomorrow), 'd MMM yyyy')}`).first()).toBeVisible();
      await expect(page.getByLabel('Price / CT. ($)')).toHaveValue(typed);
      // Polled, because the screen can show the new table before its copy has been written to the
      // device.
      await expect.poll(() => copiedTableId(page)).toBe(synced);
      expect(synced).not.toBe(before);
    });

    test("a sign-out deletes the account's copy, and the next account sees nothing of the first", async ({ page }) => {
      test.setTimeout(120_000);
      await registerNew(page);
      await expect(page.getByText('Price Calculator')).toBeVisible();
      await addToCart(page, 'GL100002');
      await afterThrottle(page);
      await page.getByRole('button', { name: 'SAVE' }).click();
      await expect(page.getByText('Query Saved.')).toBeVisible();
      // Waiting for all three entries makes the deletion check meaningful: there is something to
      // delete, and its owner's id is known.
      const first = await kept(page, ['account', 'queries', 'cart']);

      await openMenu(page, 'Log out');
      await expect(page.getByLabel('Mobile No *')).toBeVisible();
      // The login form can appear before the deletion has finished, so the keys are polled until
      // none is left.
      await expect.poll(async () => accountKeys(await copyKeys(page))).toEqual([]);
      // The tables are nobody's: they stay for the next start.
      expect((await copyKeys(page)).filter((key) => key.startsWith('shared/')).length).toBeGreaterThan(0);

      await registerHere(page);
      await expect(page.getByText('Price Calculator')).toBeVisible();
      await expect(badge(page)).toHaveText('');
      await page.getByRole('button', { name: 'Price Calculator' }).click();
      // This is the query the first account saved. Finding it here would mean the list outlived
      // the sign-out, in memory or on the device.
      await expect(page.getByRole('option', { name: '1.0 Ct | ROUND | FL | D' })).toHaveCount(0);
      await page.keyboard.press('Escape');
      // The first account's keys are searched for only once the second has written its own, so the
      // last check also covers what signing in again put on the device.
      const second = await kept(page, ['account']);
      expect(second).not.toBe(first);
      expect((await copyKeys(page)).filter((key) => key.includes(first))).toEqual([]);
    });
  });
