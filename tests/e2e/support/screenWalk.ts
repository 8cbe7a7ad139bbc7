/*
 * Takes a browser through the app from the login to the exchange rates, pausing at each screen so
 * a caller can check it. `SCREENS` is an ordered script: a row's `reach` starts from whatever the
 * row before left open, including sheets, popups, cart contents and typed text, so a row can't be
 * moved or dropped without looking at its neighbours. `fromMenu` builds the rows that go through
 * the side menu. `walkScreens` runs the script for one administrator's number and calls `look`
 * after each `reach`, while `atEachViewport` supplies the index that picks the number and
 * `scopeOf` the part of the page to examine.
 */
import type { Locator, Page, ViewportSize } from '@playwright/test';
import { SCREEN_TABLE, type MenuKey } from '../../../src/features/menu/screenTable';
import { rateSheet, workbookBytes } from '../../support/looseRateCorpus';
import { afterThrottle, enterCode, fillAccount, issuedCode, requestCodeFor } from './app';
import { expect, placeWalkerOrders, test, WALK_ADMINS, WIDE_STONE, type WalkTable } from './walkServer';
import { turnWheel } from './wheels';

// One walk through every screen of the app, for the tables that look at each screen in turn
// (layout, touch targets, accessibility).

/** Covered pages stay in the document: the page on top is the one the customer sees. */
export const top = (page: Page): Locator => page.locator('.gl-nav-page:not(.gl-nav-hidden)').last();
/**
 * Matches any open dialog, so the walk keeps to one sheet at a time: a click or a visibility check
 * on two matches fails in Playwright's strict mode.
 */
const sheet = (page: Page): Locator => page.getByRole('dialog');
const datePopup = (page: Page): Locator => page.locator('.gl-date-range-popup');
/**
 * The visibility filter leaves out popups that are in the document but not shown, so the locator
 * means the list that is open now.
 */
const listPopup = (page: Page): Locator => page.locator('.gl-dropdown-popup').filter({ visible: true });
/**
 * Playwright's CSS locators look into open shadow roots, so this reaches the box drawn inside the
 * toast element, whose edges the saved queries row measures.
 */
const toastBox = (page: Page): Locator => page.locator('ion-toast.gl-notice .toast-wrapper');

/**
 * Presses Back on the top page until the calculator shows, at most four times, and makes no press
 * when it shows already. An open sheet has to be closed first, as the callers do.
 */
async function backHome(page: Page): Promise<void> {
  // A locator is looked up afresh at each use, so after a Back press `home` is sought on the page
  // that is then on top.
  const home = top(page).getByText('Price Calculator');
  // `isVisible` answers at once without waiting; the bound of four ends the loop if home can't be
  // reached, and the expectation below then reports it.
  for (let i = 0; i < 4 && !(await home.isVisible()); i++) await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(home).toBeVisible();
}

/**
 * Presses the menu button and returns the entries' locator once the menu shows. It needs a page
 * with that button, and a closed menu; `fromMenu` checks for an open one before calling it.
 */
async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('menu', { name: 'Menu entries' });
  await expect(menu).toBeVisible();
  return menu;
}

/**
 * Escape goes to whichever element has the keyboard focus, so some callers focus the sheet first.
 * The wait for no dialog at all keeps the next step from pressing on something still covered.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
}

/** A menu entry's accessible name: its label, or the label before a rate table's day. */
function entryName(key: MenuKey): string | RegExp {
  const row = SCREEN_TABLE.find((screen) => screen.key === key);
  // A key without a row fails here with its name, instead of as a timeout on a menu entry that
  // can't be found.
  if (row === undefined) throw new Error(`no menu entry "${key}"`);
  if (row.rateDay === undefined) return row.label;
  // The label becomes part of a pattern, so characters with a meaning there are escaped: a label
  // "A (B)" would turn into "A \(B\)" and match its brackets literally.
  const label = row.label.replace(/[.*+?^$()|[\]{}\\]/g, '\\$&');
  // Anchored at the start and ended by the colon, the pattern accepts any day after the label but
  // not a longer label that begins with the same words.
  return new RegExp(`^${label}: `);
}

/**
 * One step of the walk. `reach` must wait until its screen is really there, because `look` runs
 * straight after it, and must leave a state that the next row's `reach` can start from.
 */
