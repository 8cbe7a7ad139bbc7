// One stone of the dealer's stock, every key filled, as both backends keep it and the stock
// functions answer it. The record the app reads, with its schema, is the contract's `StockRecord`
// (src/backend/functionTable.ts): lenient where stored records vary, so a stone of the stock is
// always one (checked below).
import type { StockRecord } from '../src/backend/contract';

export type StockStatus = 'Avail' | 'Hold' | 'Sold';

export const STOCK_STATUSES: readonly StockStatus[] = ['Avail', 'Hold', 'Sold'];

// A type, not an interface, so a record is a JSON map as answers need.
export type StockStone = {
  ReportNo: string;
  Shape: string;
  /** Carat weight, two decimals. */
  Size: number;
  Color: string;
  Clarity: string;
  Cut: string;
  Polish: string;
  Sym: string;
  /** Measurements in millimetres. */
  M1: number;
  M2: number;
  M3: number;
  Table: number;
  Depth: number;
  /** Discount against the rate per carat, a negative percentage. */
  Disc: number;
  /** Rate per carat of the certified rate table. */
  RapRate: number;
  'Price/Carat': number;
  /** Price of the stone. */
  Rate: number;
  Cert: string;
  Ref: string;
  CertNo: string;
  Flour: string;
  Browness: string;
  Milky: string;
  EyeClean: string;
  Girdle: string;
  GirdlePer: number;
  PavAngle: number;
  PavDepth: number;
  CrAng: number;
  CrHeight: number;
  ImageURL: string;
  /** "" when the stone has no certificate document. */
  CertPDFURL: string;
  /** "" when the stone has no video. */
  VideoURL: string;
  Status: StockStatus;
};

/** Every key of a stock record, in the order the answers carry them. */
export const STOCK_KEYS = [
  'ReportNo', 'Shape', 'Size', 'Color', 'Clarity', 'Cut', 'Polish', 'Sym', 'M1', 'M2', 'M3',
  'Table', 'Depth', 'Disc', 'RapRate', 'Price/Carat', 'Rate', 'Cert', 'Ref', 'CertNo',
  'Flour', 'Browness', 'Milky', 'EyeClean', 'Girdle', 'GirdlePer', 'PavAngle', 'PavDepth', 'CrAng', 'CrHeight',
  'ImageURL', 'CertPDFURL', 'VideoURL', 'Status',
] as const satisfies readonly (keyof StockStone)[];

/** The keys whose values are addresses of served files. */
export const ADDRESS_KEYS = ['ImageURL', 'CertPDFURL', 'VideoURL'] as const satisfies readonly (keyof StockStone)[];

// Fails to compile when a key of the record is left out of the list above.
type UnlistedKey = Exclude<keyof StockStone, (typeof STOCK_KEYS)[number]>;
const _everyKeyListed: [UnlistedKey] extends [never] ? true : never = true;
// Fails to compile when a stone of the stock would not read as the contract's record.
const _readsAsRecord: StockStone extends StockRecord ? true : never = true;

/**
 * The status a stone is answered with: one an open order holds is never offered as available,
 * even while the stored status says so (the dealer edited it by hand, say), so no second customer
 * orders it.
 */
export function offeredStatus(stored: StockStatus, inOpenOrder: boolean): StockStatus {
  return inOpenOrder && stored === 'Avail' ? 'Hold' : stored;
}
