/*
 * Walks through the account's screens in a browser at two phone sizes: login, registration,
 * profile, side menu, and the forms filled in from the profile. Most steps act as a user would, by
 * role and label, and then look at what another screen shows as a result. The history tests
 * compare the address and the depth kept in history.state, so that back is seen to close one thing
 * at a time. Where a test watches for page errors, it starts before the first page is loaded and
 * checks the list at its end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { afterThrottle, appLoginShown, enterCode, issuedCode, openMenu, registerNew, uniqueMobile, watchErrors } from './support/app';
import { turnWheel } from './support/wheels';

/**
 * Leaves out the pages marked as hidden, so a button such as Back is looked for on the open page
 * only. A locator is resolved again at each use, so a constant made from this follows whichever
 * page is on top at that moment.
 */
const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)');
const sheet = (page: Page): Locator => page.getByRole('dialog');
const menuEntries = (page: Page): Locator => page.getByRole('menu', { name: 'Menu entries' });
/**
 * Fits "Cart", "Cart, 1 item" and "Cart, 2 items", so the count need not be known. The pattern is
 * tied to both ends of the name, which keeps out "Add to cart" and "Remove from cart".
 */
const badge = (page: Page): Locator => page.getByRole('button', { name: /^Cart(, \d+ items?)?$/ });

/** "98765 43210": the number grouped as people write and paste it. */
const grouped = (mobile: string) => `${mobile.slice(0, 5)} ${mobile.slice(5)}`;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: a line at y 100 with height
 * 1 ends at 101, and a caption starting at 101 is clear of it.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The lines the country box draws around itself, as boxes on the page. */
async function borderLines(box: Locator): Promise<Box[]> {
  // The function runs inside the page, so it can use only what is defined within it. Its
  // rectangles are measured from the viewport, as are those of Playwright's boundingBox, so the
  // two can be compared without conversion.
  return box.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const s = getComputedStyle(element);
    // A side without a line style counts as 0 wide; otherwise parseFloat drops the unit, so "1px"
    // becomes 1.
    const width = (side: string) => (s.getPropertyValue(`border-${side}-style`) === 'none' ? 0 : parseFloat(s.getPropertyValue(`border-${side}-width`)));
    const [top, right, bottom, left] = ['top', 'right', 'bottom', 'left'].map(width);
    // Each side becomes a thin box lying inside the element's edge: with x from 20 to 120 and a
    // right border of 2, the right line starts at 118. Sides of no width are filtered out, since a
    // line that is not drawn cannot cross anything.
    return [
      { x: r.x, y: r.y, width: r.width, height: top },
      { x: r.right - right, y: r.y, width: right, height: r.height },
      { x: r.x, y: r.bottom - bottom, width: r.width, height: bottom },
      { x: r.x, y: r.y, width: left, height: r.height },
    ].filter((line) => line.width > 0 && line.height > 0);
  });
}

