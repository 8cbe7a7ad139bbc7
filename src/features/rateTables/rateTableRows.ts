// The rate tables sheet's rows: for each kind, the newer tables that cannot be read and the one
// priced from, each with its texts.
import type { RateChoice, UnreadableReason } from '../../domain/rateChoice';
import { rateDayText } from '../../domain/rateDateText';
import type { RateKind } from '../../domain/rateTable';

export interface RateTableRow {
  /** The stored document's id under "rapRate". */
  readonly id: string;
  readonly title: string;
  readonly detail: string;
  readonly inUse: boolean;
  /** The retire control's name: which table it retires. */
  readonly retireName: string;
  /** The question the confirmation asks. */
  readonly question: string;
}

export interface RateTableSection {
  readonly kind: RateKind;
  readonly heading: string;
  readonly rows: readonly RateTableRow[];
}

const HEADINGS: Record<RateKind, string> = { certified: 'Certified', loose: 'Loose' };
const WHY: Record<UnreadableReason, string> = { time: 'its time is not a date', list: 'its rates are not a list' };

export const NO_TABLE = 'No table';

/** The rows of one kind: tables that cannot be read first (they are the newer), then the one in use. */
export function rateTableSection(choice: RateChoice): RateTableSection {
  const kind = choice.kind;
  const rows: RateTableRow[] = choice.skipped.map((skipped) => ({
    id: skipped.id,
    title: `Table ${skipped.id}`,
    detail: `Cannot be read: ${WHY[skipped.reason]}`,
    inUse: false,
    retireName: `Retire the unreadable ${kind} table ${skipped.id}`,
    question: `Retire the unreadable ${kind} table ${skipped.id}? It is kept, but no one is offered it any more.`,
  }));
  if (choice.id !== null) {
    const day = rateDayText(choice.day);
    rows.push({
      id: choice.id,
      title: `Rates of ${day}`,
      detail: `In use, ${choice.entries} ${choice.entries === 1 ? 'rate' : 'rates'}`,
      inUse: true,
      retireName: `Retire the ${kind} table of ${day}`,
      question: `Retire the ${kind} table of ${day}? Prices then come from the table before it.`,
    });
  }
  return Object.freeze({ kind, heading: HEADINGS[kind], rows: Object.freeze(rows.map((row) => Object.freeze(row))) });
}
