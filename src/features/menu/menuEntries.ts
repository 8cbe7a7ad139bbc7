import { entryLabel, SCREEN_TABLE, type MenuIcon, type MenuKey, type MenuSection } from './screenTable';

export type MenuRow =
  | { readonly kind: 'entry'; readonly key: MenuKey; readonly label: string; readonly icon: MenuIcon }
  | { readonly kind: 'divider' };

const divider: MenuRow = Object.freeze({ kind: 'divider' });

/**
 * The menu's rows in the table's order, a divider between two groups; the administrators' rows
 * (rates, the inbox) and the divider before them for administrators only.
 */
export function menuRows(adminUser: boolean, certiRateDate: string, looseRateDate: string): MenuRow[] {
  const days = { certified: certiRateDate, loose: looseRateDate };
  const rows: MenuRow[] = [];
  let section: MenuSection | null = null;
  for (const screen of SCREEN_TABLE) {
    if (screen.adminOnly && !adminUser) continue;
    if (section !== null && screen.section !== section) rows.push(divider);
    section = screen.section;
    rows.push({ kind: 'entry', key: screen.key, label: entryLabel(screen, days), icon: screen.icon });
  }
  return rows;
}
