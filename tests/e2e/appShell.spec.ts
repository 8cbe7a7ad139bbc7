import { expect, test } from '@playwright/test';

test('the app loads in Chromium at a phone viewport without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/?noanim');
  await expect(page).toHaveTitle('Gleven');
  await expect(page.getByText('Gleven').first()).toBeVisible();
  expect(errors).toEqual([]);
});
