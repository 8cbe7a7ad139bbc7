/*
 * Opens the app without a session and checks that the login screen comes up without errors and
 * without a loading indicator before it.
 */
import { expect, test } from '@playwright/test';
import { watchErrors } from './support/app';

test('a fresh start with nobody signed in shows the login screen at once, without errors', async ({ page }) => {
  const errors = watchErrors(page);
  let sawLoading = false;
  await page.exposeFunction('sawLoading', () => (sawLoading = true));
  // The observer is installed before the page's own scripts run, so even an indicator shown
  // briefly is noticed; looking after loading would miss it.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.gl-loading')) (window as unknown as { sawLoading(): void }).sawLoading();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/?noanim');
  await expect(page).toHaveTitle('Gleven');
  await expect(page.getByText('Login using Phone')).toBeVisible();
  await expect(page.getByText('By Proceeding you agree to the')).toBeVisible();
  expect(sawLoading).toBe(false);
  expect(errors).toEqual([]);
});
