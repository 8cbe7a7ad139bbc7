import { useEffect, useState } from 'react';
import { filter, map } from 'rxjs';
import { useSession } from '../session';
import type { AccountStore, StockRecord } from '../shared';
import { DigestModel } from './DigestModel';

/** While the home screen is shown, a new rate table is told once: what moved for this account's grades. */
export function useDigestWatch(account: AccountStore): void {
  const session = useSession();
  const [model] = useState(
    () =>
      new DigestModel({
        database: session.database,
        stones: account.cart.stored$.pipe(
          filter((snapshot) => snapshot.loaded),
          map((snapshot): readonly StockRecord[] => [...snapshot.cart.values(), ...snapshot.wishList.values()]),
        ),
        notices: session.notices,
      }),
  );
  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
}
