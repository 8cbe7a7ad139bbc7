import { describe, expect, it } from 'vitest';
import type { Page } from '../../ui/ports';
import { SYNC_COMPLETE, SYNC_QUESTION, UNDER_DEVELOPMENT, websitePage } from './menuActions';
import { menuRows } from './menuEntries';
import type { MenuDeps } from './menuPorts';
import { navigateTo } from './navigateTo';
import { MENU_KEYS } from './screenTable';

const ASKED = `asked ${SYNC_QUESTION.header} [Cancel | ${SYNC_QUESTION.confirm}]`;

const page = (name: string) => ({ name }) as unknown as Page;

function harness(overrides: Partial<MenuDeps> = {}, opens = true, confirms = true) {
  const events: string[] = [];
  const log = (event: string) => () => void events.push(event);
  const deps: MenuDeps = {
    navigator: {
      push: async (p) => void events.push(`push ${(p as unknown as { name: string }).name}`),
      replace: (p) => void events.push(`replace ${(p as unknown as { name: string }).name}`),
      popToRoot: log('popToRoot'),
      showBottomSheet: async (p) => void events.push(`sheet ${(p as unknown as { name: string }).name}`),
    },
    notices: {
      success: (t) => void events.push(`success ${t}`),
      error: (t) => void events.push(`error ${t}`),
      warning: (t) => void events.push(`warning ${t}`),
      info: (t) => void events.push(`info ${t}`),
    },
    progress: () => {
      let shown = false;
      return {
        show: () => {
          shown = true;
          events.push('progress shown');
        },
        dismiss: () => {
          if (shown) events.push('progress closed');
          shown = false;
        },
        get shown() {
          return shown;
        },
      };
    },
    openUrl: (url) => {
      events.push(`open ${url}`);
      return opens;
    },
    website: 'https://www.gleven.example',
    rapRateSync: async () => void events.push('rapRateSync'),
    confirm: async (question) => {
      events.push(`asked ${question.header} [Cancel | ${question.confirm}]`);
      return confirms;
    },
    signOut: async () => void events.push('signOut'),
    screens: {
      profile: () => page('Profile'),
      cart: (mode) => page(`CartGrid(${mode})`),
      history: (kind) => page(`ReportGrid(${kind})`),
      contact: () => page('ContactUs'),
      gate: () => page('Wrapper'),
    },
    closeMenu: log('menu closed'),
    ...overrides,
  };
  return { deps, events };
}

describe('navigateTo', () => {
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
    ['settings', [`info ${UNDER_DEVELOPMENT}`, 'menu closed']],
    ['', [`info ${UNDER_DEVELOPMENT}`, 'menu closed']],
  ])('"%s"', async (key, expected) => {
    const { deps, events } = harness();
    await navigateTo(deps, key);
    expect(events).toEqual(expected);
  });

  it('shows the loose-rate upload in a bottom sheet when the application has one', async () => {
    const { deps, events } = harness();
    await navigateTo({ ...deps, screens: { ...deps.screens, looseRateUpload: () => page('UploadExcel(LooseRate)') } }, 'looseRate');
    expect(events).toEqual(['sheet UploadExcel(LooseRate)', 'menu closed']);
  });

  it('shows the rate tables in a bottom sheet when the application has them', async () => {
    const { deps, events } = harness();
    await navigateTo({ ...deps, screens: { ...deps.screens, rateTables: () => page('RateTables') } }, 'rateTables');
    expect(events).toEqual(['sheet RateTables', 'menu closed']);
  });

  it('opens the inbox as a page when the application has one', async () => {
    const { deps, events } = harness();
    await navigateTo({ ...deps, screens: { ...deps.screens, inbox: () => page('OrdersInbox') } }, 'inbox');
    expect(events).toEqual(['push OrdersInbox', 'menu closed']);
  });

  it('a failed sync shows its text and closes the progress notice', async () => {
    const { deps, events } = harness({ rapRateSync: () => Promise.reject(new Error('Only administrators may sync.')) });
    await navigateTo(deps, 'sync');
    expect(events).toEqual([ASKED, 'progress shown', 'error Error: Only administrators may sync.', 'progress closed', 'menu closed']);
  });

  it('a sync cancelled at its question runs nothing and leaves the menu open', async () => {
    const { deps, events } = harness({}, true, false);
    await navigateTo(deps, 'sync');
    expect(events).toEqual([ASKED]);
  });

  it('a web page that cannot be opened leaves the menu open and shows nothing', async () => {
    const { deps, events } = harness({}, false);
    await navigateTo(deps, 'about');
    expect(events).toEqual(['open https://www.gleven.example/about']);
  });

  it('joins the website and the page with one slash', () => {
    expect(websitePage('https://x.example/', '/terms')).toBe('https://x.example/terms');
    expect(websitePage('https://x.example/site', '/terms')).toBe('https://x.example/site/terms');
  });

  it('every key of the menu has an action of its own', async () => {
    for (const key of MENU_KEYS) {
      const { deps, events } = harness({}, true);
      await navigateTo({ ...deps, screens: { ...deps.screens, looseRateUpload: () => page('Upload'), rateTables: () => page('RateTables'), inbox: () => page('OrdersInbox') } }, key);
      expect(events, key).not.toContain(`info ${UNDER_DEVELOPMENT}`);
    }
  });
});

describe('menu rows', () => {
  const labels = (admin: boolean) => menuRows(admin, '05-03-2024', '06-03-2024').map((r) => (r.kind === 'divider' ? '—' : r.label));

  it('a customer sees no rate rows and no divider before them', () => {
    expect(labels(false)).toEqual(['Profile', '—', 'Wish List', 'Order History', 'Enquiry History', '—', 'About Us', 'Contact Us', '—', 'Privacy Policy', 'Terms & Conditions', '—', 'Log out']);
  });

  it('an administrator sees both rate rows with their days, the rate tables and the inbox, after their own divider', () => {
    expect(labels(true)).toEqual([
      'Profile', '—', 'Wish List', 'Order History', 'Enquiry History', '—', 'About Us', 'Contact Us', '—', 'Privacy Policy', 'Terms & Conditions',
      '—', 'RapRate: 05-03-2024', 'looseRate: 06-03-2024', 'Rate tables', 'Orders inbox', '—', 'Log out',
    ]);
  });
});
