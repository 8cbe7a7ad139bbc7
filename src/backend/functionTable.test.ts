/*
 * Parses generated stock and hand-made answers with the schemas of the function table. Accepted
 * values are compared with what the parse returns, which shows the defaults filled in and the
 * unknown keys kept. Refused values go through one helper that turns the failed parse into its
 * message, so the wording is tested together with the refusal. The type expectations are settled
 * by the type checker and do nothing at run time.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { generateStock } from '../../server/seed/stockGenerator';
import { withOrigin } from '../../server/stock/stockAddresses';
import {
  FUNCTION_NAMES,
  FunctionSpecs,
  issueText,
  stockRecordSchema,
  type FunctionAnswer,
  type FunctionRequest,
  type JsonMap,
  type StockRecord,
} from './contract';

const ORIGIN = 'http://127.0.0.1:8787';
/**
 * Generated once when the module loads and shared by the cases, which spread records into new
 * objects instead of changing them.
 */
const stock = generateStock();
/** The demo stock as the search answers it: full addresses and the ordering key. */
const answered: StockRecord[] = stock.map((record) => ({ ...withOrigin(record, ORIGIN), carat: record.Size }));

/**
 * Returns 'accepted' instead of throwing, so a value that wrongly passes shows up as a readable
 * mismatch. Since issueText reports only the first issue, a row with several faults is judged by
 * the first one.
 */
const problem = (schema: { safeParse(value: unknown): { success: boolean; error?: unknown } }, value: unknown): string => {
  const result = schema.safeParse(value);
  if (result.success) return 'accepted';
  return issueText(result.error as Parameters<typeof issueText>[0]);
};

describe('stock records', () => {
  it('reads every stone of the demo stock back unchanged, also after the JSON text the cart keeps', () => {
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(answered).toHaveLength(2400);
    for (const record of answered) {
      expect(stockRecordSchema.parse(record)).toEqual(record);
      const stored = JSON.stringify({ ...record, cart: true, wishList: false });
      const read = stockRecordSchema.parse(JSON.parse(stored));
      expect(read).toEqual({ ...record, cart: true, wishList: false });
      // Writing the parsed record out again gives the same JSON value, so a record can be read and
      // stored repeatedly without drifting.
      expect(JSON.parse(JSON.stringify(read))).toEqual(JSON.parse(stored));
    }
  });

  it('keeps the keys it does not know, with their values as stored', () => {
    // The extra keys go through the schema's catchall, which takes any JSON value: here a text, a
    // list holding null and a nested map.
    const stored = { ...answered[0], Lab: 'GIA', Comments: ['laser inscribed', null], Inclusions: { table: 'crystal', count: 2 } };
    expect(stockRecordSchema.parse(stored)).toEqual(stored);
  });

  // An undefined input reads "is missing", any other wrong input "must be ...". The null picture
  // address therefore gets "must be text": optional admits an absent key, not null.
  it.each<[string, JsonMap, string]>([
    ['a record without report number', { Shape: 'ROUND', Rate: 100 }, '"ReportNo" is missing'],
    ['a total given as text', { ReportNo: 'GL1', Rate: '7853.76' }, '"Rate" must be a number'],
    ['a certificate number given as a number', { ReportNo: 'GL1', CertNo: 2141438171 }, '"CertNo" must be text'],
    ['a cart flag given as text', { ReportNo: 'GL1', cart: 'true' }, '"cart" must be true or false'],
    ['a measurement given as a flag', { ReportNo: 'GL1', M1: true }, '"M1" must be a number or text'],
    ['a picture address that is no text', { ReportNo: 'GL1', ImageURL: null }, '"ImageURL" must be text'],
  ])('refuses %s, naming the key', (_case, record, message) => {
    expect(problem(stockRecordSchema, record)).toBe(message);
  });

  it('is a JSON map wherever the app reads one, with the keys it reads typed', () => {
    expectTypeOf<StockRecord>().toExtend<JsonMap>();
    expectTypeOf<StockRecord['ReportNo']>().toEqualTypeOf<string>();
    expectTypeOf<StockRecord['Rate']>().toEqualTypeOf<number | undefined>();
    // Answers are typed by the schema's output, where the default has been applied, so DataList is
    // not optional here. Requests are typed by the input side.
    expectTypeOf<FunctionAnswer<'diamondData'>['DataList']>().toEqualTypeOf<StockRecord[]>();
    expectTypeOf<FunctionRequest<'diamondHoldSold'>>().toEqualTypeOf<{ status: 'HOLD' | 'RELEASE' | 'KEEP' | 'UNKEEP'; certNoList: string }>();
    expectTypeOf<FunctionRequest<'rapRateSync'>>().toEqualTypeOf<{ step?: 'preview' | 'publish' | undefined; previewId?: string | undefined }>();
  });
});

describe('answers', () => {
  // A complete answer except for its list. Refusal rows spread it and break one thing, so the
  // message can only come from that.
  const search = { min: 1.0, max: 1.2, shape: 'ROUND', color: 'D', clarity: 'FL' };

  it('names the four functions', () => {
    expect([...FUNCTION_NAMES].sort()).toEqual(['diamondData', 'diamondDataFinder', 'diamondHoldSold', 'rapRateSync', 'stockSearch']);
  });

  it('reads a search answer without a list as one without stones', () => {
    expect(FunctionSpecs.diamondData.answer.parse(search)).toEqual({ ...search, DataList: [] });
    expect(FunctionSpecs.diamondDataFinder.answer.parse({})).toEqual({ DataList: [] });
  });

  // The union lets null and undefined through, and the transform then replaces them with {}, so
  // callers need no null check.
  it('reads an answer of nothing from a function that only completes as an empty map', () => {
    expect(FunctionSpecs.diamondHoldSold.answer.parse(null)).toEqual({});
    expect(FunctionSpecs.rapRateSync.answer.parse(undefined)).toEqual({});
    expect(FunctionSpecs.diamondHoldSold.answer.parse({ held: 2 })).toEqual({ held: 2 });
  });

  // List positions in a path count from 0: "DataList.1.Rate" is the second stone, the first being
  // valid. When the answer itself has the wrong kind the path is empty, and the message starts
  // without a quoted key. The row without bounds also lacks "max" and the grades, but "min" comes
  // first in the schema.
  it.each<[string, { safeParse(value: unknown): { success: boolean } }, unknown, string]>([
    ['a search without its bounds', FunctionSpecs.diamondData.answer, { DataList: [] }, '"min" is missing'],
    ['a search whose list is a map', FunctionSpecs.diamondData.answer, { ...search, DataList: {} }, '"DataList" must be a list'],
    ['a search with a stone priced in text', FunctionSpecs.diamondData.answer, { ...search, DataList: [answered[0], { ...answered[1], Rate: 'n/a' }] }, '"DataList.1.Rate" must be a number'],
    ['a finder row without status', FunctionSpecs.diamondDataFinder.answer, { DataList: [{ ReportNo: 'GL1' }] }, '"DataList.0.Status" is missing'],
    ['a completion answered with text', FunctionSpecs.rapRateSync.answer, 'done', 'must be a map or nothing'],
    ['a search answered with a list', FunctionSpecs.diamondData.answer, [search], 'must be a map'],
    ['a search with a stone that is no map', FunctionSpecs.diamondData.answer, { ...search, DataList: ['GL1'] }, '"DataList.0" must be a map'],
  ])('refuses %s', (_case, schema, answer, message) => {
    expect(problem(schema, answer)).toBe(message);
  });
});
