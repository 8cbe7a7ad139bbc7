import { map, shareReplay, Subject, takeUntil, type Observable } from 'rxjs';
import type { DocMap } from '../../backend/contract';
import type { DatabaseService } from '../../data/DatabaseService';
import { CartStore } from './cartStore';
import { KeptStones } from './keptStones';

/** Report numbers under open orders as keys (`mOpenReportNos`); values are not read. */
export type OpenReportNos = Readonly<Record<string, unknown>>;

export interface AccountStoreDeps {
  readonly accountId: string;
  readonly database: Pick<DatabaseService, 'streamCart' | 'saveCart' | 'refreshCartEntries' | 'streamOpenReportNo'>;
}

/**
 * Everything one signed-in account shares between its screens: the cart store and the
 * open-orders stream. Made by the session when the account's home screen is reached, dropped
 * (every stream ended) at sign-out, before another account's screen draws.
 */
export class AccountStore {
  readonly accountId: string;
  readonly cart: CartStore;
  /** The stones the backend holds for this customer ("Hold for me"), as far as this device has been told. */
  readonly kept = new KeptStones();
  /** The open-orders document's report numbers (empty while it is missing), shared and replayed. */
  readonly openReportNos$: Observable<OpenReportNos>;
  private readonly closed = new Subject<void>();

  constructor(deps: AccountStoreDeps) {
    this.accountId = deps.accountId;
    this.cart = new CartStore({
      streamCart: () => deps.database.streamCart(),
      saveCart: (record, key) => deps.database.saveCart(record, key),
      putCart: (records) => deps.database.refreshCartEntries(records),
    });
    this.openReportNos$ = deps.database.streamOpenReportNo().pipe(
      map((data: DocMap | null): OpenReportNos => Object.freeze({ ...(data ?? {}) })),
      takeUntil(this.closed),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  dispose(): void {
    this.closed.next();
    this.closed.complete();
    this.cart.dispose();
  }
}
