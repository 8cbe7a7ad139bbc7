/*
 * Checks the menu's dispatcher through the ordered log its fake collaborators write, then the rows
 * built for customers and administrators. A test takes a harness, may replace a screen or a port,
 * runs `navigateTo` with a key and compares the whole log, so a missing, extra or reordered effect
 * fails. The default harness has none of the optional screens, which is why several entries first
 * answer "Under Development" and a sync publishes at once.
 */
import { describe, expect, it } from 'vitest';
import { allScreens, menuHarness, page } from '../../../tests/support/menuTestKit';
import { SYNC_COMPLETE, SYNC_QUESTION, UNDER_DEVELOPMENT, websitePage } from './menuActions';
import { menuRows } from './menuEntries';
import { navigateTo } from './navigateTo';
import { MENU_KEYS } from './screenTable';

/**
 * The log entry of the sync's question, built from the constant so a rewording needs no change
 * here: "asked Sync certified rates? [Cancel | Sync rates]".
 */
const ASKED = `asked ${SYNC_QUESTION.header} [Cancel | ${SYNC_QUESTION.confirm}]`;

describe('navigateTo', () => {
  // Each expected list is a sequence. In `sync` the notice comes before "progress closed" because
  // the dismissal sits in a `finally`; in `logout` the session ends before the root is replaced.
  // The keys `settings` and the empty string have no row in the table, so they take the
  // dispatcher's fallback.
  it.each<[string, string[]]>([
    ['profile', ['push Profile', 'menu closed']],
    ['wishList', ['push CartGrid(wishlist)', 'menu closed']],
    ['orders', ['push ReportGrid(orders)', 'menu closed']],
    ['enquiry', ['push ReportGrid(enquiry)', 'menu closed']],
    ['contact', ['push ContactUs', 'menu closed']],
    ['about', ['open https://www.gleven.example/about', 'menu closed']],
    ['privacy', ['open https://www.gleven.example/privacy', 'menu closed']],
    ['terms', ['open https://www.gleven.example/terms', 'menu closed']],
    ['sync', [ASKED, 'progress shown', 'rapRateSync', `info ${SYNC_COMPLETE}`, 'progress closed', 'menu closed']],
    ['logout', ['signOut', 'popToRoot', 'replace Wrapper', 'menu closed']],
    ['looseRate', [`info ${UNDER_DEVELOPMENT}`, 'menu closed']],
    ['rateTables', [`info ${UNDER_DEVELOPMENT}`, 'menu closed']],
    ['inbox', [`info ${UNDER_DEVELOPMENT}`, 'menu closed']],
    ['exchangeRates', [`info ${UNDER_DEVELOPMENT}`, 'menu closed']],
    ['settings', [`info ${UNDER_DEVELOPMENT}`, 'menu closed']],
    ['', [`info ${UNDER_DEVELOPMENT}`, 'menu closed']],
  ])('"%s"', async (key, expected) => {
    const { deps, events } = menuHarness();
    await navigateTo(deps, key);
    expect(events).toEqual(expected);
  });

  it('shows the loose-rate upload in a bottom sheet when the application has one', async () => {
    const { deps, events } = menuHarness();
    // Both levels are spread so that one screen is added while the other ports stay those of the
    // harness and keep writing to the same `events`.
    await navigateTo({ ...deps, screens: { ...deps.screens, looseRateUpload: () => page('UploadExcel(LooseRate)') } }, 'looseRate');
    expect(events).toEqual(['sheet UploadExcel(LooseRate)', 'menu closed']);
  });

  it('shows the rate tables in a bottom sheet when the application has them', async () => {
    const { deps, events } = menuHarness();
    await navigateTo({ ...deps, screens: { ...deps.screens, rateTables: () => page('RateTables') } }, 'rateTables');
    expect(events).toEqual(['sheet RateTables', 'menu closed']);
  });

  it('shows the exchange rates in a bottom sheet when the application has them', async () => {
    const { deps, events } = menuHarness();
    await navigateTo({ ...deps, screens: { ...deps.screens, exchangeRates: () => page('ExchangeRates') } }, 'exchangeRates');
    expect(events).toEqual(['sheet ExchangeRates', 'menu closed']);
  });

  it('opens the inbox as a page when the application has one', async () => {
    const { deps, events } = menuHarness();
    await navigateTo({ ...deps, screens: { ...deps.screens, inbox: () => page('OrdersInbox') } }, 'inbox');
    expect(events).toEqual(['push OrdersInbox', 'menu closed']);
  });

  it('a sync shows the fetched table\'s preview in a sheet when the application has it, publishing nothing yet', async () => {
    const { deps, events } = menuHarness({ screens: allScreens });
    await navigateTo(deps, 'sync');
    // `syncRates` dismisses the progress before the sheet opens and once more in its `finally`,
    // yet a single "progress closed" is expected. The request carries the step "preview", and no
    // second call follows.
    expect(events).toEqual([ASKED, 'progress shown', 'rapRateSync preview', 'progress closed', 'sheet CertifiedSync(p1)', 'menu closed']);
  });

  it('a sync whose answer has no preview says so and opens nothing', async () => {
    // An empty answer passes the call itself but lacks `preview` and `previewId`, so the error is
    // thrown inside the `try` and takes the same path as a failed call; the menu still closes.
    const { deps, events } = menuHarness({ screens: allScreens, rapRateSync: async () => ({}) });
    await navigateTo(deps, 'sync');
    expect(events).toEqual([ASKED, 'progress shown', 'error Error: The sync answered no preview.', 'progress closed', 'menu closed']);
  });

  it('a failed sync shows its text and closes the progress notice', async () => {
    // The replacement rejects without writing to the log, so no "rapRateSync" entry stands between
    // the progress and the error.
    const { deps, events } = menuHarness({ rapRateSync: () => Promise.reject(new Error('Only administrators may sync.')) });
    await navigateTo(deps, 'sync');
    expect(events).toEqual([ASKED, 'progress shown', 'error Error: Only administrators may sync.', 'progress closed', 'menu closed']);
  });

  it('a sync cancelled at its question runs nothing and leaves the menu open', async () => {
    // The third argument makes the question answer false; `syncRates` then returns "stay" before
    // it creates any progress notice.
    const { deps, events } = menuHarness({}, true, false);
    await navigateTo(deps, 'sync');
    expect(events).toEqual([ASKED]);
  });

  it('a web page that cannot be opened leaves the menu open and shows nothing', async () => {
    // With the second argument false, `openUrl` reports failure: the attempt is logged, but the
    // action answers "stay" and "menu closed" is absent.
    const { deps, events } = menuHarness({}, false);
    await navigateTo(deps, 'about');
    expect(events).toEqual(['open https://www.gleven.example/about']);
  });

  it.each([['profile', 'push Profile'], ['orders', 'push ReportGrid(orders)'], ['about', 'open https://www.gleven.example/about'], ['settings', `info ${UNDER_DEVELOPMENT}`]])(
    '"%s" closes the menu in the same turn as it acts, before anything is awaited',
    (key, action) => {
      const { deps, events } = menuHarness();
      // Deliberately not awaited: an async function runs synchronously up to its first `await`,
      // and `navigateTo` skips that for an action that answers with a string. Awaiting every
      // answer would move the closing to a later microtask, and only the action would be in the
      // log here.
      void navigateTo(deps, key);
      expect(events).toEqual([action, 'menu closed']);
    },
  );

  it('joins the website and the page with one slash', () => {
    // Slashes at the end of the website are stripped and the path brings its own; a path within
    // the website, such as "/site", is kept.
    expect(websitePage('https://x.example/', '/terms')).toBe('https://x.example/terms');
    expect(websitePage('https://x.example/site', '/terms')).toBe('https://x.example/site/terms');
  });

  it('every key of the menu has an action of its own', async () => {
    for (const key of MENU_KEYS) {
      const { deps, events } = menuHarness({}, true);
      // The four screens behind `openIfBuilt` are supplied, since without them their rows would
      // rightly say "Under Development". `sync` needs none: it falls back to publishing at once.
      await navigateTo({ ...deps, screens: { ...deps.screens, looseRateUpload: () => page('Upload'), rateTables: () => page('RateTables'), inbox: () => page('OrdersInbox'), exchangeRates: () => page('ExchangeRates') } }, key);
      // The key is passed as the message so that a failure inside the loop names its entry.
      expect(events, key).not.toContain(`info ${UNDER_DEVELOPMENT}`);
    }
  });
});

