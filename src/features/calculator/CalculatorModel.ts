import { BehaviorSubject, combineLatest, filter, map, type Observable, type Subscription } from 'rxjs';
import type { DocMap, JsonMap } from '../../backend/contract';
import { parseNumber, plainNumber, plainReal } from '../../domain/numberText';
import { diamondAOf, type DiamondA } from '../../domain/pricing/diamondA';
import { discountList } from '../../domain/pricing/discountWheel';
import { priceStone, type PricingOutputs, type PricingTables, type StoneEdit } from '../../domain/pricing/stonePricing';
import { stoneOfType, type Stone } from '../../domain/pricing/stone';
import { chosenTable, type RateChoice } from '../../domain/rateChoice';
import { certiRateDate, looseRangesOf, looseRateDate, type RateKind, type RateTable } from '../../domain/rateTable';
import { queryGrade } from '../../domain/rateDigest';
import { rateDateLine, skippedTablesLine, skippedTablesNotice, type RateTablesSeen } from '../../domain/rateDateText';
import { maxCertiRange, minCertiRange, type CaratBand, type StoneType } from '../../domain/vocabulary';
import { failureNotice, failureText } from '../../domain/failureNotice';
import type { Notices, ProgressFactory } from '../../ui/ports';
import type { StockRecord } from '../shared';
import { freshFields, indexOn, newCPage, wheelNames, wheelsAt, type CPage, type GradingWheel, type WheelPosition } from './cPage';
import { rebuildPriced } from './rebuildPricing';
import { earlierTableText, queryListOf, queryPricingOf, queryTitle, type SavedQuery } from './savedQueries';
import { enquirySummary, type SearchAnswer, type SearchRequest } from './stockCheck';
import { stockTiles, type StockTile } from './stockTiles';

export const QUERY_SAVED = 'Query Saved.';
export const QUERY_REMOVED = 'Query Removed.';
export const NUMERIC_VALUE_REQUIRED = 'numeric value required';
export const CARAT_RANGE = `carat range is ${plainReal(minCertiRange)} to ${plainReal(maxCertiRange)}`;

/** The data the home screen follows and writes. */
export interface CalculatorStreams {
  /** The table of a kind the home screen prices from, and the newer ones it passed over. */
  rateChoice(kind: RateKind): Observable<RateChoice>;
  /** The certified table as the rate grid follows it. */
  getRapRate(): Observable<RateTable[]>;
  streamQuery(): Observable<DocMap | null>;
  saveQuery(args: { queryMap?: DocMap; queryDocId?: string }): Promise<void>;
  /** The refusal every write meets now (offline), or null while writes are taken. */
  writeRefusal?(): Error | null;
}

/** The screens the calculator opens; the view provides them. */
export interface CalculatorScreens {
  openRecut(diamondA: DiamondA, rapRateMap: RateTable | undefined): void;
  openStockList(records: StockRecord[]): void;
  openEnquiry(summary: JsonMap): void;
}

export type OpenReportNos = Readonly<Record<string, unknown>>;

export interface CalculatorDeps {
  database: CalculatorStreams;
  /** The report numbers under open orders (the keys count), current state first. */
  openReportNos: Observable<OpenReportNos>;
  /** The stock search ("diamondData"). */
  diamondData: (request: SearchRequest) => Promise<SearchAnswer>;
  notices: Notices;
  progress: ProgressFactory;
  screens: CalculatorScreens;
  /** Whether the signed-in account is an administrator (told what to do about a table passed over). */
  isAdmin?: () => boolean;
  /** Given only to a recut calculator. */
  diamondA?: DiamondA;
  rapRateMap?: RateTable;
}

/** A stone held this long is searched; the stones a flung wheel passes are not. */
export const SEARCH_SETTLE_MS = 150;

export type BodyState = { readonly kind: 'loading' } | { readonly kind: 'error'; readonly message: string } | { readonly kind: 'ready' };

export { type StockTile } from './stockTiles';

/**
 * The calculator screen's model: the home screen, or a recut screen when diamond A is given.
 * Every operation publishes one new page state; the pricing rules compute its stone.
 */
