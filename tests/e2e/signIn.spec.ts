/*
 * Drives phone-number sign-in, registration and profile editing through the browser, and reads the
 * server's stored account to confirm what the screens claim. A journey that asks for a code does
 * so with a fresh mobile number, so codes and accounts of one journey don't meet those of another.
 * The code comes from the own server's printedCode, which is read after the page has requested it.
 * Once a code is accepted, the session token in the page's localStorage lets the helpers query the
 * server as that customer.
 */
import type { Page } from '@playwright/test';
import { afterThrottle, enterCode, fillAccount, openMenu, requestCodeFor, uniqueMobile } from './support/app';
import { expect, test, type OwnServer } from './support/ownServer';

/** Reads a document with the page's own session, as the app would. */
async function readDocument(page: Page, path: string): Promise<Record<string, unknown> | undefined> {
  // The callback runs inside the browser, where this function's variables don't exist, so the path
  // is handed over as an argument.
  return page.evaluate(async (docPath) => {
    const token = localStorage.getItem('gleven.session');
    const response = await fetch('/api/store/get', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ path: docPath }),
    });
    // A reply without data gives undefined, which the registration journey relies on to show that
    // no account was written.
    return ((await response.json()) as { data?: Record<string, unknown> }).data;
  }, path);
}

/**
 * Asks the server whom the page's token belongs to, so the page must be signed in already. The
 * result completes the evUsers path of the customer's account.
 */
async function uid(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const token = localStorage.getItem('gleven.session');
    const response = await fetch('/api/auth/session', { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: '{}' });
    return ((await response.json()) as { user: { uid: string } }).user.uid;
  });
}

/**
 * Stops once the code is typed: callers wait for the registration form or the home screen
 * themselves. The form takes the bare ten digits, while the server knows the number with +91 in
 * front.
 */
async function signInWithPrintedCode(page: Page, server: OwnServer, mobile: string): Promise<void> {
  await page.goto('/?noanim');
  await requestCodeFor(page, mobile);
  await enterCode(page, await server.printedCode(`+91${mobile}`));
}

test('a new customer signs in, registers, signs out; a returning customer goes straight home', async ({ page, ownServer }) => {
  const mobile = uniqueMobile();
  await signInWithPrintedCode(page, ownServer, mobile);
  await expect(page.getByText('Register with Gleven')).toBeVisible();

  // An invalid e-mail first: the message shows and nothing is written.
  await fillAccount(page, { company: 'Rao Gems', firstName: 'Asha', surname: 'Rao', email: 'asha@' });
  await afterThrottle(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('This field requires a valid email address.')).toBeVisible();
  // The accepted code has already opened a session, so the account's path can be worked out before
  // the account exists.
  const account = `evUsers/${await uid(page)}`;
  expect(await readDocument(page, account)).toBeUndefined();

  // Only the e-mail is filled again. The stored name checked below therefore also shows that the
  // other fields survived the refused attempt.
  await page.getByLabel('Email *', { exact: true }).fill('asha@raogems.in');
  await afterThrottle(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Price Calculator')).toBeVisible();
  expect(await readDocument(page, account)).toMatchObject({ name: 'Asha Rao', mobileNo: `+91${mobile}`, isActive: true, token: '' });

  await openMenu(page, 'Log out');
  await expect(page.getByText('Login using Phone')).toBeVisible();

  // A returning customer: straight to the home screen.
  await signInWithPrintedCode(page, ownServer, mobile);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  // Checked after the home screen is visible: a count of zero would also pass on a page that had
  // drawn nothing yet.
  await expect(page.getByText('Register with Gleven')).toHaveCount(0);
});

test('a wrong code keeps the code view and says so', async ({ page, ownServer }) => {
  const mobile = uniqueMobile();
  await page.goto('/?noanim');
  await requestCodeFor(page, mobile);
  const code = await ownServer.printedCode(`+91${mobile}`);
  // The second choice covers a real code of 000000, so the code typed is wrong whatever the server
  // printed.
  await enterCode(page, code === '000000' ? '111111' : '000000');
  await expect(page.getByText('Wrong code. Try again.')).toBeVisible();
  await expect(page.getByText(`Enter Code sent to +91${mobile}`)).toBeVisible();
});

test('the code boxes take the focus when the code view opens, and again, emptied, after a wrong code', async ({ page, ownServer }) => {
  const mobile = uniqueMobile();
  await page.goto('/?noanim');
  await requestCodeFor(page, mobile);
  const boxes = page.getByLabel('Verification code');
  await expect(boxes).toBeFocused();
  const code = await ownServer.printedCode(`+91${mobile}`);
  // Typed without touching the boxes first, as a phone's keyboard would.
  await page.keyboard.type(code === '000000' ? '111111' : '000000', { delay: 30 });
  await expect(page.getByText('Wrong code. Try again.')).toBeVisible();
  // Both the emptying and the focus matter to the next typing, which goes to whatever has the
  // focus and would otherwise add to the six wrong digits.
  await expect(boxes).toHaveValue('');
  await expect(boxes).toBeFocused();
  await page.keyboard.type(code, { delay: 30 });
  await expect(page.getByText('Register with Gleven')).toBeVisible();
});

test('digits typed while the progress notice is still closing are kept', async ({ page, ownServer }) => {
  const mobile = uniqueMobile();
  // With the animations on, the notice takes a moment to close over the code view.
  await page.goto('/');
  // Installed after the navigation, which would discard it. Listening in the capture phase lets it
  // look at the page before handlers on the boxes react to the key.
  await page.evaluate(() => {
    const seen = window as unknown as { closingAtFirstDigit?: boolean };
    document.addEventListener(
      'keydown',
      () => {
        // Only the first keydown decides: ??= fills an undefined value, so a false stored then is
        // not replaced by later digits.
        seen.closingAtFirstDigit ??= document.querySelector('ion-modal.gl-progress:not(.overlay-hidden)') !== null;
      },
      true,
    );
  });
  // A slow answer, so the notice is drawn at all (a quick one is over before it would be).
  await page.route('**/api/auth/verify', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  // Filling sets the value without key presses, so the listener's first keydown is the first digit
  // of the code.
  await page.getByLabel('Mobile No *').fill(mobile);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('ion-modal.gl-progress')).toContainText('Please wait...');
  // Fetched before waiting for the code view, so that nothing delays the first digit once the view
  // appears.
  const code = await ownServer.printedCode(`+91${mobile}`);
  await page.getByText(/Enter Code sent to/).waitFor();
  await page.keyboard.type(code, { delay: 30 });
  // Proves the overlap really happened. Had the notice closed before the first digit, the digits
  // being kept would show nothing.
  expect(await page.evaluate(() => (window as unknown as { closingAtFirstDigit?: boolean }).closingAtFirstDigit)).toBe(true);
  await expect(page.getByText('Register with Gleven')).toBeVisible();
});

test('a ten-digit number written with a decimal point is refused and not sent', async ({ page }) => {
  await page.goto('/?noanim');
  await page.getByLabel('Mobile No *').fill('9833344455.0');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('10 Digit Mobile No required.')).toBeVisible();
  // The notice sits above the terms band, whose links stay free.
  const notice = await page.locator('ion-toast.gl-notice .toast-wrapper').boundingBox();
  const terms = await page.locator('.gl-terms-panel').boundingBox();
  if (notice === null || terms === null) throw new Error('the notice or the terms band is not drawn');
  // y counts down from the top of the page: a notice at 500 that is 60 high ends at 560, so the
  // band has to start at 560 or lower.
  expect(notice.y + notice.height).toBeLessThanOrEqual(terms.y);
  await expect(page.getByText('Login using Phone')).toBeVisible();
  await expect(page.getByText(/Enter Code sent to/)).toHaveCount(0);
});

