import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { createDemoRoute } from '../../server/demo/demoRoute';
import { installDemoBackend } from '../../server/demo/installDemoBackend';
import { GlevenServer } from '../../server/GlevenServer';
import { registerNew } from './support/app';

/** A server of the test's own, serving a copy of the build that the test can replace by a "newer build". */
interface ShellServer {
  readonly server: GlevenServer;
  readonly dir: string;
  /** Writes build number n over the copy: a changed start page, and a worker that precaches it. */
  newBuild(n: number): void;
}

const test = base.extend<{ shell: ShellServer }>({
  // eslint-disable-next-line no-empty-pattern -- a test fixture that needs no other fixture
  shell: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'gleven-shell-'));
    cpSync(resolve(process.env.GLEVEN_STATIC ?? 'dist'), dir, { recursive: true });
    const server = await GlevenServer.start({ port: 0, dataFile: ':memory:', testCodes: true, printCode: () => undefined, staticDir: dir, extraRoutes: [await createDemoRoute()] });
    installDemoBackend(server, { updateUrl: 'https://www.gleven.example/app' });
    const newBuild = (n: number) => {
      const index = join(dir, 'index.html');
      writeFileSync(index, readFileSync(index, 'utf8').replace(/(<meta name="gleven-build"[^>]*>)?<\/head>/, `<meta name="gleven-build" content="${n}"></head>`));
      const worker = join(dir, 'sw.js');
      writeFileSync(worker, readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[^"]*"/, `$1build-${n}"`));
      for (const stale of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) rmSync(join(dir, stale), { force: true });
    };
    await use({ server, dir, newBuild });
    await server.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ shell }, use) => use(shell.server.url),
});

// This journey is about the worker: it is allowed here (the other journeys block it).
test.use({ serviceWorkers: 'allow' });

/** The scope's worker once it is active. */
const activeWorker = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? null);
const hasWaitingWorker = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
// While the page reloads from a newer build there is no document to ask.
const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="gleven-build"]')?.getAttribute('content') ?? 'first').catch(() => 'loading');
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) addresses.push(new URL(request.url).pathname);
    return addresses;
  });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('installable: manifest and worker; the second start comes from the cache; without the server it opens to the home screen priced from the device', async ({ page, shell }) => {
  await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();

  const manifestAddress = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(manifestAddress ?? '')).json()) as { name: string; display: string; theme_color: string; start_url: string; icons: { src: string; sizes: string; purpose: string }[] };
  expect(manifest).toMatchObject({ name: 'Gleven', display: 'standalone', theme_color: '#0D3C60', start_url: '/' });
  expect(manifest.icons.map((icon) => icon.purpose).sort()).toEqual(['any', 'any', 'maskable']);
  for (const icon of manifest.icons) {
    const answer = await page.request.get(icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
    expect(pngSize(await answer.body()).join('x')).toBe(icon.sizes);
  }

  expect(await activeWorker(page)).toBe(`${shell.server.url}/sw.js`);
  // Open a stone's picture and a few calls first: none of the backend's or the demo's answers is kept.
  await page.getByText(/Diamond found/).click();
  await expect(page.locator('.gl-stock-page')).toBeVisible();
  const cached = await cachedAddresses(page);
  expect(cached).toContain('/index.html');
  expect(cached.filter((address) => address.startsWith('/assets/')).length).toBeGreaterThan(5);
  expect(cached.filter((address) => /^\/(api|demo)(\/|$)/.test(address))).toEqual([]);

  // The second start: the page comes from the worker.
  const second = await page.reload();
  expect(second?.fromServiceWorker()).toBe(true);
  await expect(page.getByText('Price Calculator')).toBeVisible();

  // Page loads of the backend's and the demo's addresses (the video page opens in a frame) still go
  // to the server: the worker never answers them with the app's shell.
  for (const address of ['/demo/no-such-page', '/api/no-such-call', '/__/auth/iframe']) {
    const answer = await page.goto(address);
    expect(answer?.fromServiceWorker(), address).toBe(false);
    // The local server has no reserved hosting pages: it answers that one with its own start page.
    if (!address.startsWith('/__/')) expect(await answer?.text(), address).not.toContain('<div id="root">');
  }
  await page.goto('/?noanim');
  await expect(page.getByText('Price Calculator')).toBeVisible();

  // The server goes away: a new start opens the app from the device, priced from the device's
  // copy, and it says it is offline.
  await shell.server.close();
  const offline = await page.reload();
  expect(offline?.status()).toBe(200);
  await expect(page.getByText('Offline — changes will not be saved')).toBeVisible();
  await expect(page.getByText('Price Calculator')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test('a new build waits for the next start, and the update page of the version gate takes it at once', async ({ page, context, shell }) => {
  await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  await activeWorker(page);
  expect(await buildOf(page)).toBe('first');

  // Build 2 is published: the running app keeps its build, also across a reload, while 2 waits.
  shell.newBuild(2);
  await page.reload();
  await expect(page.getByText('Price Calculator')).toBeVisible();
  await expect.poll(() => hasWaitingWorker(page), { timeout: 20_000 }).toBe(true);
  expect(await buildOf(page)).toBe('first');

  // The next start, once the app's pages are gone, is build 2, still signed in.
  await page.close();
  const next = await context.newPage();
  await next.goto('/?noanim');
  await expect(next.getByText('Price Calculator')).toBeVisible();
  // As long as the waits for the other builds: taking over takes a while on a busy machine.
  await expect.poll(() => buildOf(next), { timeout: 20_000 }).toBe('2');

  // The server now asks for a newer version and build 3 is published: the update page takes it now.
  shell.server.store.set('settings/version', { minVer: 99.0, ver: '99.0', url: 'https://www.gleven.example/app' }, false);
  shell.newBuild(3);
  await next.reload();
  await expect.poll(() => buildOf(next), { timeout: 20_000 }).toBe('3');
  // Build 3 is no newer than the server asks for either: it shows the update page and stays there.
  await expect(next.getByRole('button', { name: 'Update Now' })).toBeVisible();
  expect(await hasWaitingWorker(next)).toBe(false);
});
