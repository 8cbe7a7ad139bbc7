// The side menu's screens, one row each. The drawer draws its entries from this table,
// `navigateTo` runs a row's `open`, and the journeys' screen walk taps each row by its label.
// A new entry is one row here; the compiler then asks for its screen in `MenuScreens` and
// `menuDeps`, and screenTable.test.ts for a step of the walk that opens it.
import { logOut, openIfBuilt, openPage, openWebsite, syncRates } from './menuActions';
import type { OpenAction } from './menuPorts';

/** The role of an entry's icon; the drawer gives each role its glyph. */
export type MenuIcon = 'account' | 'bookmark' | 'list' | 'building' | 'mail' | 'privacy' | 'documents' | 'sync' | 'tables' | 'inbox' | 'logout' | 'changes' | 'search' | 'alerts';

/** The menu's groups in order; a divider stands between two groups that are shown. */
export type MenuSection = 'account' | 'lists' | 'company' | 'legal' | 'rates' | 'leave';

/** A rate table whose day follows the label, as in "RapRate: 05-03-2024". */
export type RateDay = 'certified' | 'loose';

export interface ScreenRow<K extends string = string> {
  /** The text the entry hands to `navigateTo`. */
  readonly key: K;
  readonly label: string;
  /** Present when the label is followed by ": " and that table's day. */
  readonly rateDay?: RateDay;
  readonly icon: MenuIcon;
  readonly section: MenuSection;
  /** Shown only to a record whose `adminUser` is true. */
  readonly adminOnly: boolean;
  readonly open: OpenAction;
}

const row = <K extends string>(screen: ScreenRow<K>): ScreenRow<K> => Object.freeze(screen);

/** Every entry of the side menu, in the menu's order. */
export const SCREEN_TABLE = Object.freeze([
  row({ key: 'profile', label: 'Profile', icon: 'account', section: 'account', adminOnly: false, open: openPage((s) => s.profile()) }),
  row({ key: 'wishList', label: 'Wish List', icon: 'bookmark', section: 'lists', adminOnly: false, open: openPage((s) => s.cart('wishlist')) }),
  row({ key: 'stockSearch', label: 'Stock search', icon: 'search', section: 'lists', adminOnly: false, open: openPage((s) => s.stockSearch()) }),
  row({ key: 'alerts', label: 'Stock alerts', icon: 'alerts', section: 'lists', adminOnly: false, open: openPage((s) => s.alerts()) }),
  row({ key: 'orders', label: 'Order History', icon: 'list', section: 'lists', adminOnly: false, open: openPage((s) => s.history('orders')) }),
  row({ key: 'enquiry', label: 'Enquiry History', icon: 'list', section: 'lists', adminOnly: false, open: openPage((s) => s.history('enquiry')) }),
  row({ key: 'changes', label: 'What changed', icon: 'changes', section: 'lists', adminOnly: false, open: openPage((s) => s.changes()) }),
  row({ key: 'about', label: 'About Us', icon: 'building', section: 'company', adminOnly: false, open: openWebsite('/about') }),
  row({ key: 'contact', label: 'Contact Us', icon: 'mail', section: 'company', adminOnly: false, open: openPage((s) => s.contact()) }),
  row({ key: 'privacy', label: 'Privacy Policy', icon: 'privacy', section: 'legal', adminOnly: false, open: openWebsite('/privacy') }),
  row({ key: 'terms', label: 'Terms & Conditions', icon: 'documents', section: 'legal', adminOnly: false, open: openWebsite('/terms') }),
  row({ key: 'sync', label: 'RapRate', rateDay: 'certified', icon: 'sync', section: 'rates', adminOnly: true, open: syncRates }),
  row({ key: 'looseRate', label: 'looseRate', rateDay: 'loose', icon: 'sync', section: 'rates', adminOnly: true, open: openIfBuilt((s) => s.looseRateUpload, 'sheet') }),
  row({ key: 'rateTables', label: 'Rate tables', icon: 'tables', section: 'rates', adminOnly: true, open: openIfBuilt((s) => s.rateTables, 'sheet') }),
  row({ key: 'inbox', label: 'Orders inbox', icon: 'inbox', section: 'rates', adminOnly: true, open: openIfBuilt((s) => s.inbox, 'page') }),
  row({ key: 'exchangeRates', label: 'Exchange rates', icon: 'tables', section: 'rates', adminOnly: true, open: openIfBuilt((s) => s.exchangeRates, 'sheet') }),
  row({ key: 'logout', label: 'Log out', icon: 'logout', section: 'leave', adminOnly: false, open: logOut }),
]);

export type MenuKey = (typeof SCREEN_TABLE)[number]['key'];

/** The texts that the menu's entries hand to `navigateTo`, in the menu's order. */
export const MENU_KEYS: readonly MenuKey[] = Object.freeze(SCREEN_TABLE.map((screen) => screen.key));

/** The row of a key, or none. */
export function screenRow(key: string): ScreenRow<MenuKey> | undefined {
  return SCREEN_TABLE.find((screen) => screen.key === key);
}

/** The label the entry shows, with its rate table's day where it has one. */
export function entryLabel(screen: ScreenRow, days: Readonly<Record<RateDay, string>>): string {
  return screen.rateDay === undefined ? screen.label : `${screen.label}: ${days[screen.rateDay]}`;
}
