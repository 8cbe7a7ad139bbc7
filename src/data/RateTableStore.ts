import type { EncodedTextList } from '../backend/contract';
import { defer, distinctUntilChanged, map, of, share, switchMap, tap, type Observable, type Subscription } from 'rxjs';
import { chooseRateTable, RATE_CANDIDATES, RETIRED_RATE_TYPE, timeBelow, type RateChoice, type StoredRateTable } from '../domain/rateChoice';
import { certiRateDate, looseRateDate, type RateKind, type RateTable } from '../domain/rateTable';
import type { FoundTable } from './deviceCopy/deviceCopy';
import { sameStoredData } from './sameStoredData';
import { withCopy } from './deviceCopy/withCopy';
import type { StoreDeps } from './storeDeps';

const IGNORE_ERRORS = { error: () => undefined };

/** The rate tables under "rapRate", the same for every account: one shared watch per kind. */
export class RateTableStore {
  /** One watch per kind of rate table, shared by every reader while any follows it. */
  private readonly watches: Record<RateKind, Observable<RateChoice>>;

  constructor(private readonly deps: StoreDeps) {
    this.watches = { certified: this.newestRateTable('certified'), loose: this.newestRateTable('loose') };
  }

  /** The newest readable table of a kind (a list of one table, or empty). */
  tables(kind: RateKind): Observable<RateTable[]> {
    return this.watches[kind].pipe(map((choice) => choice.tables));
  }

  /** The table of a kind the app prices from (the newest it can read) and the newer ones passed over. */
  choice(kind: RateKind): Observable<RateChoice> {
    return this.watches[kind];
  }

  /** Opens both watches now; the returned subscription closes them, and a failed one is opened again by its next reader. */
  follow(): Subscription {
    const watches = this.watches.certified.subscribe(IGNORE_ERRORS);
    watches.add(this.watches.loose.subscribe(IGNORE_ERRORS));
    return watches;
  }

  /** Stores an uploaded loose rate table under the upload time in whole milliseconds. */
  uploadLoose(list: string[]): Promise<void> {
    const pTm = Math.floor(this.deps.clockMicros() / 1000);
    return this.deps.firestore.setData({ data: { pTm, type: 'loose', list }, path: `rapRate/${pTm}` });
  }

  /** The same, for a list encoded where it was built (the upload's worker). */
  uploadLooseEncoded(list: EncodedTextList): Promise<void> {
    const pTm = Math.floor(this.deps.clockMicros() / 1000);
    return this.deps.firestore.setDataWithTextList({ data: { pTm, type: 'loose' }, field: 'list', list, path: `rapRate/${pTm}` });
  }

  /** Retires a table: its type becomes "retired" and the rest of it is kept. */
  retire(id: string): Promise<void> {
    return this.deps.firestore.setData({ data: { type: RETIRED_RATE_TYPE }, path: `rapRate/${id}`, merge: true });
  }

  private newestRateTable(kind: RateKind): Observable<RateChoice> {
    // Shared with the newest choice replayed: a later reader gets it at once, and each emission
    // is decoded once, whoever reads it.
    // A start draws the table the device kept until the live one answers.
    return defer(() => {
      // The last table this watch gave (the device's copy's or a live one): the same table is not decoded again.
      let last: FoundTable | null = null;
      return withCopy(
        this.readableRateTable(kind, [], () => last),
        () =>
          this.deps.copy.table(kind, this.deps.clockMicros() / 1000).then((found) => {
            if (found !== null) last = found.value;
            return found;
          }),
        (found) => {
          last = found;
          this.deps.copy.keepTable(kind, found);
        },
      );
    }).pipe(
      map((found) => found.choice),
      // The live table the same as the copy's: the home screen is not drawn again for it.
      distinctUntilChanged(),
      tap((choice) => {
        // The side menu shows administrators the day of each table priced from.
        (kind === 'certified' ? certiRateDate : looseRateDate).replace(choice.day);
      }),
      share(this.deps.watches.lingering<RateChoice>()),
    );
  }

  /**
   * The last table given, when the newest of those found is that very table (its id and data)
   * and it passed over none: it was chosen before, so it is chosen again, without decoding its
   * rates a second time.
   */
  private sameAsLast(last: FoundTable | null, seen: readonly StoredRateTable[]): FoundTable | null {
    const newest = seen[0];
    if (last?.chosen == null || last.choice.skipped.length > 0 || newest === undefined || newest.id !== last.chosen.id) return null;
    return sameStoredData(newest.data, last.chosen.data) ? last : null;
  }

  /**
   * The newest table of a kind below the ones passed over, one at a time (a certified table is
   * large, and the home screen waits for it): while the one found cannot be read, the next below
   * it, live, up to `RATE_CANDIDATES` in all. Each watch asks only below the tables passed over,
   * so its first answer is never the part of another watch's answer that a cache holds.
   */
  private readableRateTable(kind: RateKind, passed: readonly StoredRateTable[], lastGiven: () => FoundTable | null): Observable<FoundTable> {
    const last = passed[passed.length - 1];
    return this.deps.firestore
      .collectionStream({
        path: 'rapRate',
        queryBuilder: (q) => {
          const ofKind = q.where('type', '==', kind);
          return (last === undefined ? ofKind : ofKind.where('pTm', '<=', timeBelow(last.data.pTm))).orderBy('pTm', 'desc').limit(1);
        },
        builder: (data, id): StoredRateTable => ({ id, data: data ?? {} }),
      })
      .pipe(
        switchMap((found) => {
          const seen = [...passed, ...found.filter((table) => !passed.some((p) => p.id === table.id))];
          const same = this.sameAsLast(lastGiven(), seen);
          if (same !== null) return of(same);
          const choice = chooseRateTable(kind, seen, this.deps.clockMicros() / 1000);
          if (choice.id !== null || seen.length === passed.length || seen.length >= RATE_CANDIDATES) {
            return of({ choice, chosen: seen.find((table) => table.id === choice.id) ?? null });
          }
          return this.readableRateTable(kind, seen, lastGiven);
        }),
      );
  }
}
