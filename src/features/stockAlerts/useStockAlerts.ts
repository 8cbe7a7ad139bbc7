import { useMemo } from 'react';
import { EMPTY } from 'rxjs';
import { StockAlertStore } from '../../data/StockAlertStore';
import { useObservable } from '../../ui/observables/useObservable';
import { useAccount, useSession } from '../session';
import type { AccountStore } from '../shared';

// One alert store per signed-in account, so its readers share its watches.
const stores = new WeakMap<AccountStore, StockAlertStore>();

/** The signed-in account's alert store, made once per account; none while signed out. */
export function useStockAlerts(): StockAlertStore | null {
  const session = useSession();
  const account = useAccount();
  return useMemo(() => {
    if (account === null) return null;
    let store = stores.get(account);
    if (store === undefined) {
      const { deps, scope } = session.database.accountStoreDeps();
      store = new StockAlertStore(deps, scope);
      stores.set(account, store);
    }
    return store;
  }, [session, account]);
}

/** How many entries of the account's alert list are unread (0 while unknown). */
export function useUnreadAlerts(): number {
  const store = useStockAlerts();
  const unread = useMemo(() => store?.unreadCount() ?? EMPTY, [store]);
  return useObservable(unread, 0);
}

/** "Stock alerts, 3 unread": what the alerts control opens, and how many are unread. */
export function alertsName(unread: number): string {
  return unread <= 0 ? ALERTS_TITLE : `${ALERTS_TITLE}, ${unread >= 100 ? '99+' : unread} unread`;
}

export const ALERTS_TITLE = 'Stock alerts';
