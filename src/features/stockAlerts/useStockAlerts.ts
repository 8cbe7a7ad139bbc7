import { useMemo } from 'react';
import { EMPTY } from 'rxjs';
import { StockAlertStore } from '../../data/StockAlertStore';
import { useObservable } from '../../ui/observables/useObservable';
import { useAccount, useSession } from '../session';

/** The signed-in account's alert store, made once per account; none while signed out. */
export function useStockAlerts(): StockAlertStore | null {
  const session = useSession();
  const account = useAccount();
  const accountId = account?.accountId ?? null;
  return useMemo(() => {
    if (accountId === null) return null;
    const { deps, scope } = session.database.accountStoreDeps();
    return new StockAlertStore(deps, scope);
  }, [session, accountId]);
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
