import { z } from 'zod';
import type { JsonMap } from '../../src/backend/contract';
import { clarityMap, colorMap, shapeMap } from '../../src/domain/vocabulary';
import { withOrigin } from '../stock/stockAddresses';
import type { StockTable } from '../stock/StockTable';
import type { ServerFunction } from './dispatcher';
import { numberField, oneOfField, parseRequest } from './functionRequest';

const searchRequest = z
  .object({
    size: numberField().positive({ error: 'must be above 0' }),
    min: numberField().nonnegative({ error: 'must not be negative' }),
    max: numberField(),
    shape: oneOfField(shapeMap.Certified.map((s) => s.name), 'a certified shape'),
    color: oneOfField(colorMap.Certified, 'a certified colour'),
    clarity: oneOfField(clarityMap.Certified, 'a certified clarity'),
  })
  .refine((r) => r.min <= r.max, { error: 'must not be below "min"', path: ['max'] });

/** Stock search: the available stones of a shape, colour and clarity whose carat lies in [min, max]. */
export function diamondData(stock: StockTable, origin: string): ServerFunction {
  return (data) => {
    const request = parseRequest('diamondData', searchRequest, data);
    const { min, max, shape, color, clarity } = request;
    const found = stock.search({ shape, color, clarity, min, max });
    const dataList: JsonMap[] = found.map((record) => ({ ...withOrigin(record, origin), carat: record.Size }));
    return { DataList: dataList, min, max, shape, color, clarity };
  };
}
