import { expect, type APIRequestContext, type Page } from '@playwright/test';

let counter = 0;

/** A ten-digit number no other test uses (the server limits codes per number). */
export function uniqueMobile(): string {
  counter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0);
  const suffix = String((Date.now() % 1_000_000) * 100 + worker * 10 + (counter % 10)).padStart(8, '0').slice(-8);
  return `9${counter % 10}${suffix}`;
}

/** Console errors and uncaught page errors seen while the test ran. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The code the server issued for a number (the test switch is on for end-to-end runs). */
export async function issuedCode(request: APIRequestContext, phoneNumber: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const response = await request.get(`/api/test/code?phone=${encodeURIComponent(phoneNumber)}`);
      if (!response.ok()) return '';
      code = ((await response.json()) as { code: string }).code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Standard buttons share a one-second click throttle. */
export async function afterThrottle(page: Page): Promise<void> {
  await page.waitForTimeout(1050);
}

/**
 * The app's own login screen has taken over from the one a signed-out start draws first: one login
 * page, in the app's pages, which take input. Before that both may be in the page for a moment.
 */
export async function appLoginShown(page: Page): Promise<void> {
  await expect(page.locator('.gl-auth-page')).toHaveCount(1);
  await expect(page.locator('.gl-app-pages .gl-auth-page')).toHaveCount(1);
  await expect(page.locator('.gl-app-pages')).not.toHaveAttribute('inert');
}

/** Types a number on the login screen and asks for the code. */
export async function requestCodeFor(page: Page, mobile: string): Promise<void> {
  await page.getByLabel('Mobile No *').fill(mobile);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText(/Enter Code sent to/)).toBeVisible();
}

/** Types the six digits one by one. */
export async function enterCode(page: Page, code: string): Promise<void> {
  const box = page.getByLabel('Verification code');
  await box.focus();
  for (const digit of code) await page.keyboard.type(digit, { delay: 30 });
}

/** Signs a number in from the login screen (country India). */
export async function signIn(page: Page, mobile: string): Promise<void> {
  await page.goto('/?noanim');
  await requestCodeFor(page, mobile);
  await enterCode(page, await issuedCode(page.request, `+91${mobile}`));
}

export interface Registration {
  company: string;
  firstName: string;
  surname: string;
  email: string;
}

export async function fillAccount(page: Page, values: Registration): Promise<void> {
  await page.getByLabel('Company *', { exact: true }).fill(values.company);
  await page.getByLabel('Name *', { exact: true }).fill(values.firstName);
  await page.getByLabel('Surname *', { exact: true }).fill(values.surname);
  await page.getByLabel('Email *', { exact: true }).fill(values.email);
}

/** A new customer: sign in and register. */
export async function registerNew(page: Page, mobile = uniqueMobile(), values: Partial<Registration> = {}): Promise<string> {
  await signIn(page, mobile);
  await expect(page.getByText('Register with Gleven')).toBeVisible();
  await fillAccount(page, { company: 'Rao Gems', firstName: 'Asha', surname: 'Rao', email: 'asha@raogems.in', ...values });
  await afterThrottle(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  return mobile;
}

/** Opens an entry of the home screen's menu. */
export async function openMenu(page: Page, entry: 'Profile' | 'Log out'): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** A new customer from the login screen already shown, without loading the page again. */
export async function registerHere(page: Page, mobile = uniqueMobile(), values: Partial<Registration> = {}): Promise<string> {
  // The screen before may have taken a standard button's click less than the throttle's second ago
  // (a sign-out through the menu is quick), and "Continue" would then be refused.
  await afterThrottle(page);
  await requestCodeFor(page, mobile);
  await enterCode(page, await issuedCode(page.request, `+91${mobile}`));
  await expect(page.getByText('Register with Gleven')).toBeVisible();
  await fillAccount(page, { company: 'Iyer Diamonds', firstName: 'Chitra', surname: 'Iyer', email: 'chitra@iyer.in', ...values });
  await afterThrottle(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  return mobile;
}