export interface Screen {
  name: string;
  /** From the screen of the row before, to this one. */
  reach(page: Page, mobile: string): Promise<void>;
  /** What to look at, when not the page on top. */
  scope?(page: Page): Locator;
  /** The whole screen fits the viewport: nothing on it scrolls. */
  fits?: boolean;
  /** The side menu's entry that opens this screen. */
  menu?: MenuKey;
}

/**
 * Leaves out `reach` and `menu`, which `fromMenu` fills in; a row gives only what happens before
 * the tap and how to tell that the screen has come.
 */
interface MenuScreen extends Omit<Screen, 'reach' | 'menu'> {
  /** From the screen of the row before, to one with the menu button (or the menu open). */
  before?(page: Page, mobile: string): Promise<void>;
  /** Waits for the screen the entry opened. */
  arrived(page: Page): Promise<void>;
}

/** A screen opened by tapping the menu's entry of `key`, found by its label in the menu's table. */
function fromMenu(key: MenuKey, { before, arrived, ...screen }: MenuScreen): Screen {
  // The spread carries over the name, `scope` and `fits`; `before` and `arrived` were taken out
  // above and live on only inside `reach`.
  return {
    ...screen,
    menu: key,
    // Runs the row's preparation, makes sure the menu is open, taps the entry and waits for its
    // screen. The preparation has to come first, since going back home needs the menu out of the
    // way.
    reach: async (page, mobile) => {
      await before?.(page, mobile);
      const open = page.getByRole('menu', { name: 'Menu entries' });
      // A menu that is already open is used as it stands. The order history row relies on this:
      // the side menu row before it leaves the menu open, and its own `before` only places orders.
      const menu = (await open.isVisible()) ? open : await openMenu(page);
      // `exact` holds a plain label to the whole name; Playwright ignores it for a pattern, where
      // the anchor in `entryName` does that work.
      await menu.getByRole('menuitem', { name: entryName(key), exact: true }).click();
      await arrived(page);
    },
  };
}

/**
 * The menu's entries the walk does not follow, and why; every other entry opens a screen of the
 * walk (screenTable.test.ts holds the two lists to the menu's table).
 */
export const NOT_WALKED: Readonly<Partial<Record<MenuKey, string>>> = Object.freeze({
  about: "the company website, in the platform's browser",
  privacy: "the company website, in the platform's browser",
  terms: "the company website, in the platform's browser",
  sync: 'a question over the menu, then notices: no screen of its own',
  logout: 'the login screen, where the walk starts',
});