export class CalculatorModel {
  private readonly page$: BehaviorSubject<CPage>;
  readonly body = new BehaviorSubject<BodyState>({ kind: 'loading' });
  readonly tile = new BehaviorSubject<StockTile>({ kind: 'busy' });
  readonly isRecut: boolean;
  /** Cached answers of the stock check (`stockResults`), for as long as this screen lives. */
  private readonly stockResults = new BehaviorSubject<readonly SearchAnswer[]>(Object.freeze([]));
  private readonly openReportNos = new BehaviorSubject<OpenReportNos>({});
  /** Titles saved but not yet listed by the saved-query stream. */
  private savingTitles: ReadonlySet<string> = new Set();
  /** The tables passed over that an administrator was last told of, by kind. */
  private toldSkipped: Record<RateKind, string> = { certified: '', loose: '' };
  private subscriptions: Subscription[] = [];

  constructor(private readonly deps: CalculatorDeps) {
    this.isRecut = deps.diamondA !== undefined;
    this.page$ = new BehaviorSubject(newCPage({ diamondA: deps.diamondA, rapRateMap: deps.rapRateMap }));
  }

  /** The page state, current value first. */
  get state$(): Observable<CPage> {
    return this.page$.asObservable();
  }

  get state(): CPage {
    return this.page$.value;
  }

  get title(): string {
    return this.isRecut ? 'RECUT' : 'Price Calculator';
  }

  get diamondA(): DiamondA | undefined {
    return this.deps.diamondA;
  }

  // ---- streams ----

  /** Home: follows the four streams and runs the stock check; recut: prices against the table it was given. */
  start(): void {
    if (this.subscriptions.length > 0) return;
    if (this.isRecut) {
      this.body.next({ kind: 'ready' });
      this.lookup();
      return;
    }
    const db = this.deps.database;
    this.subscriptions.push(
      combineLatest([db.rateChoice('certified'), db.rateChoice('loose'), db.streamQuery(), this.deps.openReportNos]).subscribe({
        next: (values) => this.onEmission(values),
        error: (error: unknown) => this.body.next({ kind: 'error', message: failureText(error) }),
      }),
    );
    const stones = combineLatest([this.body, this.page$]).pipe(
      filter(([body]) => body.kind === 'ready'),
      map(([, page]) => page.stone),
    );
    const search = this.deps.diamondData;
    this.subscriptions.push(
      stockTiles(stones, this.openReportNos, { search: (request) => search({ ...request }), results: this.stockResults, settleMs: SEARCH_SETTLE_MS }).subscribe((tile) =>
        this.tile.next(tile),
      ),
    );
  }

