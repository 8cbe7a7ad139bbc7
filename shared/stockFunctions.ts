// The three stock functions, the same on both backends: each gets its request already checked
// against the function's request schema and works through the stock repository.
import { z } from 'zod';
import type { CheckedRequest, FinderRow, HandlerAnswer, StockRecord } from '../src/backend/contract';
import { clarityMap, colorMap, shapeMap } from '../src/domain/vocabulary';
import { fallbackReportNos, parseFinderFilter } from './finderFilter';
import { oneOfField, parseRequest } from './functionRequest';
import { certificateNumbers } from './holdRules';
import { withOrigin } from './stockAddresses';
import type { StockRepository } from './stockRepository';

// The request's form is checked; the grades must also be ones this stock is graded in.
const certifiedGrades = z.object({
  shape: oneOfField(shapeMap.Certified.map((s) => s.name), 'a certified shape'),
  color: oneOfField(colorMap.Certified, 'a certified colour'),
  clarity: oneOfField(clarityMap.Certified, 'a certified clarity'),
});

/** Stock search: the available stones of a shape, colour and clarity whose carat lies in [min, max]. */
export async function searchStock(stock: StockRepository, origin: string, request: CheckedRequest<'diamondData'>): Promise<HandlerAnswer<'diamondData'>> {
  const { shape, color, clarity } = parseRequest('diamondData', certifiedGrades, request);
  const { min, max } = request;
  const found = await stock.search({ shape, color, clarity, min, max });
  const dataList: StockRecord[] = found.map((record) => ({ ...withOrigin(record, origin), carat: record.Size }));
  return { DataList: dataList, min, max, shape, color, clarity };
}

/**
 * Stock finder: the stones with the filter's report numbers, whatever their status; unknown
 * numbers are absent. A stone held for the caller themselves says until when ("HeldForYouUntil").
 */
export async function findStock(stock: StockRepository, origin: string, request: CheckedRequest<'diamondDataFinder'>, callerUid?: string): Promise<HandlerAnswer<'diamondDataFinder'>> {
  const reportNos = parseFinderFilter(request.finder);
  const exact = await stock.findByReportNos(reportNos);
  // A number typed in small letters, with blanks or under a lab's prefix is looked for again in
  // its other forms; numbers found as written (every order's) cost no second lookup.
  const fallback = fallbackReportNos(reportNos, new Set(exact.map((record) => record.ReportNo)));
  const more = fallback.length === 0 ? [] : await stock.findByReportNos(fallback);
  const seen = new Set(exact.map((record) => record.ReportNo));
  const found = [...exact, ...more.filter((record) => !seen.has(record.ReportNo) && seen.add(record.ReportNo))];
  const held = found.filter((record) => record.Status === 'Hold').map((record) => record.ReportNo);
  const kept = callerUid === undefined || held.length === 0 ? new Map<string, number>() : await stock.keptFor(held, callerUid);
  const rows: FinderRow[] = found.map((record) => {
    // Each row says its number and status first.
    const { ReportNo, Status, ...rest } = withOrigin(record, origin);
    const until = kept.get(ReportNo);
    return until === undefined ? { ReportNo, Status, ...rest } : { ReportNo, Status, ...rest, HeldForYouUntil: until };
  });
  return { DataList: rows };
}

/**
 * Hold: puts the stones with these certificate numbers on hold for the caller, all of them or
 * none, for a placement ("HOLD") or for the caller themselves ("KEEP", answered with the hold's
 * end); a release ends the caller's own holds of them that no open order holds, the placement's
 * ("RELEASE") or those held for the caller ("UNKEEP").
 */
export async function holdStock(stock: StockRepository, request: CheckedRequest<'diamondHoldSold'>, callerUid: string): Promise<HandlerAnswer<'diamondHoldSold'>> {
  const certNos = certificateNumbers(request.certNoList);
  switch (request.status) {
    case 'RELEASE':
    case 'UNKEEP':
      await stock.release(certNos, callerUid, request.status === 'UNKEEP');
      return {};
    case 'KEEP':
      return { until: await stock.hold(certNos, callerUid, true) };
    case 'HOLD':
      await stock.hold(certNos, callerUid);
      return {};
  }
}
