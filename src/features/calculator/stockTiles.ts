// The stock check as a stream: each stone the calculator settles on becomes a search request;
// a request held for a moment is answered from the screen's cache or by the stock search.
import { BehaviorSubject, catchError, combineLatest, concat, defer, distinctUntilChanged, map, of, switchMap, timer, type Observable } from 'rxjs';
import type { Stone } from '../../domain/pricing/stone';
import { failureText } from '../../domain/failureNotice';
import type { StockRecord } from '../shared';
import { availableRecords, cachedAnswer, recordsOf, sameRequest, sortDidadaZavaz, stockRequestOf, type SearchAnswer, type SearchRequest } from './stockCheck';

export type StockTile =
  | { readonly kind: 'busy' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'ready'; readonly records: readonly StockRecord[] };

export interface StockSearch {
  /** The stock search ("diamondData"). */
  search(request: SearchRequest): Promise<SearchAnswer>;
  /** The answers this screen received, oldest first (`stockResults`); never pruned. */
  readonly results: BehaviorSubject<readonly SearchAnswer[]>;
  /** A stone held this long is searched; the stones a flung wheel passes are not. */
  readonly settleMs: number;
}

const BUSY: StockTile = Object.freeze({ kind: 'busy' });
const ready = (records: readonly StockRecord[]): StockTile => Object.freeze({ kind: 'ready', records: Object.freeze(records) });

/**
 * The tile of each stone: stones → request → distinct → debounce → search. The debounce is a timer
 * inside the switch, so the busy tile shows while a stone settles and a newer stone cancels both the
 * wait and an answer still under way. A failed search shows until the stone next changes in any
 * way, which searches again. Stones under open orders are left out of every tile.
 */
export function stockTiles(stones: Observable<Stone>, openReportNos: Observable<Readonly<Record<string, unknown>>>, deps: StockSearch): Observable<StockTile> {
  let failed: SearchRequest | null = null;
  const requests = stones.pipe(
    map(stockRequestOf),
    distinctUntilChanged((previous, next) => sameRequest(previous, next) && !(failed !== null && sameRequest(failed, next))),
  );
  const answered = requests.pipe(
    switchMap((request): Observable<StockTile> => {
      if (request === null) return of(ready([]));
      const hit = cachedAnswer(deps.results.value, request);
      if (hit) return of(ready(recordsOf(hit)));
      const search = defer(() => {
        failed = null;
        return deps.search({ ...request });
      }).pipe(
        map((answer) => {
          const records = sortDidadaZavaz(recordsOf(answer));
          deps.results.next(Object.freeze([...deps.results.value, Object.freeze({ ...answer, DataList: records })]));
          return ready(records);
        }),
        catchError((error: unknown) => {
          failed = request;
          return of<StockTile>(Object.freeze({ kind: 'error', message: failureText(error) }));
        }),
      );
      return concat(of(BUSY), timer(deps.settleMs).pipe(switchMap(() => search)));
    }),
  );
  return combineLatest([answered, openReportNos]).pipe(map(([tile, open]) => (tile.kind === 'ready' ? ready(availableRecords(tile.records, open)) : tile)));
}
