// The callable functions' requests and answers, one schema pair per function. Callers are typed
// by this table, each adapter parses every answer with it once, and the local server checks every
// request with the same schemas before a handler runs. contract.ts re-exports this file.
import { z } from 'zod';
import type { JsonValue } from './contract';

// ---- fields, with messages that name what was expected ----

const expected = (what: string) => (issue: { input?: unknown }) => (issue.input === undefined ? 'is missing' : `must be ${what}`);

export const numberField = () => z.number({ error: expected('a number') });

export const textField = () => z.string({ error: expected('text') });

const flagField = () => z.boolean({ error: expected('true or false') });

/** A map with these keys; other keys are dropped unless the schema says otherwise. */
const mapOf = <S extends z.ZodRawShape>(shape: S) => z.object(shape, { error: expected('a map') });

const listOf = <T extends z.ZodType>(item: T) => z.array(item, { error: expected('a list') });

const numberOrTextField = () => z.union([z.number(), z.string()], { error: expected('a number or text') });

/** Any value JSON can carry. */
export const jsonValueSchema: z.ZodType<JsonValue> = z.lazy(() =>
  z.union([z.string(), z.number(), z.boolean(), z.null(), z.array(jsonValueSchema), z.record(z.string(), jsonValueSchema)]),
);

// ---- the stock record ----

/**
 * One stone as the stock functions answer it and as the cart document and orders keep it. The
 * keys the app reads are typed; every other key is kept as it came, so stored records with keys
 * of their own survive a round trip. Only "ReportNo", the stone's identity, is required. A stone
 * of the dealer's stock with every key filled is a `StockStone` (shared/stockRecord.ts).
 */
export const stockRecordSchema = mapOf({
  ReportNo: textField(),
  Shape: textField().optional(),
  /** Carat weight, shown as received. */
  Size: numberField().optional(),
  Color: textField().optional(),
  Clarity: textField().optional(),
  Cut: textField().optional(),
  Polish: textField().optional(),
  Sym: textField().optional(),
  /** Measurements. */
  M1: numberOrTextField().optional(),
  M2: numberOrTextField().optional(),
  M3: numberOrTextField().optional(),
  Table: numberField().optional(),
  Depth: numberField().optional(),
  /** Discount percentage against the list price. */
  Disc: numberField().optional(),
  /** Price-list rate per carat. */
  RapRate: numberField().optional(),
  'Price/Carat': numberField().optional(),
  /** Total price of the stone; cart, wish-list and order totals add it up. */
  Rate: numberField().optional(),
  /** Short certificate text (the grading lab). */
  Cert: textField().optional(),
  Ref: textField().optional(),
  /** Certificate number, what a hold names. */
  CertNo: textField().optional(),
  Flour: textField().optional(),
  Browness: textField().optional(),
  Milky: textField().optional(),
  EyeClean: textField().optional(),
  Girdle: numberOrTextField().optional(),
  GirdlePer: numberOrTextField().optional(),
  PavAngle: numberOrTextField().optional(),
  PavDepth: numberOrTextField().optional(),
  CrAng: numberOrTextField().optional(),
  CrHeight: numberOrTextField().optional(),
  /** Address of the stone's picture. */
  ImageURL: textField().optional(),
  /** Address of the certificate document; absent or "" means none. */
  CertPDFURL: textField().optional(),
  /** Address of the video page; absent or "" means none. */
  VideoURL: textField().optional(),
  /** Availability; "Avail" means available. */
  Status: textField().optional(),
  /** Only in the finder's answer to the customer a stone is held for ("Hold for me"): when that hold ends, milliseconds since 1970. */
  HeldForYouUntil: numberField().optional(),
  /** Ordering key of a search's list. */
  carat: numberField().optional(),
  /** Set by the client when the record is written into the cart document. */
  cart: flagField().optional(),
  wishList: flagField().optional(),
}).catchall(jsonValueSchema);

export type StockRecord = z.output<typeof stockRecordSchema>;

/** A finder row: a stock record that always says its report number and status. */
export const finderRowSchema = stockRecordSchema.extend({ Status: textField() });