// The whole group is registered once for each size. The viewport is set inside the describe block,
// so it holds for that group alone.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a saved profile shows at once: the button says "Saved", the menu, the profile opened again and the order and enquiry forms have the new values', async ({ page }) => {
      // This one test goes through registration, profile, stock list, cart and enquiry, so it gets
      // two minutes for the whole walk.
      test.setTimeout(120_000);
      const errors = watchErrors(page);
      await registerNew(page, undefined, { company: 'Rao Gems', firstName: 'Asha', surname: 'Rao' });
      await expect(page.getByText(/\d+ Diamond found/)).toBeVisible();

      await openMenu(page, 'Profile');
      const profile = top(page);
      await expect(profile.getByText('User Profile')).toBeVisible();
      await profile.getByLabel('Company *', { exact: true }).fill('Rao & Sons');
      await profile.getByLabel('Surname *', { exact: true }).fill('Shah');
      await afterThrottle(page);
      await profile.getByRole('button', { name: 'Save' }).click();
      // A role's name is matched by part, so "Save" would fit this button as well. The next check
      // therefore asks for the exact name to see that the button has changed back.
      await expect(profile.getByRole('button', { name: 'Saved' })).toBeVisible();
      // For a moment only.
      await expect(profile.getByRole('button', { name: 'Save', exact: true })).toBeVisible({ timeout: 5_000 });

      await profile.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(menuEntries(page)).toBeVisible();
      await expect(page.getByText('Asha Shah', { exact: true })).toBeVisible();
      await menuEntries(page).getByRole('menuitem', { name: 'Profile' }).click();
      await expect(top(page).getByLabel('Company *', { exact: true })).toHaveValue('Rao & Sons');
      await expect(top(page).getByLabel('Surname *', { exact: true })).toHaveValue('Shah');
      await top(page).getByRole('button', { name: 'Back' }).click();

      // The order form of the cart, then the enquiry form of a stone not in stock.
      await page.getByText(/\d+ Diamond found/).click();
      await expect(page.getByRole('heading', { name: 'Our Stock' })).toBeVisible();
      const stone = top(page).locator('article[data-report-no]').first();
      await stone.getByRole('button', { name: 'Add to cart' }).click();
      await expect(stone.getByRole('button', { name: 'Remove from cart' })).toBeVisible();
      await badge(page).click();
      await page.getByRole('button', { name: /^CHECKOUT/ }).click();
      await expect(sheet(page).getByLabel('Company *', { exact: true })).toHaveValue('Rao & Sons');
      // The contact person is put together from the first name given at registration and the
      // surname saved since: Asha and Shah.
      await expect(sheet(page).getByLabel('Contact Person *', { exact: true })).toHaveValue('Asha Shah');
      // Going back removes only the sheet. The cart and the stock list are still open beneath it
      // and have to be closed one after the other before the calculator can be used.
      await page.goBack();
      await expect(sheet(page)).toHaveCount(0);
      // The cart, then the stock list under it.
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Our Stock' })).toBeVisible();
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.getByText('Price Calculator')).toBeVisible();
      // The enquiry is offered for a stone that is not in stock, so the colour is turned away from
      // the default D, which has stones.
      await turnWheel(page, 'Color', 'K');
      await page.getByText('Send Enquiry').click();
      await expect(sheet(page).getByLabel('Company *', { exact: true })).toHaveValue('Rao & Sons');
      await expect(sheet(page).getByLabel('Contact Person *', { exact: true })).toHaveValue('Asha Shah');
      expect(errors).toEqual([]);
    });

    test('registration offers "Change mobile number": it signs the number out and the login screen comes back, also after a restart', async ({ page }) => {
      const errors = watchErrors(page);
      const mobile = uniqueMobile();
      await page.goto('/?noanim');
      await page.getByLabel('Mobile No *').fill(mobile);
      await page.getByRole('button', { name: 'Continue' }).click();
      await enterCode(page, await issuedCode(page.request, `+91${mobile}`));
      await expect(page.getByText('Register with Gleven')).toBeVisible();

      await page.getByRole('button', { name: 'Change mobile number' }).click();
      await expect(page.getByText('Login using Phone')).toBeVisible();
      await expect(page.getByLabel('Mobile No *')).toHaveValue('');
      // A restart reads the stored session again. If the number were still signed in, the
      // registration form would come back here instead of the login screen.
      await page.reload();
      await expect(page.getByText('Login using Phone')).toBeVisible();
      await expect(page.getByText('Register with Gleven')).toHaveCount(0);

      // The right number now.
      const right = uniqueMobile();
      await page.getByLabel('Mobile No *').fill(right);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText(`Enter Code sent to +91${right}`)).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('back with the side menu open closes the menu and stays in the app; back again leaves pages as before', async ({ page }) => {
      const errors = watchErrors(page);
      await registerNew(page);
      await expect(page.getByText('Price Calculator')).toBeVisible();
      // Kept to compare with later: after each step back the address must be this one, which shows
      // that the app was not left.
      const home = page.url();

      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(menuEntries(page)).toBeVisible();
      await page.goBack();
      await expect(menuEntries(page)).toBeHidden();
      await expect(page.getByText('Price Calculator')).toBeVisible();
      expect(page.url()).toBe(home);

      // Closed by a tap beside it, the menu takes its history entry along.
      const depth = () => page.evaluate(() => ((history.state as { glevenDepth?: number } | null)?.glevenDepth ?? 0));
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(menuEntries(page)).toBeVisible();
      // The open menu holds one history entry of its own. That entry is what the step back used up
      // above, in place of leaving the home screen.
      expect(await depth()).toBe(1);
      // A point near the right edge at half height, beside the menu: 348, 320 on the smaller
      // screen and 378, 422 on the larger.
      await page.mouse.click(viewport.width - 12, viewport.height / 2);
      await expect(menuEntries(page)).toBeHidden();
      // Moving through the history finishes some time after the menu has gone from view, so the
      // depth is polled and not read once.
      await expect.poll(depth).toBe(0);

      // A page opened from the menu: back closes the page, and the menu is not open under it.
      await openMenu(page, 'Profile');
      await expect(top(page).getByText('User Profile')).toBeVisible();
      await page.goBack();
      await expect(page.getByText('Price Calculator')).toBeVisible();
      await expect(top(page).getByText('User Profile')).toHaveCount(0);
      await expect(menuEntries(page)).toBeHidden();
      expect(page.url()).toBe(home);
      // One step back led from the profile to depth 0, so the menu it was opened from left no
      // entry in between.
      expect(await depth()).toBe(0);

      // Signed out from the open menu: the login screen holds no entry of the menu that went with the home screen.
      await openMenu(page, 'Log out');
      await expect(page.getByText('Login using Phone')).toBeVisible();
      await expect.poll(depth).toBe(0);
      expect(errors).toEqual([]);
    });

    test('the login number: a pasted "98765 43210" is taken, the caption is clear of the country box, back closes the country list', async ({ page }) => {
      const errors = watchErrors(page);
      await page.goto('/?noanim');
      const label = page.locator('ion-input').filter({ hasText: 'Mobile No *' }).locator('.label-text');
      // Measured once the screen has settled (the app's own login screen, its fonts and the field's
      // layout), so a caption still moving into place is not taken for one the box crosses.
      await appLoginShown(page);
      // The promise resolves with the page's font set, which the test has no use for, so it is
      // turned into undefined before it is handed back.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const crossing = async () => {
        const labelBox = await label.boundingBox();
        if (labelBox === null) throw new Error('the caption is not drawn');
        const lines = await borderLines(page.locator('.gl-country-chooser'));
        // Without a drawn border there would be nothing to compare, and the empty result expected
        // below would pass without having tested the caption.
        expect(lines.length).toBeGreaterThan(0);
        return lines.filter((line) => overlap(line, labelBox));
      };
      // The result is the list of crossing lines and not just true or false, so a failure shows
      // which boxes are in the way.
      await expect.poll(crossing).toEqual([]);

      // The country list is a dialog over the login screen: back closes it, the screen stays.
      await page.locator('.gl-country-chooser .gl-dropdown-face').click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('listbox')).toBeHidden();
      await expect(page.getByText('Login using Phone')).toBeVisible();

      const mobile = uniqueMobile();
      const field = page.getByLabel('Mobile No *');
      // The space must be gone when the code is requested: "98765 43210" has to be reported as
      // sent to +919876543210.
      await field.fill(grouped(mobile));
      await expect(page.getByText('Value must be numeric.')).toHaveCount(0);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText(`Enter Code sent to +91${mobile}`)).toBeVisible();
      await enterCode(page, await issuedCode(page.request, `+91${mobile}`));
      await expect(page.getByText('Register with Gleven')).toBeVisible();

      await page.getByRole('button', { name: 'Change mobile number' }).click();
      await expect(page.getByText('Login using Phone')).toBeVisible();
      const again = uniqueMobile();
      // This time the country code and a dash are pasted too. "+91 98765-43210" must give
      // +919876543210, with the country code appearing once.
      await page.getByLabel('Mobile No *').fill(`+91 ${again.slice(0, 5)}-${again.slice(5)}`);
      await afterThrottle(page);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText(`Enter Code sent to +91${again}`)).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('the markup says nothing until it is typed in or a share is tried', async ({ page }) => {
      await registerNew(page);
      await page.getByRole('button', { name: 'Share quote' }).click();
      const quote = page.locator('.gl-quote-page');
      await quote.getByRole('radio', { name: 'My price with markup' }).click();
      // An untouched field is empty, which is not yet treated as a wrong number. The message may
      // appear only after the letters below are typed.
      await expect(quote.getByLabel('Markup %')).toHaveValue('');
      await expect(quote.getByText(/^Markup must be a number/)).toHaveCount(0);
      await quote.getByLabel('Markup %').fill('abc');
      await expect(quote.getByText(/^Markup must be a number/)).toBeVisible();
    });
  });
}
