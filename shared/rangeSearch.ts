// The stock search by ranges, the same on both backends: a request becomes the lists of grades it
// spans, a stone matches it or not, and the stones found are ordered one way. Saved alerts match
// new stones with the same rule.
import { BackendError, type CheckedRequest, type SearchSort } from '../src/backend/contract';
import { clarityMap, colorMap, shapeMap } from '../src/domain/vocabulary';
import type { StockStone } from './stockRecord';

/** A range search with its grade ranges spelt out as the grades they hold. */
export interface RangeQuery {
  readonly shapes: readonly string[];
  readonly colors: readonly string[];
  readonly clarities: readonly string[];
  /** Carat bounds, both inclusive. */
  readonly caratMin: number;
  readonly caratMax: number;
  /** "" for any lab. */
  readonly lab: string;
  readonly sort: SearchSort;
}

const SHAPES: readonly string[] = shapeMap.Certified.map((shape) => shape.name);

/** The grades of `scale` from one end to the other, both included, in the scale's order. */
export function gradeSpan(scale: readonly string[], from: string, to: string, what: string): string[] {
  const a = scale.indexOf(from);
  const b = scale.indexOf(to);
  if (a < 0 || b < 0) throw new BackendError('invalid-argument', `stockSearch: the ${what} range must be of ${scale.join(', ')}.`);
  return scale.slice(Math.min(a, b), Math.max(a, b) + 1);
}

/** The query a checked request asks for; an unknown shape or grade is the caller's error. */
export function rangeQueryOf(request: CheckedRequest<'stockSearch'>): RangeQuery {
  const unknown = request.shapes.find((shape) => !SHAPES.includes(shape));
  if (unknown !== undefined) throw new BackendError('invalid-argument', `stockSearch: "${unknown}" is not a certified shape.`);
  return Object.freeze({
    shapes: [...new Set(request.shapes)],
    colors: gradeSpan(colorMap.Certified, request.colorFrom, request.colorTo, 'colour'),
    clarities: gradeSpan(clarityMap.Certified, request.clarityFrom, request.clarityTo, 'clarity'),
    caratMin: request.caratMin,
    caratMax: request.caratMax,
    lab: request.lab.trim().toUpperCase(),
    sort: request.sort,
  });
}

/** Whether the stone's grades, weight and lab are within the query (its availability is not asked). */
export function matchesQuery(query: RangeQuery, stone: Pick<StockStone, 'Shape' | 'Color' | 'Clarity' | 'Size' | 'Cert'>): boolean {
  return (
    query.shapes.includes(stone.Shape) &&
    query.colors.includes(stone.Color) &&
    query.clarities.includes(stone.Clarity) &&
    stone.Size >= query.caratMin &&
    stone.Size <= query.caratMax &&
    (query.lab === '' || String(stone.Cert).toUpperCase() === query.lab)
  );
}

/** The stone's key of each order. */
export const SORT_KEYS: Readonly<Record<SearchSort, 'Price/Carat' | 'Rate' | 'Disc' | 'Size'>> = Object.freeze({
  pricePerCarat: 'Price/Carat',
  total: 'Rate',
  discount: 'Disc',
  carat: 'Size',
});

/** Ascending by the order's key, then by report number, so both backends answer alike. */
export function compareStones(sort: SearchSort): (a: StockStone, b: StockStone) => number {
  const key = SORT_KEYS[sort];
  return (a, b) => a[key] - b[key] || (a.ReportNo < b.ReportNo ? -1 : a.ReportNo > b.ReportNo ? 1 : 0);
}
