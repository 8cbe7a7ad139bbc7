// What the start-up benches share: the phone page (390×844, 4× CPU, optionally a slow link), the
// watch for a number field that takes the focus and for a priced home, and the run of one start.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const THROTTLE = 4;

/** The slow mobile link: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up (bytes per second for Chromium). */
export const SLOW_LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } as const;

export interface StartFigures {
  firstPaint: number;
  /** From navigation to the first frame with a number field that takes the focus (NaN when none appeared). */
  focusable: number;
  /** The longest main-thread task that began before the field could take the focus. */
  longestTask: number;
  scripts: number;
  wireBytes: number;
  decodedBytes: number;
}

// Runs in the page before any of its scripts: notes the first frame in which a number field is
// drawn by a defined input and can take the focus, the first rap price drawn, the last key down
// and every long task.
const WATCH = `(() => {
  const w = window;
  w.__longTasks = [];
  document.addEventListener('keydown', () => (w.__lastKeyAt = performance.now()), true);
  new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    const input = document.querySelector('ion-input.hydrated input');
    if (input && !input.disabled && input.getClientRects().length > 0) { w.__focusableAt = performance.now(); return; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  new MutationObserver(() => {
    const rap = document.querySelector('[data-testid="rap-price"]');
    if (w.__pricedAt === undefined && rap && rap.textContent !== '0.0') w.__pricedAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** A phone-sized context whose every page is watched from its first script on. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addInitScript(WATCH);
  return context;
}

/** 4× CPU on the page, and the slow link when asked. */
export async function throttle(page: Page, slowLink: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (slowLink) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINK });
  }
  return cdp;
}

/** Waits for a mark the watch sets and reads it (ms from navigation). */
export async function mark(page: Page, name: '__focusableAt' | '__pricedAt' | '__lastKeyAt', timeout = 120_000): Promise<number> {
  await page.waitForFunction((key) => (window as unknown as Record<string, number | undefined>)[key] !== undefined, name, { timeout, polling: 50 });
  return page.evaluate((key) => (window as unknown as Record<string, number>)[key], name);
}

/** The figures of the load now in the page, once its number field took the focus. */
export async function startFigures(page: Page): Promise<StartFigures> {
  await mark(page, '__focusableAt');
  // A task that starts before the field is ready may end after it: give it time to be reported.
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const w = window as unknown as { __focusableAt: number; __longTasks: { start: number; duration: number }[] };
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= w.__focusableAt);
    return {
      firstPaint: paint,
      focusable: w.__focusableAt,
      longestTask: Math.max(0, ...w.__longTasks.filter((t) => t.start <= w.__focusableAt).map((t) => t.duration)),
      scripts: scripts.length,
      wireBytes: scripts.reduce((n, e) => n + e.encodedBodySize, 0),
      decodedBytes: scripts.reduce((n, e) => n + e.decodedBodySize, 0),
    };
  });
}

/** A first visit (empty cache) to `url` in a fresh phone context at 4× CPU, on the slow link when asked. */
export async function firstVisit(browser: Browser, url: string, slowLink: boolean): Promise<StartFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, slowLink);
    await page.goto(url);
    return await startFigures(page);
  } finally {
    await context.close();
  }
}