  stop(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  private onEmission([certified, loose, queries, openOrders]: [RateChoice, RateChoice, DocMap | null, OpenReportNos]): void {
    const rapRateMap = chosenTable(certified);
    const looseRateMap = chosenTable(loose);
    const rateChoices = Object.freeze({ certified, loose });
    const page = this.state;
    const queryList = queryListOf(queries);
    this.savingTitles = new Set([...this.savingTitles].filter((title) => !queryList.some((q) => q.title === title)));
    this.openReportNos.next(openOrders);
    const looseRanges = looseRateMap.entries.length > 0 ? Object.freeze(looseRangesOf(looseRateMap)) : page.looseRanges;
    const rebuilt: CPage = { ...page, rapRateMap, looseRateMap, rateChoices, queryList, looseRanges };
    // Each emission looks the stone up in the newest tables; only a new rate reprices it.
    const first = this.body.value.kind !== 'ready';
    const { stone, outputs } = rebuildPriced(page.stone, this.tablesOf(rebuilt), first);
    const activeField = outputs.priceText !== undefined ? 'discount' : page.activeField;
    this.publish(this.withOutputs({ ...rebuilt, stone, activeField }, outputs));
    if (first) this.body.next({ kind: 'ready' });
    this.tellSkipped(certified);
    this.tellSkipped(loose);
  }

  // ---- the rules ----

  /** A write refused now (offline) says so at once, and nothing is saved or shown as saved. */
  private refusedWrite(): boolean {
    const refusal = this.deps.database.writeRefusal?.() ?? null;
    if (refusal !== null) this.deps.notices.error(failureNotice(refusal));
    return refusal !== null;
  }

  private publish(page: CPage): void {
    Object.freeze(page.stone);
    Object.freeze(page.fields);
    Object.freeze(page.wheels);
    this.page$.next(Object.freeze(page));
  }

  private tablesOf(page: CPage): PricingTables {
    return { rapRateMap: page.rapRateMap, looseRateMap: page.looseRateMap, diamondA: page.diamondA };
  }

  /** Runs a pricing rule on the page's stone and writes its outputs into the fields and the discount wheel. */
  private priced(page: CPage, stone: Stone, edit: StoneEdit): CPage {
    const { stone: next, outputs } = priceStone(stone, edit, this.tablesOf(page));
    return this.withOutputs({ ...page, stone: next }, outputs);
  }

  private withOutputs(page: CPage, outputs: PricingOutputs): CPage {
    const fields = { ...page.fields };
    if (outputs.priceText !== undefined) fields.price = outputs.priceText;
    if (outputs.totalText !== undefined) fields.total = outputs.totalText;
    let wheels = page.wheels;
    const item = outputs.discountWheel;
    if (item !== undefined && item !== wheels.discount.index) wheels = { ...wheels, discount: { index: item, move: wheels.discount.move + 1 } };
    if (outputs.notice !== undefined) this.deps.notices.info(outputs.notice);
    return { ...page, fields, wheels };
  }

  /** Looks the rate up for the stone as it stands (the loose lookup for a loose stone) and reprices. */
  private lookup(page: CPage = this.state, stone: Stone = page.stone): void {
    const { stone: next, outputs } = priceStone(stone, { kind: 'lookup' }, this.tablesOf(page));
    // A lookup that found a rate (or failed) reprices from the discount, which takes the discount field.
    const activeField = outputs.priceText !== undefined ? 'discount' : page.activeField;
    this.publish(this.withOutputs({ ...page, stone: next, activeField }, outputs));
  }

  // ---- inputs ----

  /** The user brought item i of a grading wheel to the centre; the rules' own moves are not reported. */
  wheelTurned(wheel: GradingWheel, index: number): void {
    const page = this.state;
    if (page.wheels[wheel].index === index) return;
    const value = wheelNames(page.stone.type, wheel)[index] ?? '';
    const wheels = { ...page.wheels, [wheel]: { index, move: page.wheels[wheel].move } };
    this.lookup({ ...page, wheels }, { ...page.stone, [wheel]: value });
  }

  /** The stone as the rate grid draws it: its shape, weight and discount. */
  gridStone(): { shape: string; carat: number; discount: number } {
    const { shape, carat, discount } = this.state.stone;
    return { shape, carat, discount };
  }

  /** The certified tables the calculator prices from; the rate grid draws the same stream. */
  certifiedRates(): Observable<RateTable[]> {
    return this.deps.database.getRapRate();
  }

  /** A cell of the rate grid: the colour and clarity wheels move to it and the stone is priced there. */
  gradesPicked(color: string, clarity: string): void {
    const page = this.state;
    if (page.stone.type !== 'Certified') return;
    const stone: Stone = { ...page.stone, color, clarity };
    const moved = (wheel: 'color' | 'clarity'): WheelPosition => {
      const index = indexOn('Certified', wheel, stone[wheel]);
      const current = page.wheels[wheel];
      return index === current.index ? current : { index, move: current.move + 1 };
    };
    this.lookup({ ...page, wheels: { ...page.wheels, color: moved('color'), clarity: moved('clarity') } }, stone);
  }

  /** "Rates of 22 Dec 2026": the day of the table the stone is priced from, certified or loose. */
  rateDateLine(): string {
    return rateDateLine(this.tablesSeen().day);
  }

  /** A word under the rate day when newer tables of the stone's kind could not be read; "" otherwise. */
  skippedTablesLine(): string {
    return skippedTablesLine(this.tablesSeen());
  }

  private tablesSeen(): RateTablesSeen {
    const kind: RateKind = this.state.stone.type === 'Certified' ? 'certified' : 'loose';
    const choice = this.state.rateChoices[kind];
    // A recut screen follows no stream: it names the day the home screen prices from.
    if (choice === null) return { kind, day: (kind === 'certified' ? certiRateDate : looseRateDate).get(), skipped: 0 };
    return { kind, day: choice.day, skipped: choice.skipped.length };
  }

  /** An administrator is told once of each new set of tables passed over, and what to do about them. */
  private tellSkipped(choice: RateChoice): void {
    const told = choice.skipped.map((s) => s.id).join('\n');
    if (told === this.toldSkipped[choice.kind]) return;
    this.toldSkipped = { ...this.toldSkipped, [choice.kind]: told };
    if (told === '' || this.deps.isAdmin?.() !== true) return;
    this.deps.notices.warning(skippedTablesNotice({ kind: choice.kind, day: choice.day, skipped: choice.skipped.length }));
  }

  /** The user brought item i of the discount wheel to the centre: inert while price or total is being typed. */
  discountTurned(index: number): void {
    const page = this.state;
    if (page.wheels.discount.index === index) return;
    const wheels = { ...page.wheels, discount: { index, move: page.wheels.discount.move } };
    const value = discountList[index];
    if (page.activeField === 'price' || page.activeField === 'total' || value === undefined) {
      this.publish({ ...page, wheels });
      return;
    }
    this.publish(this.priced({ ...page, wheels, activeField: 'discount' }, page.stone, { kind: 'discount', text: plainReal(value) }));
  }

  /** A change of the certified carat field; a weight outside 0.3 to 20.0 is kept as text only. */
  caratTyped(text: string): void {
    const page = { ...this.state, fields: { ...this.state.fields, carat: text } };
    const v = parseNumber(text) ?? page.stone.carat;
    if (v < minCertiRange || v > maxCertiRange) {
      this.publish(page);
      return;
    }
    this.lookup(page, { ...page.stone, carat: v });
  }

  /** Tapping the carat field empties it; the weight stays until a number is typed. */
  caratTapped(): void {
    this.caratTyped('');
  }

  /** The user typed into the price or total field. */
  fieldTyped(field: 'price' | 'total', text: string): void {
    const page: CPage = { ...this.state, activeField: field, fields: { ...this.state.fields, [field]: text } };
    this.publish(this.priced(page, page.stone, { kind: field, text }));
  }

  /** Tapping the price or total field takes it over and empties it (an empty text changes nothing). */
  fieldTapped(field: 'price' | 'total'): void {
    const page = this.state;
    this.publish({ ...page, activeField: field, fields: { ...page.fields, [field]: '' } });
  }

  fieldFocused(field: 'price' | 'total'): void {
    if (this.state.activeField !== field) this.publish({ ...this.state, activeField: field });
  }

  fieldBlurred(): void {
    if (this.state.activeField !== '') this.publish({ ...this.state, activeField: '' });
  }

  caratRangeChosen(range: CaratBand | null): void {
    if (!range) return;
    const page = this.state;
    this.lookup(page, { ...page.stone, caratRange: range });
  }

  /** Switches between certified and loose stones: that type's defaults, fresh wheels and form, a lookup. */
  switchType(type: StoneType): void {
    const page = this.state;
    if (type === page.stone.type) return;
    this.lookup(...this.turnedTo(page, type));
  }

  private turnedTo(page: CPage, type: StoneType): [CPage, Stone] {
    const stone = stoneOfType(page.stone, type);
    return [{ ...page, pickerKey: page.pickerKey + 1, formKey: page.formKey + 1, fields: freshFields(stone), wheels: wheelsAt(stone, page.wheels) }, stone];
  }

  // ---- saved queries ----

  /** "SAVE" or "DELETE", by whether a saved query is chosen. */
  saveLabel(page: CPage = this.state): 'SAVE' | 'DELETE' {
    return page.selectedQuery ? 'DELETE' : 'SAVE';
  }

  saveBtn(): void {
    const selected = this.state.selectedQuery;
    if (selected) void this.deleteQuery(selected.docId);
    else this.saveQuery();
  }

  /**
   * Saves the current stone unless a query of the same title is listed or already being saved;
   * the write is not waited for, and a failed one is not reported (the query just does not appear).
   */
  saveQuery(): void {
    if (this.refusedWrite()) return;
    const { stone, queryList } = this.state;
    const title = queryTitle(stone);
    if (!queryList.some((q) => q.title === title) && !this.savingTitles.has(title)) {
      this.savingTitles = new Set([...this.savingTitles, title]);
      const queryMap: DocMap = { type: 'Certified', carat: stone.carat, shape: stone.shape, color: stone.color, clarity: stone.clarity, discount: stone.discount, ...this.pricedOn() };
      this.deps.database.saveQuery({ queryMap }).catch(() => {
        this.savingTitles = new Set([...this.savingTitles].filter((t) => t !== title));
      });
    }
    this.deps.notices.success(QUERY_SAVED);
  }

  /** The certified table the stone is priced on now and the rap price it gives, for a saved query to remember. */
  private pricedOn(): DocMap {
    const time = this.state.rateChoices.certified?.time ?? null;
    const rapPrice = this.state.stone.rapPrice;
    if (time === null) return {};
    return Number.isFinite(rapPrice) && rapPrice > 0 ? { rateTime: time, rapRate: rapPrice } : { rateTime: time };
  }

  /** Deletes a saved query behind the progress notice; a failed write changes nothing and says nothing. */
  async deleteQuery(docId: string): Promise<void> {
    if (this.refusedWrite()) return;
    const progress = this.deps.progress();
    progress.show();
    try {
      await this.deps.database.saveQuery({ queryDocId: docId });
    } catch {
      return;
    } finally {
      progress.dismiss();
    }
    this.publish({ ...this.state, selectedQuery: null });
    this.deps.notices.success(QUERY_REMOVED);
  }

  /** The title picker's choice: recall a query, or (null) clear the choice. */
  querySelected(query: SavedQuery | null): void {
    if (query === null) {
      this.publish({ ...this.state, selectedQuery: null });
      return;
    }
    this.setQuery(query, { ...this.state, selectedQuery: query });
    // A query priced on an older table says so, and how its rate moved since.
    const { stone, rateChoices } = this.state;
    const said = earlierTableText(queryPricingOf(query), { time: rateChoices.certified?.time ?? null, rapPrice: stone.rapPrice, grade: queryGrade(query) });
    if (said !== '') this.deps.notices.info(said);
  }

  /**
   * Recalls a saved query: the wheels move to it (a loose screen turns certified first, with fresh
   * wheels and form) and the carat field prices it with its discount; the discount wheel stays.
   * A grade the wheels do not offer is taken as the wheel's first item, so wheels and stone agree.
   */
  private setQuery(query: DocMap, from: CPage): void {
    const type: StoneType = query.type === 'Loose' ? 'Loose' : 'Certified';
    let [page, stone]: [CPage, Stone] = type === from.stone.type ? [from, from.stone] : this.turnedTo(from, type);
    const carat = numberOf(query.carat);
    const recalled = (wheel: GradingWheel): string => {
      const names = wheelNames(type, wheel);
      const value = String(query[wheel] ?? '');
      return names.includes(value) ? value : (names[0] ?? '');
    };
    stone = { ...stone, type, carat, shape: recalled('shape'), color: recalled('color'), clarity: recalled('clarity'), discount: numberOf(query.discount) };
    const moved = (wheel: GradingWheel): WheelPosition => {
      const index = indexOn(type, wheel, stone[wheel]);
      const current = page.wheels[wheel];
      return index === current.index ? current : { index, move: current.move + 1 };
    };
    page = { ...page, wheels: { ...page.wheels, shape: moved('shape'), color: moved('color'), clarity: moved('clarity') }, fields: { ...page.fields, carat: plainReal(carat) } };
    // The carat field's own rule: a weight outside 0.3 to 20.0 prices nothing.
    if (carat < minCertiRange || carat > maxCertiRange) this.publish({ ...page, stone });
    else this.lookup(page, stone);
  }

  // ---- stock check ----

  /** A tap on the tile: the stock list of the found stones, or the enquiry for none. */
  tileTapped(records: readonly StockRecord[]): void {
    if (records.length > 0) this.deps.screens.openStockList([...records]);
    else this.deps.screens.openEnquiry(enquirySummary(this.state.stone));
  }

  /** Opens the recut calculator for the current stone with the current certified table. */
  recut(): void {
    const page = this.state;
    this.deps.screens.openRecut(diamondAOf(page.stone), page.rapRateMap);
  }
}

/** A recalled number: its plain number text read as a real, 0 when it is not a number. */
function numberOf(value: unknown): number {
  return typeof value === 'number' ? (parseNumber(plainNumber(value)) ?? 0) : (parseNumber(String(value ?? '')) ?? 0);
}

/** The carat field's message: a number within 0.3 to 20.0, or none. */
export function caratMessage(text: string): string | null {
  const v = parseNumber(text);
  if (v === null) return NUMERIC_VALUE_REQUIRED;
  if (v < minCertiRange || v > maxCertiRange) return CARAT_RANGE;
  return null;
}