test('a number with a leading 0 is refused, and "Continue" without a code asks for six digits', async ({ page }) => {
  await page.goto('/?noanim');
  // Ten digits long, so a check of the length alone would let it through.
  await page.getByLabel('Mobile No *').fill('0987654321');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('10 Digit Mobile No required.')).toBeVisible();
  await afterThrottle(page);
  await requestCodeFor(page, uniqueMobile());
  await afterThrottle(page);
  // This button now belongs to the code view, and no digit has been typed there.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Enter 6-digit code.')).toBeVisible();
});

test('a profile edit saves the fields and leaves the registration keys alone', async ({ page, ownServer }) => {
  const mobile = uniqueMobile();
  await signInWithPrintedCode(page, ownServer, mobile);
  await fillAccount(page, { company: 'Rao Gems', firstName: 'Asha', surname: 'Rao', email: 'asha@raogems.in' });
  await afterThrottle(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Price Calculator')).toBeVisible();
  const account = `evUsers/${await uid(page)}`;
  // Kept from before the edit, so that the registration date can be compared afterwards.
  const registered = await readDocument(page, account);

  await openMenu(page, 'Profile');
  await expect(page.getByText('User Profile')).toBeVisible();
  await expect(page.getByText(`+91${mobile}`)).toBeVisible();
  await page.getByLabel('Company *', { exact: true }).fill('Rao & Sons');
  await page.getByLabel('Surname *', { exact: true }).fill('Shah');
  await afterThrottle(page);
  await page.getByRole('button', { name: 'Save' }).click();
  // The press returns before the save has reached the server, so the document is read repeatedly
  // until the new company appears.
  await expect.poll(async () => (await readDocument(page, account))?.company).toBe('Rao & Sons');
  const saved = await readDocument(page, account);
  // The full name follows the surname: Asha was not edited, Shah replaces Rao.
  expect(saved).toMatchObject({ name: 'Asha Shah', surname: 'Shah', isActive: true, token: '', regiDate: registered?.regiDate });

  // The record in memory follows the save: the profile opened again shows the saved values.
  await page.getByRole('button', { name: 'Back' }).click();
  await openMenu(page, 'Profile');
  await expect(page.getByLabel('Company *', { exact: true })).toHaveValue('Rao & Sons');
  await expect(page.getByLabel('Surname *', { exact: true })).toHaveValue('Shah');
});

test("the server's refusal to send another code is shown as it is", async ({ page }) => {
  // A new number starts with no codes counted: five direct requests succeed, and the form's own
  // request is the sixth.
  const mobile = uniqueMobile();
  // Five codes an hour per number: the sixth is refused.
  for (let i = 0; i < 5; i++) expect((await page.request.post('/api/auth/verify', { data: { phoneNumber: `+91${mobile}` } })).ok()).toBe(true);
  await page.goto('/?noanim');
  await page.getByLabel('Mobile No *').fill(mobile);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText(/^Too many codes were requested for this number\. Try again in (60 minutes|1 hour)\.$/)).toBeVisible();
  await expect(page.getByText(/Enter Code sent to/)).toHaveCount(0);
});