export type FinderRow = z.output<typeof finderRowSchema>;

// ---- requests and answers ----

const searchRequestSchema = mapOf({
  /** The priced carat weight. */
  size: numberField().positive({ error: 'must be above 0' }),
  /** Carat bounds of the search, both inclusive. */
  min: numberField().nonnegative({ error: 'must not be negative' }),
  max: numberField(),
  shape: textField(),
  color: textField(),
  clarity: textField(),
}).refine((r) => r.min <= r.max, { error: 'must not be below "min"', path: ['max'] });

/** The search's stones, and its bounds and grades repeated (the client caches answers by them). */
const searchAnswerSchema = mapOf({
  // The stock check counts an answer without a list as one without stones.
  DataList: listOf(stockRecordSchema).default([]),
  min: numberField(),
  max: numberField(),
  shape: textField(),
  color: textField(),
  clarity: textField(),
});

const finderRequestSchema = mapOf({
  /** `ReportNo in ('A', 'B') `, each number quoted with its quotes doubled. */
  finder: textField().max(200_000, { error: 'is too long' }),
});

const finderAnswerSchema = mapOf({
  // A missing list counts as empty: every stone asked for is then unavailable.
  DataList: listOf(finderRowSchema).default([]),
});

// Customers may only hold (for an order, or for themselves: "KEEP"), and release their own holds
// no order holds ("RELEASE", "UNKEEP"): marking a stone sold is the dealer's business, not a client call.
const holdRequestSchema = mapOf({
  status: z.enum(['HOLD', 'RELEASE', 'KEEP', 'UNKEEP'], {
    error: (issue) => (issue.input === undefined ? 'is missing' : 'must be "HOLD", "RELEASE", "KEEP" or "UNKEEP"'),
  }),
  /** Certificate numbers joined by "," without blanks. */
  certNoList: textField().max(100_000, { error: 'is too long' }),
});

// The stock search by ranges: the lists' bounds are checked against the grading vocabulary by
// the handler; here their form and sizes.
const SEARCH_SORTS = ['pricePerCarat', 'total', 'discount', 'carat'] as const;

/** How a range search's stones are ordered: each ascending (a discount is negative, so the deepest comes first). */
export type SearchSort = (typeof SEARCH_SORTS)[number];

const rangeSearchRequestSchema = mapOf({
  /** One or more shape names. */
  shapes: listOf(textField().max(40, { error: 'is too long' })).min(1, { error: 'must name a shape' }).max(20, { error: 'may name at most 20 shapes' }),
  /** Colour range, both ends inclusive, in either order. */
  colorFrom: textField(),
  colorTo: textField(),
  /** Clarity range, both ends inclusive, in either order. */
  clarityFrom: textField(),
  clarityTo: textField(),
  /** Carat bounds, both inclusive. */
  caratMin: numberField().nonnegative({ error: 'must not be negative' }),
  caratMax: numberField().max(1000, { error: 'must be at most 1000' }),
  /** The grading lab ("GIA"); "" for any. */
  lab: textField().max(20, { error: 'is too long' }).default(''),
  sort: z.enum(SEARCH_SORTS, { error: (issue) => (issue.input === undefined ? 'is missing' : `must be one of ${SEARCH_SORTS.join(', ')}`) }).default('pricePerCarat'),
}).refine((r) => r.caratMin <= r.caratMax, { error: 'must not be below "caratMin"', path: ['caratMax'] });

/** The stones found in the order asked; `capped` when more matched than one answer carries. */
const rangeSearchAnswerSchema = mapOf({
  DataList: listOf(stockRecordSchema).default([]),
  capped: flagField().default(false),
});

/** The hold's answer: a map (with the end of a hold for the caller, "KEEP"), or nothing at all. */
const holdAnswerSchema = z
  .union([mapOf({ until: numberField().optional() }).catchall(jsonValueSchema), z.null(), z.undefined()], { error: 'must be a map or nothing' })
  .transform((value) => value ?? {});

