// Fake collaborators of the side menu's actions: each call is written to one list of events,
// pages are named objects, so a test reads what an entry did and in which order.
import type { MenuDeps, MenuScreens } from '../../src/features/menu/menuPorts';
import type { Page } from '../../src/ui/ports';

export const page = (name: string): Page => ({ name }) as unknown as Page;
const nameOf = (p: Page): string => (p as unknown as { name: string }).name;

/** What the fake sync's preview answers. */
export const SYNC_PREVIEW = { kind: 'certified' as const, total: 2, added: 0, removed: 0, up: 1, down: 0, unchanged: 1, largestMoves: ['BR D FL 0.30–0.39 ct: 5,000 → 5,200 (+4.0 %)'], warnings: [], warningCount: 0 };

/** The screens every build has; the optional ones are added by the test that needs them. */
export const baseScreens: MenuScreens = {
  profile: () => page('Profile'),
  cart: (mode) => page(`CartGrid(${mode})`),
  history: (kind) => page(`ReportGrid(${kind})`),
  stockSearch: () => page('StockSearchPage'),
  alerts: () => page('AlertsPage'),
  contact: () => page('ContactUs'),
  changes: () => page('DigestPage'),
  gate: () => page('Wrapper'),
};

/** Every screen, the optional ones included. */
export const allScreens: MenuScreens = {
  ...baseScreens,
  looseRateUpload: () => page('UploadExcel(LooseRate)'),
  rateTables: () => page('RateTables'),
  inbox: () => page('OrdersInbox'),
  certifiedSync: ({ previewId }) => page(`CertifiedSync(${previewId})`),
  exchangeRates: () => page('ExchangeRates'),
};

/** Fake menu collaborators; `opens` is what opening a web page answers, `confirms` what a question does. */
export function menuHarness(overrides: Partial<MenuDeps> = {}, opens = true, confirms = true): { deps: MenuDeps; events: string[] } {
  const events: string[] = [];
  const log = (event: string) => () => void events.push(event);
  const deps: MenuDeps = {
    navigator: {
      push: async (p) => void events.push(`push ${nameOf(p)}`),
      replace: (p) => void events.push(`replace ${nameOf(p)}`),
      popToRoot: log('popToRoot'),
      showBottomSheet: async (p) => void events.push(`sheet ${nameOf(p)}`),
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
    rapRateSync: async (request) => {
      events.push(request.step === undefined ? 'rapRateSync' : `rapRateSync ${request.step}`);
      return request.step === 'preview' ? { preview: SYNC_PREVIEW, previewId: 'p1' } : {};
    },
    confirm: async (question) => {
      events.push(`asked ${question.header} [Cancel | ${question.confirm}]`);
      return confirms;
    },
    signOut: async () => void events.push('signOut'),
    screens: baseScreens,
    closeMenu: log('menu closed'),
    ...overrides,
  };
  return { deps, events };
}
