// What a new loose table is compared with: the current loose table's rates, from the rate watch
// the home screen already follows, and the checks' setting.
import { firstValueFrom, timeout, type Observable } from 'rxjs';
import { rateCheckSettings, type RateCheckSettings } from '../../../shared/rateTableChecks';
import { rateCellOf, type RateCell } from '../../../shared/rateTableDiff';
import type { RateChoice } from '../../domain/rateChoice';
import type { RateKind } from '../../domain/rateTable';

/** How long the current table may take to arrive before the upload gives up with a notice. */
const CURRENT_TABLE_WAIT_MS = 15_000;

export interface RateSources {
  rateChoice(kind: RateKind): Observable<RateChoice>;
  rateCheckDocument(): Promise<{ readonly [key: string]: unknown } | null>;
}

export async function currentLooseRates(database: RateSources): Promise<{ cells: RateCell[]; settings: RateCheckSettings }> {
  const [choice, stored] = await Promise.all([
    firstValueFrom(database.rateChoice('loose').pipe(timeout({ first: CURRENT_TABLE_WAIT_MS, with: () => Promise.reject(new Error('The current loose rate table could not be read. Try again.')) }))),
    database.rateCheckDocument(),
  ]);
  const cells: RateCell[] = [];
  for (const entry of choice.tables[0]?.entries ?? []) {
    const cell = rateCellOf(entry);
    if (cell !== null) cells.push(cell);
  }
  return { cells, settings: rateCheckSettings(stored) };
}