/** The certified sync's steps: none publishes at once; "preview" answers what would change; "publish" publishes what the preview with that id showed. */
const syncRequestSchema = z
  .strictObject(
    {
      step: z.enum(['preview', 'publish'], { error: (issue) => (issue.input === undefined ? 'is missing' : 'must be "preview" or "publish"') }).optional(),
      previewId: textField().max(200, { error: 'is too long' }).optional(),
    },
    { error: (issue) => (issue.code === 'unrecognized_keys' ? 'takes only "step" and "previewId"' : 'must be a map') },
  )
  .refine((r) => r.step !== 'publish' || r.previewId !== undefined, { error: 'is missing', path: ['previewId'] });

/** What a new rate table changes against the current one, and its warnings in words (shared/ratePreview.ts). */
const ratePreviewSchema = mapOf({
  kind: z.enum(['certified', 'loose'], { error: expected('"certified" or "loose"') }),
  total: numberField(),
  added: numberField(),
  removed: numberField(),
  up: numberField(),
  down: numberField(),
  unchanged: numberField(),
  largestMoves: listOf(textField()),
  warnings: listOf(textField()),
  warningCount: numberField(),
});

/** The sync's answer: the preview and its id, or the path of the table published; empty from a sync without a step. */
const syncAnswerSchema = z
  .union([mapOf({ previewId: textField().optional(), preview: ratePreviewSchema.optional(), published: textField().optional() }), z.null(), z.undefined()], { error: 'must be a map or nothing' })
  .transform((value) => value ?? {});

export const FunctionSpecs = {
  /** Stock search: the available stones of a shape, colour and clarity in a carat band. */
  diamondData: { request: searchRequestSchema, answer: searchAnswerSchema },
  /** Stock finder: the stones with the filter's report numbers and their status. */
  diamondDataFinder: { request: finderRequestSchema, answer: finderAnswerSchema },
  /**
   * Hold: puts the stones with these certificate numbers on hold for an order ("HOLD") or for the
   * caller ("KEEP", answered with the hold's end as "until"), or ends the caller's own holds of
   * them that no open order holds ("RELEASE" the placement's, "UNKEEP" those held for the caller).
   */
  diamondHoldSold: { request: holdRequestSchema, answer: holdAnswerSchema },
  /** Stock search by ranges: shapes, colour and clarity ranges, carat bounds and lab, sorted; stones in open orders left out. */
  stockSearch: { request: rangeSearchRequestSchema, answer: rangeSearchAnswerSchema },
  /** Certified rate synchronisation: a preview of the fetched table, then its publication; the new table arrives through the rate stream. */
  rapRateSync: { request: syncRequestSchema, answer: syncAnswerSchema },
} as const satisfies Record<string, { request: z.ZodType; answer: z.ZodType }>;

export type FunctionName = keyof typeof FunctionSpecs;

export const FUNCTION_NAMES = Object.keys(FunctionSpecs) as readonly FunctionName[];

export function isFunctionName(name: string): name is FunctionName {
  return Object.hasOwn(FunctionSpecs, name);
}

/** What a caller sends to the function. */
export type FunctionRequest<K extends FunctionName> = z.input<(typeof FunctionSpecs)[K]['request']>;
/** What a handler receives once the request is checked. */
export type CheckedRequest<K extends FunctionName> = z.output<(typeof FunctionSpecs)[K]['request']>;
/** What a caller gets once the answer is checked. */
export type FunctionAnswer<K extends FunctionName> = z.output<(typeof FunctionSpecs)[K]['answer']>;
/** What a handler may answer (before defaults are filled in). */
export type HandlerAnswer<K extends FunctionName> = z.input<(typeof FunctionSpecs)[K]['answer']>;

/** The first problem of a failed parse, as `"DataList.2.Rate" must be a number`. */
export function issueText(error: z.ZodError): string {
  const issue = error.issues[0];
  const field = issue?.path.map(String).join('.') ?? '';
  return `${field === '' ? '' : `"${field}" `}${issue?.message ?? 'is not valid'}`;
}
