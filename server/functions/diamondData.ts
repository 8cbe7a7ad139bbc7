import { z } from 'zod';
import type { StockRecord } from '../../src/backend/contract';
import { clarityMap, colorMap, shapeMap } from '../../src/domain/vocabulary';
import { withOrigin } from '../stock/stockAddresses';
import type { StockTable } from '../stock/StockTable';
import type { ServerFunction } from './dispatcher';
import { oneOfField, parseRequest } from './functionRequest';

// The dispatcher has checked the request's form; the grades must also be ones this stock is graded in.
const certifiedGrades = z.object({
  shape: oneOfField(shapeMap.Certified.map((s) => s.name), 'a certified shape'),
  color: oneOfField(colorMap.Certified, 'a certified colour'),
  clarity: oneOfField(clarityMap.Certified, 'a certified clarity'),
});

/** Stock search: the available stones of a shape, colour and clarity whose carat lies in [min, max]. */
export function diamondData(stock: StockTable, origin: string): ServerFunction<'diamondData'> {
  return (request) => {
    const { shape, color, clarity } = parseRequest('diamondData', certifiedGrades, request);
    const { min, max } = request;
    const found = stock.search({ shape, color, clarity, min, max });
    const dataList: StockRecord[] = found.map((record) => ({ ...withOrigin(record, origin), carat: record.Size }));
    return { DataList: dataList, min, max, shape, color, clarity };
  };
}
