/*
 * Holds the menu's table to its expected effects and to the end-to-end screen walk. Each row's
 * `open` is called directly, without `navigateTo`, so its answer and its timing can be checked
 * apart from the closing of the menu. `OPENS` is a record over `MenuKey`, so a new row does not
 * compile here until its expectation is written. The last group compares the table's keys with the
 * walk's steps and its stated exceptions.
 */
import { describe, expect, it } from 'vitest';
import { NOT_WALKED, SCREENS } from '../../../tests/e2e/support/screenWalk';
import { allScreens, menuHarness } from '../../../tests/support/menuTestKit';
import { SYNC_QUESTION } from './menuActions';
import type { AfterOpen } from './menuPorts';
import { SCREEN_TABLE, screenRow, type MenuKey } from './screenTable';

/**
 * The same log entry as in the dispatcher's tests: the question's header and its two buttons.
 */
const ASKED = `asked ${SYNC_QUESTION.header} [Cancel | ${SYNC_QUESTION.confirm}]`;

/** What each row's action does with fake collaborators, whether it is waited for, and what the menu does after. */
const OPENS: Record<MenuKey, { events: string[]; waits: boolean; after: AfterOpen }> = {
  profile: { events: ['push Profile'], waits: false, after: 'close' },
  wishList: { events: ['push CartGrid(wishlist)'], waits: false, after: 'close' },
  stockSearch: { events: ['push StockSearchPage'], waits: false, after: 'close' },
  alerts: { events: ['push AlertsPage'], waits: false, after: 'close' },
  orders: { events: ['push ReportGrid(orders)'], waits: false, after: 'close' },
  enquiry: { events: ['push ReportGrid(enquiry)'], waits: false, after: 'close' },
  changes: { events: ['push DigestPage'], waits: false, after: 'close' },
  about: { events: ['open https://www.gleven.example/about'], waits: false, after: 'close' },
  contact: { events: ['push ContactUs'], waits: false, after: 'close' },
  privacy: { events: ['open https://www.gleven.example/privacy'], waits: false, after: 'close' },
  terms: { events: ['open https://www.gleven.example/terms'], waits: false, after: 'close' },
  sync: { events: [ASKED, 'progress shown', 'rapRateSync preview', 'progress closed', 'sheet CertifiedSync(p1)'], waits: true, after: 'close' },
  looseRate: { events: ['sheet UploadExcel(LooseRate)'], waits: false, after: 'close' },
  rateTables: { events: ['sheet RateTables'], waits: false, after: 'close' },
  inbox: { events: ['push OrdersInbox'], waits: false, after: 'close' },
  exchangeRates: { events: ['sheet ExchangeRates'], waits: false, after: 'close' },
  logout: { events: ['signOut', 'popToRoot', 'replace Wrapper'], waits: true, after: 'close' },
};

describe('the menu table', () => {
  it.each(SCREEN_TABLE.map((row) => [row.key, row] as const))('"%s" opens its screen', async (key, row) => {
    // With all optional screens present, `sync` goes through its preview and the `openIfBuilt`
    // rows open their screens.
    const { deps, events } = menuHarness({ screens: allScreens });
    const opened = row.open(deps);
    // A page opened without waiting answers in the same turn, so the menu closes right behind it.
    expect(typeof opened !== 'string', 'waited for').toBe(OPENS[key].waits);
    // `await` takes a plain string as well as a promise, so one line serves both kinds. It must
    // precede the check of the events, because a waited action is still writing them until it
    // ends.
    expect(await opened).toBe(OPENS[key].after);
    // No "menu closed" appears in these lists: closing belongs to `navigateTo`, which is not run
    // here.
    expect(events).toEqual(OPENS[key].events);
  });

  it('holds each key and each label once, frozen', () => {
    // `screenRow` returns the first match, so a second row with the same key could never be
    // reached.
    expect(new Set(SCREEN_TABLE.map((row) => row.key)).size).toBe(SCREEN_TABLE.length);
    // The walk finds a row by its label, so two equal labels would be ambiguous.
    expect(new Set(SCREEN_TABLE.map((row) => row.label)).size).toBe(SCREEN_TABLE.length);
    expect(Object.isFrozen(SCREEN_TABLE)).toBe(true);
    // `Object.freeze` is shallow: the frozen array alone would leave its rows writable.
    for (const row of SCREEN_TABLE) expect(Object.isFrozen(row), row.key).toBe(true);
  });

  // "toString" guards against a lookup by property name, which would find the inherited method;
  // comparing each row's key gives none.
  it.each([['profile', 'Profile'], ['looseRate', 'looseRate'], ['settings', undefined], ['', undefined], ['toString', undefined]])('the row of "%s"', (key, label) => {
    expect(screenRow(key)?.label).toBe(label);
  });
});

describe('the screen walk', () => {
  it.each(SCREEN_TABLE.map((row) => row.key))('opens "%s" from the menu, or says why not', (key) => {
    const steps = SCREENS.filter((screen) => screen.menu === key).map((screen) => screen.name);
    const reason = NOT_WALKED[key];
    // The two checks together demand exactly one of a step or a reason. With no step and no reason
    // this one fails, as it would for a newly added row.
    expect(steps.length > 0 || reason !== undefined, 'a step of the walk opens it, or the walk says why it does not').toBe(true);
    // A key with a step and a reason fails here, so an exception has to be removed once the walk
    // covers its screen.
    expect(steps.length > 0 && reason !== undefined, `walked (${steps.join(', ')}) and still told as not walked`).toBe(false);
  });
});
