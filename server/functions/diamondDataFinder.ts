import { z } from 'zod';
import type { JsonMap } from '../../src/backend/contract';
import { withOrigin } from '../stock/stockAddresses';
import type { StockTable } from '../stock/StockTable';
import type { ServerFunction } from './dispatcher';
import { parseFinderFilter } from './finderFilter';
import { parseRequest, textField } from './functionRequest';

const finderRequest = z.object({ finder: textField().max(200_000, { error: 'is too long' }) });

/** Stock finder: the stones with the filter's report numbers, whatever their status; unknown numbers are absent. */
export function diamondDataFinder(stock: StockTable, origin: string): ServerFunction {
  return (data) => {
    const { finder } = parseRequest('diamondDataFinder', finderRequest, data);
    const reportNos = parseFinderFilter(finder);
    const rows: JsonMap[] = stock.findByReportNos(reportNos).map((record) => {
      const { ReportNo, Status, ...rest } = withOrigin(record, origin);
      return { ReportNo, Status, ...rest };
    });
    return { DataList: rows };
  };
}
