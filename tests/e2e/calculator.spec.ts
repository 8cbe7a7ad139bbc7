/*
 * Drives the price calculator in a browser and compares its figures with ones worked out from the
 * rate on the page, so no rate has to be written down here. Each test registers a new account and
 * starts from the default stone at a discount of -89.0. Wheels, typed prices and saved queries
 * then change the stone, and the figures are read again. The last test answers the stock search
 * with a failure and looks at the tile.
 */
import { expect, test, type Page } from '@playwright/test';
import { afterThrottle, registerNew, watchErrors } from './support/app';
import { turnWheel, wheel } from './support/wheels';

const turn = turnWheel;

/**
 * Reads the text once, without waiting for a new price, so a caller expecting a change has to
 * poll. Text that is not a number gives NaN, which also fails a check for being greater than 0.
 */
async function figure(page: Page, testId: string): Promise<number> {
  return Number(await page.getByTestId(testId).textContent());
}

test('pricing a stone: wheels, typed price, saved queries, stock check, loose and recut', async ({ page }) => {
  const errors = watchErrors(page);
  await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();

  // The default stone, priced from the demo table.
  await expect(page.getByRole('button', { name: 'CERTIFIED' })).toHaveAttribute('aria-pressed', 'true');
  await expect(wheel(page, 'Shape')).toHaveAttribute('aria-valuetext', 'ROUND');
  await expect(wheel(page, 'Color')).toHaveAttribute('aria-valuetext', 'D');
  await expect(wheel(page, 'Clarity')).toHaveAttribute('aria-valuetext', 'FL');
  await expect(wheel(page, 'Discount')).toHaveAttribute('aria-valuetext', '-89.0');
  await expect(page.getByLabel('Carat', { exact: true })).toHaveValue('1.00');
  const roundRate = await figure(page, 'rap-price');
  expect(roundRate).toBeGreaterThan(0);
  // A discount of -89.0 leaves 11 percent of the rate: a rate of 10000 gives a price per carat of
  // 1100.0, shown with one decimal.
  await expect(page.getByLabel('Price / CT. ($)')).toHaveValue((roundRate * 0.11).toFixed(1));
  await expect(page.getByText('4 Diamond found')).toBeVisible();

  // Turning the wheels prices again at once; this combination has three stones in stock.
  await turn(page, 'Shape', 'OVAL');
  await turn(page, 'Color', 'G');
  await turn(page, 'Clarity', 'VS1');
  await expect.poll(() => figure(page, 'rap-price')).not.toBe(roundRate);
  await expect(page.getByText('3 Diamond found')).toBeVisible();

  // A typed price moves the discount wheel to the nearest whole percentage.
  const ovalRate = await figure(page, 'rap-price');
  // About 70 percent of the rate, rounded to whole dollars: a rate of 5000 gives 3500.
  const price = Math.round(ovalRate * 0.7);
  await page.getByLabel('Price / CT. ($)').click();
  await page.keyboard.type(String(price));
  // The typed digits must replace the old price and not be added to it. At 1.00 carat the total is
  // the price per carat itself, here with two decimals.
  await expect(page.getByLabel('Total ($)')).toHaveValue(price.toFixed(2));
  // The same sum turned round: 3500 on a rate of 5000 is 70 percent, so the wheel must stop at
  // -30.0.
  const discount = Math.round((price * 100) / ovalRate - 100);
  await expect(wheel(page, 'Discount')).toHaveAttribute('aria-valuetext', discount.toFixed(1));
  await page.getByText('CARAT').click();

  // Save it and find it in the title picker.
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Query Saved.')).toBeVisible();
  // The wheel is turned away from the saved shape first; otherwise OVAL would already be showing
  // and the recall would prove nothing.
  await turn(page, 'Shape', 'ROUND');
  await page.getByRole('button', { name: 'Price Calculator' }).click();
  await page.getByRole('option', { name: '1.0 Ct | OVAL | VS1 | G' }).click();
  await expect(wheel(page, 'Shape')).toHaveAttribute('aria-valuetext', 'OVAL');
  // The recalled discount (to a tenth of a percent) prices the recalled stone.
  await expect.poll(async () => Math.abs(Number(await page.getByLabel('Price / CT. ($)').inputValue()) - price)).toBeLessThan(ovalRate / 1000 + 0.1);
  // A recalled query can be deleted, so DELETE is shown for it. Once it is removed, SAVE is
  // offered again for the same stone.
  await expect(page.getByRole('button', { name: 'DELETE' })).toBeVisible();
  await page.getByRole('button', { name: 'DELETE' }).click();
  await expect(page.getByText('Query Removed.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'SAVE' })).toBeVisible();

  // Loose and back.
  await page.getByRole('button', { name: 'LOOSE' }).click();
  await expect(page.getByText('Total ($)')).toHaveCount(0);
  // The loose wheel has values of its own, such as G+ and G-, in place of the single letters of
  // certified stones.
  await expect(wheel(page, 'Color')).toHaveAttribute('aria-valuetext', 'G+');
  expect(await figure(page, 'rap-price')).toBeGreaterThan(0);
  await expect(page.getByText('Send Enquiry')).toBeVisible();
  await page.getByRole('button', { name: 'CERTIFIED' }).click();
  await expect(page.getByText('Total ($)')).toBeVisible();
  // Coming back from LOOSE gives the default stone and not the OVAL recalled earlier. The recut
  // below starts from this stone, which is why its line A reads ROUND, FL, D.
  await expect(wheel(page, 'Shape')).toHaveAttribute('aria-valuetext', 'ROUND');

  // Recut: price another stone against this one and read the difference.
  const homeTotal = Number(await page.getByLabel('Total ($)').inputValue());
  await afterThrottle(page);
  await page.getByRole('button', { name: 'RECUT' }).click();
  // The recut page is added after the home page and has the same fields, so the searches are
  // limited to the last page to avoid finding both.
  const recut = page.locator('.gl-nav-page').last();
  await expect(recut.getByRole('button', { name: 'RECUT' })).toBeVisible();
  await expect(recut.getByText('A: 1.0 Ct | ROUND | FL | D')).toBeVisible();
  await expect(recut.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(recut.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  await expect(recut.getByText(/Diamond found|Send Enquiry/)).toHaveCount(0);
  await recut.getByLabel('Total ($)').click();
  await page.keyboard.type(String(Math.round(homeTotal) + 500));
  // The difference is the typed total less the total of the first stone. With 1100.40 at home,
  // 1600 is typed and 499.60 expected; the comparison allows for less than 0.05 either way.
  await expect.poll(async () => Number(await recut.getByTestId('difference').textContent())).toBeCloseTo(Math.round(homeTotal) + 500 - Number(homeTotal.toFixed(2)), 1);
  expect(errors).toEqual([]);
});

/** Saves the stone shown and waits until the title picker lists it. */
async function saveShown(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Query Saved.')).toBeVisible();
  await page.getByRole('button', { name: 'Price Calculator' }).click();
  await expect(page.getByRole('option', { name: title })).toBeVisible();
  // Escape closes the picker without choosing an entry, so the stone shown stays as it was and the
  // list does not cover the next button.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('option', { name: title })).toBeHidden();
}

test('recalling a saved query while LOOSE is shown, after a loose wheel was turned, prices the recalled stone', async ({ page }) => {
  const errors = watchErrors(page);
  await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  await turn(page, 'Shape', 'OVAL');
  await turn(page, 'Color', 'G');
  await turn(page, 'Clarity', 'VS1');
  await expect(page.getByText('3 Diamond found')).toBeVisible();
  // Read before LOOSE is opened, as the figure that the recalled stone has to show again later.
  const ovalRate = await figure(page, 'rap-price');
  await saveShown(page, '1.0 Ct | OVAL | VS1 | G');

  await page.getByRole('button', { name: 'LOOSE' }).click();
  await expect(page.getByText('Total ($)')).toHaveCount(0);
  // Turning a loose wheel is what sets up the case: the recall must win over the value chosen here
  // and also switch back to CERTIFIED.
  await turn(page, 'Color', 'G-');
  await page.getByRole('button', { name: 'Price Calculator' }).click();
  await page.getByRole('option', { name: '1.0 Ct | OVAL | VS1 | G' }).click();

  await expect(page.getByRole('button', { name: 'CERTIFIED' })).toHaveAttribute('aria-pressed', 'true');
  await expect(wheel(page, 'Shape')).toHaveAttribute('aria-valuetext', 'OVAL');
  await expect(wheel(page, 'Color')).toHaveAttribute('aria-valuetext', 'G');
  await expect(wheel(page, 'Clarity')).toHaveAttribute('aria-valuetext', 'VS1');
  await expect.poll(() => figure(page, 'rap-price')).toBe(ovalRate);
  // The discount was not touched before saving, so the recalled price is again 11 percent of the
  // rate.
  await expect(page.getByLabel('Price / CT. ($)')).toHaveValue((ovalRate * 0.11).toFixed(1));
  await expect(page.getByText('3 Diamond found')).toBeVisible();
  // Still so once everything has come to rest.
  await page.waitForTimeout(800);
  // The wheel and the rate are checked a second time because a late wheel movement could still
  // replace the recalled values after they were first shown.
  await expect(wheel(page, 'Color')).toHaveAttribute('aria-valuetext', 'G');
  expect(await figure(page, 'rap-price')).toBe(ovalRate);
  expect(errors).toEqual([]);
});

test('leaving the price field while the discount wheel still moves keeps the typed price', async ({ page }) => {
  const errors = watchErrors(page);
  await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  const rate = await figure(page, 'rap-price');
  expect(rate).toBeGreaterThan(0);
  // About half the rap price: the wheel travels some 40 items from -89.0.
  const price = Math.round(rate * 0.5) + 0.25;
  // The added 0.25 makes an overwritten price visible. With a rate of 10000 the typed price is
  // 5000.25, while the wheel's -50.0 would by itself give 5000.
  await page.getByLabel('Price / CT. ($)').click();
  await page.keyboard.type(String(price));
  // Leave the field at once, while the wheel is on its way.
  await page.getByText('CARAT').click();
  // The discount is rounded to a tenth first and then to a whole number, with halves going away
  // from zero: -48.5 becomes -49, where Math.round alone would give -48.
  const tenths = Number(((price * 100) / rate - 100).toFixed(1));
  const discount = Math.sign(tenths) * Math.round(Math.abs(tenths));
  await expect(wheel(page, 'Discount')).toHaveAttribute('aria-valuetext', discount.toFixed(1));
  // Time for the wheel to come to rest. Its final position must not write its own rounded price
  // over the typed one, which the checks below look at.
  await page.waitForTimeout(800);
  await expect(page.getByLabel('Price / CT. ($)')).toHaveValue(String(price));
  await expect(page.getByLabel('Total ($)')).toHaveValue(price.toFixed(2));
  await expect(wheel(page, 'Discount')).toHaveAttribute('aria-valuetext', discount.toFixed(1));
  expect(errors).toEqual([]);
});

test('a failed stock search shows its message in the tile', async ({ page }) => {
  const message = 'The stock database is not reachable at the moment; please try again in a few minutes.';
  // The answer is set up before registration, so the first stock search after it already fails.
  await page.route('**/api/functions/diamondData', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: { code: 'unavailable', message } }) }));
  const errors = watchErrors(page);
  await registerNew(page);
  const tile = page.locator('.gl-bottom-box');
  const text = tile.getByText(message);
  await expect(text).toBeVisible();
  await expect(tile.getByText('Error', { exact: true })).toBeVisible();
  // The message starts inside the tile's box, not below its edge.
  const [box, line] = [await tile.boundingBox(), await text.boundingBox()];
  // The top of the text must lie at least 12 pixels above the lower edge: in a tile ending at 760
  // it may start at 748 at the latest. If either box is missing, the result is null and the check
  // fails.
  expect(box && line && line.y + 12 <= box.y + box.height).toBe(true);
  // The failed answer is a console error of the page; nothing else is.
  expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
});
