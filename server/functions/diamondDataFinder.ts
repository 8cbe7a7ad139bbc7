import type { FinderRow } from '../../src/backend/contract';
import { withOrigin } from '../stock/stockAddresses';
import type { StockTable } from '../stock/StockTable';
import type { ServerFunction } from './dispatcher';
import { parseFinderFilter } from './finderFilter';

/** Stock finder: the stones with the filter's report numbers, whatever their status; unknown numbers are absent. */
export function diamondDataFinder(stock: StockTable, origin: string): ServerFunction<'diamondDataFinder'> {
  return ({ finder }) => {
    const reportNos = parseFinderFilter(finder);
    const rows: FinderRow[] = stock.findByReportNos(reportNos).map((record) => {
      const { ReportNo, Status, ...rest } = withOrigin(record, origin);
      return { ReportNo, Status, ...rest };
    });
    return { DataList: rows };
  };
}