describe('menu rows', () => {
  // Flattens the rows to text, a dash for a divider, so that order and grouping are compared
  // together.
  const labels = (admin: boolean) => menuRows(admin, '05-03-2024', '06-03-2024').map((r) => (r.kind === 'divider' ? '—' : r.label));

  it('a customer sees no rate rows and no divider before them', () => {
    // Administrators' rows are skipped before sections are compared, so "legal" is followed
    // directly by "leave" with one divider, not two.
    expect(labels(false)).toEqual(['Profile', '—', 'Wish List', 'Stock search', 'Stock alerts', 'Order History', 'Enquiry History', 'What changed', '—', 'About Us', 'Contact Us', '—', 'Privacy Policy', 'Terms & Conditions', '—', 'Log out']);
  });

  it('an administrator sees both rate rows with their days, the rate tables and the inbox, after their own divider', () => {
    // The first date goes to the certified label and the second to the loose one; differing days
    // would reveal a swap.
    expect(labels(true)).toEqual([
      'Profile', '—', 'Wish List', 'Stock search', 'Stock alerts', 'Order History', 'Enquiry History', 'What changed', '—', 'About Us', 'Contact Us', '—', 'Privacy Policy', 'Terms & Conditions',
      '—', 'RapRate: 05-03-2024', 'looseRate: 06-03-2024', 'Rate tables', 'Orders inbox', 'Exchange rates', '—', 'Log out',
    ]);
  });
});
