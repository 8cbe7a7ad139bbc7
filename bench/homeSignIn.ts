// Signing a returning customer in over the local server's API, for the home screen's benches,
// and marking on the page's clock when the last key went down and the priced home was drawn.
import type { Browser, Page } from 'playwright-core';

export async function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The code the test server sent to a phone. */
export async function code(base: string, phone: string): Promise<string> {
  const answer = (await (await fetch(`${base}/api/test/code?phone=${encodeURIComponent(phone)}`)).json()) as { code: string };
  return answer.code;
}

/** A registered customer, made over the API so every run signs in a returning customer. */
export async function registered(base: string, mobile: string): Promise<void> {
  const phone = `+91${mobile}`;
  const { verificationId } = await post<{ verificationId: string }>(`${base}/api/auth/verify`, { phoneNumber: phone });
  const { token, user } = await post<{ token: string; user: { uid: string } }>(`${base}/api/auth/signin`, { verificationId, code: await code(base, phone) });
  await post(`${base}/api/store/set`, { path: `evUsers/${user.uid}`, data: { firstName: 'Bench', surname: 'Mark', company: 'Bench', email: 'b@m.in', mobileNo: phone }, merge: true }, token);
  await post(`${base}/api/auth/signout`, {}, token);
}

/** From now on the page keeps `lastKeyAt` (the last key down) and `pricedAt` (the first rap price drawn). */
export async function watchForPricedHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { pricedAt?: number; lastKeyAt?: number };
    document.addEventListener('keydown', () => (w.lastKeyAt = performance.now()), true);
    new MutationObserver(() => {
      const rap = document.querySelector('[data-testid="rap-price"]');
      if (w.pricedAt === undefined && rap && rap.textContent !== '0.0') w.pricedAt = performance.now();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** Types the code into the focused boxes and waits for the priced home screen. */
export async function typeCodeUntilPriced(page: Page, digits: string): Promise<void> {
  // The harness's own waiting script is evaluated before the digits (about 50 ms at 4×), not inside the measured span.
  await page.waitForFunction(() => true);
  await page.keyboard.type(digits);
  await page.waitForFunction(() => (window as unknown as { pricedAt?: number }).pricedAt !== undefined, undefined, { timeout: 60_000 });
}

/** In a fresh phone-sized page at `throttle`× CPU: ms from the sixth digit to a home screen showing a rap price. */
export async function codeToPricedHome(browser: Browser, base: string, mobile: string, throttle: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${base}/?noanim`);
  await page.getByLabel('Mobile No *').fill(mobile);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText(/Enter Code sent to/).waitFor();
  const digits = await code(base, `+91${mobile}`);
  await watchForPricedHome(page);
  await page.getByLabel('Verification code').focus();
  await typeCodeUntilPriced(page, digits);
  const ms = await page.evaluate(() => {
    const w = window as unknown as { pricedAt: number; lastKeyAt: number };
    return w.pricedAt - w.lastKeyAt;
  });
  await context.close();
  return ms;
}
