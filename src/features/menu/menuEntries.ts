/** The texts that the menu's entries hand to `navigateTo`. */
export const MENU_KEYS = ['profile', 'wishList', 'orders', 'enquiry', 'about', 'contact', 'privacy', 'terms', 'looseRate', 'sync', 'rateTables', 'inbox', 'logout'] as const;
export type MenuKey = (typeof MENU_KEYS)[number];

/** The role of an entry's icon. */
export type MenuIcon = 'account' | 'bookmark' | 'list' | 'building' | 'mail' | 'privacy' | 'documents' | 'sync' | 'tables' | 'inbox' | 'logout';

export type MenuRow =
  | { readonly kind: 'entry'; readonly key: MenuKey; readonly label: string; readonly icon: MenuIcon }
  | { readonly kind: 'divider' };

const divider: MenuRow = { kind: 'divider' };
const entry = (key: MenuKey, label: string, icon: MenuIcon): MenuRow => ({ kind: 'entry', key, label, icon });

/** The menu's rows in order; the administrators' rows (rates, the inbox) and the divider before them for administrators only. */
export function menuRows(adminUser: boolean, certiRateDate: string, looseRateDate: string): MenuRow[] {
  return [
    entry('profile', 'Profile', 'account'),
    divider,
    entry('wishList', 'Wish List', 'bookmark'),
    entry('orders', 'Order History', 'list'),
    entry('enquiry', 'Enquiry History', 'list'),
    divider,
    entry('about', 'About Us', 'building'),
    entry('contact', 'Contact Us', 'mail'),
    divider,
    entry('privacy', 'Privacy Policy', 'privacy'),
    entry('terms', 'Terms & Conditions', 'documents'),
    ...(adminUser
      ? [divider, entry('sync', `RapRate: ${certiRateDate}`, 'sync'), entry('looseRate', `looseRate: ${looseRateDate}`, 'sync'), entry('rateTables', 'Rate tables', 'tables'), entry('inbox', 'Orders inbox', 'inbox')]
      : []),
    divider,
    entry('logout', 'Log out', 'logout'),
  ];
}