/** Every screen, in the order one walk reaches them, as an administrator of the walks' own server. */
export const SCREENS: readonly Screen[] = [
  {
    name: 'login',
    // The one page load of the walk. Later rows move inside the running app, so what they build
    // up, such as the cart, carries on from here.
    reach: async (page) => {
      await page.goto('/?noanim');
      await expect(page.getByText('Login using Phone')).toBeVisible();
    },
  },
  {
    name: 'country chooser',
    reach: async (page) => {
      await page.locator('.gl-country-chooser .gl-dropdown-face').click();
      await expect(page.getByRole('listbox')).toBeVisible();
    },
    scope: listPopup,
  },
  {
    name: 'code view',
    // Begins with the country list open. Choosing India sets the +91 that the next row puts before
    // the number, and the list must be gone before the form under it is used.
    reach: async (page, mobile) => {
      await page.getByRole('option', { name: 'India +91 IN' }).click();
      await expect(page.getByRole('listbox')).toBeHidden();
      await requestCodeFor(page, mobile);
    },
  },
  {
    name: 'registration',
    // The code is looked up under the full number with its country prefix, though the form was
    // given the bare one. The form expected here calls for a number that has not registered yet.
    reach: async (page, mobile) => {
      await enterCode(page, await issuedCode(page.request, `+91${mobile}`));
      await expect(page.getByText('Register with Gleven')).toBeVisible();
    },
  },
  {
    name: 'registration, field messages',
    // Continue is pressed with the form still empty, which brings up the field messages; the next
    // row fills the same form and presses the button again.
    reach: async (page) => {
      await afterThrottle(page);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.locator('ion-input.gl-field-error').first()).toBeVisible();
    },
  },
  {
    name: 'home, certified',
    fits: true,
    reach: async (page) => {
      await fillAccount(page, { company: 'Rao Gems', firstName: 'Asha', surname: 'Rao', email: 'asha@raogems.in' });
      await afterThrottle(page);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText('Price Calculator')).toBeVisible();
      // Waiting for the count means the search has answered, so the screen is looked at with its
      // results and not while loading.
      await expect(page.getByText(/\d+ Diamond found/)).toBeVisible();
    },
  },
  {
    name: 'saved queries',
    reach: async (page) => {
      // A notice on the home screen leaves the stock tile uncovered.
      await page.getByRole('button', { name: 'SAVE' }).click();
      await expect(page.getByText('Query Saved.')).toBeVisible();
      await expect(toastBox(page)).toBeVisible();
      // Both boxes are read while the notice is known to be showing; the comparison means nothing
      // once it has gone.
      const [toast, tile] = await Promise.all([toastBox(page).boundingBox(), top(page).locator('.gl-stock-tile').boundingBox()]);
      // With no viewport size the height is 0, so the check below fails instead of passing
      // unmeasured; a missing box fails it likewise.
      const height = page.viewportSize()?.height ?? 0;
      // With a viewport 800 high, a tile at 700 that is 80 high ends at 780 and passes; at 730 it
      // would end at 810 and fail.
      expect(tile !== null && tile.y + tile.height <= height, 'the stock tile is on screen').toBe(true);
      // With the tile starting at 700, a notice at 600 that is 60 high ends at 660 and leaves it
      // clear.
      expect(toast !== null && tile !== null && toast.y + toast.height <= tile.y, 'the notice ends above the stock tile').toBe(true);
      await page.getByRole('button', { name: 'Price Calculator' }).click();
      // The saved query carries the values the wheels stood at, and the next row picks it by this
      // same name.
      await expect(page.getByRole('option', { name: '1.0 Ct | ROUND | FL | D' })).toBeVisible();
    },
    scope: listPopup,
  },
  {
    name: 'home, a saved query chosen',
    fits: true,
    reach: async (page) => {
      await page.getByRole('option', { name: '1.0 Ct | ROUND | FL | D' }).click();
      await expect(page.getByRole('button', { name: 'DELETE' })).toBeVisible();
      await expect(top(page).getByRole('button', { name: 'Clear' })).toBeVisible();
    },
  },
  {
    name: 'home, loose',
    fits: true,
    // The total leaves the screen in loose mode, so its absence is the sign that the switch has
    // taken effect.
    reach: async (page) => {
      await page.getByRole('button', { name: 'LOOSE' }).click();
      await expect(page.getByText('Total ($)')).toHaveCount(0);
    },
  },
  {
    name: 'recut',
    fits: true,
    // The row before left the calculator on loose, so it is switched back to certified, and the
    // total awaited, before the recut is opened.
    reach: async (page) => {
      await page.getByRole('button', { name: 'CERTIFIED' }).click();
      await expect(page.getByText('Total ($)')).toBeVisible();
      await afterThrottle(page);
      await page.getByRole('button', { name: 'RECUT' }).click();
      await expect(top(page).getByText('A: 1.0 Ct | ROUND | FL | D')).toBeVisible();
    },
  },
  {
    name: 'stock list',
    reach: async (page) => {
      await backHome(page);
      await page.getByText(/\d+ Diamond found/).click();
      await expect(page.getByRole('heading', { name: 'Our Stock' })).toBeVisible();
      // The wide stone has to be in the list before anything is looked at: it is also the stone
      // that the detail, certificate and cart rows go on with.
      await expect(top(page).locator(`article[data-report-no="${WIDE_STONE}"]`)).toBeVisible();
      // One stone in the cart from the start: the list shows both states of its cart button.
      const inCart = top(page).locator('article[data-report-no="GL100001"]');
      await inCart.getByRole('button', { name: 'Add to cart' }).click();
      await expect(inCart.getByRole('button', { name: 'Remove from cart' })).toBeVisible();
    },
  },
  {
    name: 'stock grid',
    // The list stays a grid from here on, so the detail row finds its stone by report number among
    // the tiles.
    reach: async (page) => {
      await page.getByRole('button', { name: 'Show as grid' }).click();
      await expect(top(page).locator('article.gl-stone-tile').first()).toBeVisible();
    },
  },
  {
    name: 'detail',
    reach: async (page) => {
      await top(page).locator(`article[data-report-no="${WIDE_STONE}"]`).getByRole('button', { name: /^Open / }).click();
      await expect(page.getByRole('button', { name: 'View More' })).toBeVisible();
    },
  },
  {
    name: 'detail, more',
    reach: async (page) => {
      await page.getByRole('button', { name: 'View More' }).click();
      await expect(page.getByRole('button', { name: 'View Less' })).toBeVisible();
    },
  },
  {
    name: 'certificate',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Certificate' }).click();
      await expect(page.getByRole('img', { name: /^Certificate page 1 of \d+$/ })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Zoom in' })).toBeVisible();
    },
  },
  {
    name: 'cart',
    // Goes back from the certificate to the wide stone's detail, adds that stone, then goes back
    // to the stock list, where the cart button is.
    reach: async (page) => {
      await top(page).getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Add to cart' }).click();
      await top(page).getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: /^Cart/ }).click();
      await expect(page.getByRole('heading', { name: 'CART' })).toBeVisible();
      // Two stones: GL100001, added in the stock list row, and the wide stone added just now.
      // Changing either step changes this count.
      await expect(top(page).locator('article[data-report-no]')).toHaveCount(2);
    },
  },
  {
    name: 'checkout sheet',
    reach: async (page) => {
      await afterThrottle(page);
      await page.getByRole('button', { name: /^CHECKOUT/ }).click();
      await expect(sheet(page).getByRole('button', { name: 'Place Order' })).toBeVisible();
    },
    scope: sheet,
  },
  {
    name: 'checkout sheet, field messages',
    // An address with nothing after the "@" is refused, so pressing Place Order gives the field
    // message and the sheet stays open for the look.
    reach: async (page) => {
      await sheet(page).getByLabel('Email *', { exact: true }).fill('asha@');
      await afterThrottle(page);
      await sheet(page).getByRole('button', { name: 'Place Order' }).click();
      await expect(sheet(page).getByText('This field requires a valid email address.')).toBeVisible();
    },
    scope: sheet,
  },
  {
    name: 'enquiry sheet',
    // The cart lies under the open sheet, so the sheet is closed before going back. The color is
    // turned to K first because the row counts on the enquiry line being offered for that search.
    reach: async (page) => {
      await closeSheet(page);
      await backHome(page);
      await turnWheel(page, 'Color', 'K');
      await page.getByText('Send Enquiry').click();
      await expect(sheet(page).getByRole('button', { name: 'Send Enquiry' })).toBeVisible();
    },
    scope: sheet,
  },
  {
    name: 'side menu',
    // The menu is left open on purpose: the order history row taps its entry in this same menu.
    reach: async (page) => {
      await closeSheet(page);
      await openMenu(page);
    },
    scope: (page) => page.getByRole('menu'),
  },
  fromMenu('orders', {
    name: 'order history',
    // The orders are stored before the entry is tapped, so the history has rows to show when it
    // opens.
    before: async (_page, mobile) => placeWalkerOrders(mobile),
    arrived: async (page) => {
      await expect(top(page).getByText('Orders List: ', { exact: true })).toBeVisible();
      // Waiting for this wide amount makes sure the placed orders are drawn; otherwise an empty
      // table could be looked at.
      await expect(top(page).getByRole('cell', { name: '$12345678.90', exact: true })).toBeVisible();
    },
  }),
  {
    name: 'search sheet',
    reach: async (page) => {
      await top(page).getByRole('button', { name: 'Search orders' }).click();
      await expect(sheet(page).getByRole('button', { name: 'Search' })).toBeVisible();
    },
    scope: sheet,
  },
  {
    name: 'date range picker',
    // Opens the picker over the search sheet, which stays open beneath it; the enquiry history row
    // has to close both.
    reach: async (page) => {
      await sheet(page).locator('button.gl-date-range').click();
      await expect(datePopup(page)).toBeVisible();
    },
    scope: datePopup,
  },
  fromMenu('enquiry', {
    name: 'enquiry history',
    // Undoes the last rows from the top down: the date popup, the search sheet under it, then the
    // history page under that.
    before: async (page) => {
      await datePopup(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(datePopup(page)).toBeHidden();
      // Cancelling the popup can leave the focus outside the sheet, and the Escape that
      // `closeSheet` presses goes to the focused element.
      await sheet(page).focus();
      await closeSheet(page);
      await backHome(page);
    },
    arrived: async (page) => {
      await expect(top(page).getByText('Enquiry List: ', { exact: true })).toBeVisible();
    },
  }),
  fromMenu('wishList', {
    name: 'wish list',
    before: backHome,
    arrived: async (page) => {
      await expect(top(page).getByRole('heading', { name: /wish/i })).toBeVisible();
    },
  }),
  fromMenu('changes', {
    name: 'what changed',
    before: backHome,
    arrived: async (page) => {
      await expect(top(page).getByRole('heading', { name: 'What changed' })).toBeVisible();
    },
  }),
  fromMenu('stockSearch', {
    name: 'stock search',
    before: backHome,
    arrived: async (page) => {
      await expect(top(page).getByRole('heading', { name: 'Stock search' })).toBeVisible();
    },
  }),
  fromMenu('alerts', {
    name: 'stock alerts',
    before: backHome,
    arrived: async (page) => {
      await expect(top(page).getByRole('heading', { name: 'Saved alerts' })).toBeVisible();
    },
  }),
  fromMenu('contact', {
    name: 'contact',
    before: backHome,
    arrived: async (page) => {
      await expect(top(page).getByRole('heading', { name: 'CONTACT US' })).toBeVisible();
    },
  }),
  fromMenu('profile', {
    name: 'profile',
    before: backHome,
    arrived: async (page) => {
      await expect(page.getByText('User Profile')).toBeVisible();
    },
  }),
  {
    // The widest names centred and in bold, their neighbours beside them; every name is measured.
    name: 'home, the longest shape names',
    fits: true,
    // The wheel is sought on the top page only, so one on a covered page that is still in the
    // document can't be turned by mistake.
    reach: async (page) => {
      await backHome(page);
      await turnWheel(top(page), 'Shape', 'CUSHION BR');
    },
  },
  {
    name: 'rate grid',
    reach: async (page) => {
      await backHome(page);
      await page.getByRole('button', { name: 'Rate grid' }).click();
      await expect(top(page).getByRole('heading', { name: 'Rate grid' })).toBeVisible();
    },
  },
  {
    name: 'report search',
    reach: async (page) => {
      await backHome(page);
      await page.getByRole('button', { name: 'Find by report number' }).click();
      await expect(top(page).getByRole('heading', { name: 'Find by report number' })).toBeVisible();
    },
  },
  {
    name: 'report search, not in stock',
    // The number is typed with a space and a slash, as people copy it, and belongs to no stone in
    // stock, so the answer is the "not in stock" view.
    reach: async (page) => {
      await top(page).getByLabel('Report number').fill('21 4143/8171');
      await top(page).getByRole('button', { name: 'Find' }).click();
      await expect(top(page).getByRole('heading', { name: 'Not in our stock' })).toBeVisible();
    },
  },
  {
    name: 'report search, a pasted list',
    // The list mixes its separators (line break, comma, space) and its spelling (lower case, a
    // space inside a number) and includes the number not in stock, so found and missing entries
    // are asked for together.
    reach: async (page) => {
      await top(page).getByLabel('Report number').fill('GL100001\nlg 100002, GL199991 21 4143/8171');
      // Role names match by substring unless told otherwise; `exact` holds this to the button
      // called just "Find".
      await top(page).getByRole('button', { name: 'Find', exact: true }).click();
      await expect(top(page).getByRole('button', { name: 'Add all to cart' })).toBeVisible();
    },
  },
  {
    name: 'quote',
    reach: async (page) => {
      await backHome(page);
      await top(page).getByRole('button', { name: 'Share quote' }).click();
      await expect(top(page).getByRole('heading', { name: 'Share a quote' })).toBeVisible();
    },
  },
  fromMenu('looseRate', {
    name: 'upload panel',
    before: backHome,
    arrived: async (page) => {
      await expect(sheet(page).filter({ hasText: 'Upload Excel: LooseRate' })).toBeVisible();
    },
    scope: sheet,
  }),
  {
    // Only previewed: the walk stores nothing (closing the sheet drops the preview).
    name: 'upload panel, a preview with warnings asked about',
    // The sheet's single row has to go on drawing at least one warning, or the wait for the
    // Warnings list times out. The workbook is built in memory, so no file is needed on disk.
    reach: async (page) => {
      const bytes = await workbookBytes(rateSheet([['BR', 0.3, 0.39, 1200, 900, 950]]));
      await afterThrottle(page);
      // The wait for the file chooser is set up before the click; begun afterwards, it could miss
      // the event and hang until the timeout.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet(page).getByRole('button', { name: 'Upload Excel' }).click()]);
      await chooser.setFiles({ name: 'rise.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(bytes) });
      await expect(sheet(page).getByRole('list', { name: 'Warnings' })).toBeVisible();
      // `exact` keeps this apart from "Publish anyway", whose name contains it. This first press
      // only raises the question, and the walk stops there.
      await sheet(page).getByRole('button', { name: 'Publish', exact: true }).click();
      await expect(sheet(page).getByRole('button', { name: 'Publish anyway' })).toBeVisible();
    },
    scope: sheet,
  },
  fromMenu('rateTables', {
    name: 'rate tables',
    before: closeSheet,
    arrived: async (page) => {
      await expect(sheet(page).getByRole('heading', { name: 'Rate tables' })).toBeVisible();
      // Shows that the tables have loaded, and needs exactly one loose table on the server: two
      // matching buttons would fail in strict mode, here and in the next row.
      await expect(sheet(page).getByRole('button', { name: /^Retire the loose table of / })).toBeVisible();
    },
    scope: sheet,
  }),
  {
    // Only asked: the walk retires nothing, the next walk on this server finds the same tables.
    name: 'rate tables, a retirement asked',
    reach: async (page) => {
      await sheet(page).getByRole('button', { name: /^Retire the loose table of / }).click();
      await expect(sheet(page).getByRole('button', { name: 'Retire table' })).toBeVisible();
    },
    scope: sheet,
  },
  fromMenu('inbox', {
    name: 'orders inbox',
    // The sheet was opened over the home screen, so closing it is enough to have the menu button
    // again and no Back is needed.
    before: async (page) => {
      await sheet(page).focus();
      await closeSheet(page);
    },
    // An order and an enquiry must both be listed, so the look covers both kinds of record and the
    // next row has an order to ask about.
    arrived: async (page) => {
      await expect(top(page).getByRole('heading', { name: 'Orders inbox' })).toBeVisible();
      await expect(top(page).getByRole('article', { name: /^Order of Chitra Iyer/ }).getByRole('link', { name: '+919800000001' })).toBeVisible();
      await expect(top(page).getByRole('article', { name: /^Enquiry of Chitra Iyer/ })).toBeVisible();
    },
  }),
  {
    // Only asked: the walk closes nothing, the next walk on this server finds the same records.
    name: 'orders inbox, a cancellation asked',
    reach: async (page) => {
      await top(page).getByRole('button', { name: /^Cancel the order of Chitra Iyer/ }).click();
      await expect(top(page).getByRole('button', { name: 'Cancel order' })).toBeVisible();
    },
  },
  fromMenu('exchangeRates', {
    name: 'exchange rates',
    before: backHome,
    arrived: async (page) => {
      await expect(sheet(page).getByRole('heading', { name: 'Exchange rates' })).toBeVisible();
      // Needs an INR rate already set on the server; the button also shows that the rates have
      // loaded and not just the heading.
      await expect(sheet(page).getByRole('button', { name: 'Remove the INR rate' })).toBeVisible();
    },
    scope: sheet,
  }),
];

/**
 * Walks every screen as the table's administrator of this viewport, handing `look` each screen
 * the table checks.
 */
export async function walkScreens(page: Page, table: WalkTable, viewportIndex: number, look: (screen: Screen) => Promise<void>): Promise<void> {
  // The whole walk is a single test, so it gets 240,000 ms, which is four minutes, in place of the
  // limit for an ordinary one.
  test.setTimeout(240_000);
  // Each viewport needs a number of its own in the table's list, since the walk registers it; an
  // index past the end gives no number to sign in with.
  const mobile = WALK_ADMINS[table][viewportIndex];
  for (const screen of SCREENS) {
    // Strictly one after the other: a failed `reach` ends the walk, because later rows start from
    // its screen. For the same reason `look` must leave the screen as it found it.
    await screen.reach(page, mobile);
    await look(screen);
  }
}

/** A block of tests per viewport, told its place in the table's list (whose administrator walks). */
export function atEachViewport(viewports: readonly ViewportSize[], body: (index: number, viewport: ViewportSize) => void): void {
  // The index follows the order of the list: the second viewport gets 1 and so the second
  // administrator. Two viewports of the same size would produce the same titles, which Playwright
  // rejects.
  for (const [index, viewport] of viewports.entries())
    test.describe(`at ${viewport.width}×${viewport.height}`, () => {
      // Set inside the describe block, the size applies to that block's tests alone.
      test.use({ viewport });
      // Called while the tests are being collected, so `body` has to declare its tests at once and
      // not after waiting for something.
      body(index, viewport);
    });
}

/** What a table looks at on a screen: its scope, else the page on top. */
export const scopeOf = (page: Page, screen: Screen): Locator => screen.scope?.(page) ?? top(page);
