/*
 * Plays the first seconds of a start in a browser while the app's start chunk is held back by a
 * route. Each journey sets the hold before it loads the page, acts or looks while the chunk is
 * pending, then releases it and checks that the running app carries on with the typed text, the
 * sent number or the session. The last journey holds the chunk twice, once signed in and once
 * after a sign-out.
 */
import { expect, test, type Page } from '@playwright/test';
import { appLoginShown, issuedCode, openMenu, registerNew, uniqueMobile } from './support/app';

/** Holds the app's start chunk back until released, so the first screen is all there is. */
async function holdTheApp(page: Page): Promise<() => void> {
  // The empty function only fills the variable until the promise's executor, which runs at once,
  // puts the real resolver here.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route has to stand before the page loads, since a request already sent is not caught. Once
  // released, the promise stays resolved and later requests pass straight through.
  await page.route('**/assets/startApp-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('a signed-out start draws the login screen before the app has started', () => {
  test('what is typed before the app is ready stays, with the focus and the caret', async ({ page }) => {
    const release = await holdTheApp(page);
    await page.goto('/?noanim');
    const field = page.getByLabel('Mobile No *');
    await expect(page.getByText('Login using Phone')).toBeVisible();
    await expect(field).toBeFocused();
    await page.keyboard.type('98765', { delay: 20 });
    // The caret back between "987" and "65".
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // The app's page container is there but holds no login page, so the typing went into the early
    // screen.
    await expect(page.locator('.gl-app-pages')).toHaveCount(1);
    expect(await page.locator('.gl-app-pages .gl-auth-page').count()).toBe(0);

    release();
    await appLoginShown(page);
    await expect(field).toHaveValue('98765');
    await expect(field).toBeFocused();
    // Typed at the kept caret, 987|65 becomes 987065; a caret moved to the end would give 987650.
    await page.keyboard.type('0');
    await expect(field).toHaveValue('987065');
  });

  test('a number sent before the app is ready waits under the progress notice and goes on', async ({ page }) => {
    const release = await holdTheApp(page);
    const mobile = uniqueMobile();
    await page.goto('/?noanim');
    await page.getByLabel('Mobile No *').fill(mobile);
    await page.keyboard.press('Enter');
    // Either sign of waiting will do, but exactly one element in all.
    await expect(page.getByTestId('progress-shield').or(page.getByRole('alertdialog'))).toHaveCount(1);

    release();
    await expect(page.getByText(`Enter Code sent to +91${mobile}`)).toBeVisible();
    expect(await issuedCode(page.request, `+91${mobile}`)).toMatch(/^\d{6}$/);
    await expect(page.locator('.gl-auth-page')).toHaveCount(1);
  });

  test('a signed-in customer\'s start shows no login screen while the app is on its way; after a sign-out it does', async ({ page }) => {
    await registerNew(page);
    await expect(page.getByText('Price Calculator')).toBeVisible();

    const release = await holdTheApp(page);
    await page.reload();
    // Long enough for the first screen, which is drawn well within this on a held app.
    await page.waitForTimeout(1500);
    await expect(page.getByText('Login using Phone')).toHaveCount(0);
    release();
    await expect(page.getByText('Price Calculator')).toBeVisible();

    await openMenu(page, 'Log out');
    await expect(page.getByText('Login using Phone')).toBeVisible();
    // The account's copy is deleted after the screen changes: the next start is a signed-out one.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('gleven.copy.account'))).toBeNull();
    // Takes away the first hold's route, already released, so that the new one alone handles the
    // chunk.
    await page.unrouteAll();
    const held = await holdTheApp(page);
    await page.reload();
    await expect(page.getByText('Login using Phone')).toBeVisible();
    held();
    await appLoginShown(page);
  });
});
