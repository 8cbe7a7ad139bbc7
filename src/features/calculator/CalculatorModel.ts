import { BehaviorSubject, combineLatest, type Observable, type Subscription } from 'rxjs';
import type { DocMap, JsonMap } from '../../backend/contract';
import type { CallableFunction } from '../../data/CloudFunctions';
import { fixed, parseNumber, plainNumber, plainReal } from '../../domain/numberText';
import { CPage } from '../../domain/pricing/cPage';
import type { CalculatorHooks, OutputField } from '../../domain/pricing/calculatorHooks';
import type { DiamondA } from '../../domain/pricing/diamondA';
import { looseRangesOf, RateTable } from '../../domain/rateTable';
import { looseRange, maxCertiRange, minCertiRange, type CaratBand, type StoneType } from '../../domain/vocabulary';
import { choiceField } from '../../ui/forms/fieldDefinition';
import { FormModel } from '../../ui/forms/formModel';
import { MyFormField } from '../../ui/forms/myFormField';
import { RefreshSignal } from '../../ui/observables/observableValue';
import type { Notices } from '../../ui/ports';
import { browserTimers, type TimerHandle, type Timers } from '../../ui/timers';
import { mOpenReportNos, type StockRecord } from '../shared/sharedMaps';
import { queryListOf, queryTitle, type SavedQuery } from './savedQueries';
import { availableRecords, cachedAnswer, enquirySummary, recordsOf, searchBounds, sortDidadaZavaz, type SearchRequest } from './stockCheck';
import { WheelController } from './wheel/WheelController';

export const QUERY_SAVED = 'Query Saved.';
export const QUERY_REMOVED = 'Query Removed.';
export const NUMERIC_VALUE_REQUIRED = 'numeric value required';
export const CARAT_RANGE = `carat range is ${plainReal(minCertiRange)} to ${plainReal(maxCertiRange)}`;

/** The data the home screen follows. */
export interface CalculatorStreams {
  getRapRate(): Observable<RateTable[]>;
  getLooseRate(): Observable<RateTable[]>;
  streamQuery(): Observable<DocMap | null>;
  streamOpenReportNo(): Observable<DocMap | null>;
  saveQuery(args: { queryMap?: DocMap; queryDocId?: string }): Promise<void>;
}

/** The screens the calculator opens; the view provides them. */
export interface CalculatorScreens {
  openRecut(diamondA: DiamondA, rapRateMap: RateTable | undefined): void;
  openStockList(records: StockRecord[]): void;
  openEnquiry(summary: JsonMap): void;
}

export interface CalculatorDeps {
  database: CalculatorStreams;
  diamondData: CallableFunction;
  notices: Notices;
  screens: CalculatorScreens;
  /** Given only to a recut calculator. */
  diamondA?: DiamondA;
  rapRateMap?: RateTable;
  timers?: Timers;
}

/** A stone held this long is searched; the stones a flung wheel passes are not. */
export const SEARCH_SETTLE_MS = 150;

export type BodyState = { readonly kind: 'loading' } | { readonly kind: 'error'; readonly message: string } | { readonly kind: 'ready' };

export type StockTile =
  | { readonly kind: 'busy' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'ready'; readonly records: StockRecord[] };

export type GradingWheel = 'shape' | 'color' | 'clarity';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The calculator screen's model: the home screen, or a recut screen when diamond A is given. */
export class CalculatorModel implements CalculatorHooks {
  readonly page: CPage;
  readonly itemNotifier = new RefreshSignal();
  /** Redraws the stock tile alone when an answer arrives. */
  readonly stockNotifier = new RefreshSignal();
  /** Redraws the recut difference; made when the recut panel is first drawn. */
  diffNotifier: RefreshSignal | null = null;
  readonly body = new BehaviorSubject<BodyState>({ kind: 'loading' });
  readonly wheels: Record<GradingWheel | 'discount', WheelController>;
  readonly isRecut: boolean;
  private form: FormModel | null = null;
  private formKey: unknown = null;
  private subscription: Subscription | null = null;
  private pendingSearch: string | null = null;
  private scheduledSearch: { key: string; handle: TimerHandle } | null = null;
  private failedSearch: { key: string; draw: number; message: string } | null = null;
  private draws = 0;

  constructor(private readonly deps: CalculatorDeps) {
    this.isRecut = deps.diamondA !== undefined;
    this.page = new CPage(this, { diamondA: deps.diamondA, rapRateMap: deps.rapRateMap });
    this.page.refreshWheelNames();
    this.wheels = {
      shape: new WheelController(0),
      color: new WheelController(0),
      clarity: new WheelController(0),
      discount: new WheelController(this.page.discountWheel),
    };
    this.itemNotifier.changes.subscribe(() => this.draws++);
  }

  get title(): string {
    return this.isRecut ? 'RECUT' : 'Price Calculator';
  }

  get diamondA(): DiamondA | undefined {
    return this.deps.diamondA;
  }

  // ---- streams ----

  /** Home: follows the four streams; recut: prices against the table it was given. */
  start(): void {
    if (this.isRecut) {
      this.body.next({ kind: 'ready' });
      this.buildBody();
      return;
    }
    const db = this.deps.database;
    this.subscription = combineLatest([db.getRapRate(), db.getLooseRate(), db.streamQuery(), db.streamOpenReportNo()]).subscribe({
      next: (values) => this.onEmission(values),
      error: (error: unknown) => this.body.next({ kind: 'error', message: errorText(error) }),
    });
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  onEmission([certified, loose, queries, openOrders]: [RateTable[], RateTable[], DocMap | null, DocMap | null]): void {
    this.page.rapRateMap = certified[0] ?? new RateTable();
    this.page.looseRateMap = loose[0] ?? new RateTable();
    if (this.page.looseRateMap.entries.length > 0) looseRange.replace(looseRangesOf(this.page.looseRateMap));
    this.page.queryList = queryListOf(queries);
    mOpenReportNos.value = openOrders ?? {};
    if (this.body.value.kind !== 'ready') this.body.next({ kind: 'ready' });
    this.buildBody();
  }

  /** The lookup against the newest tables first, then a redraw. */
  buildBody(): void {
    this.page.getRapPrice();
    this.itemNotifier.flip();
  }

  // ---- the form ----

  /** The form of the current form key; a new key starts every field afresh from the page state. */
  currentForm(): FormModel {
    if (this.form && this.formKey === this.page.formKey) return this.form;
    const page = this.page;
    this.formKey = page.formKey;
    this.form = new FormModel([
      choiceField<SavedQuery>('query', { initialValue: page.selectedQuery as SavedQuery | null }),
      new MyFormField('carat', '', { initialValue: fixed(page.carat, 2), required: false, clearFlag: true, onChanged: (text) => this.caratChanged(text) }).fieldNumber({
        validator: caratMessage,
        textAlign: 'center',
        inputMode: 'decimal',
      }),
      choiceField<CaratBand>('carat1', { initialValue: looseRange.get()[0] ?? null }),
      new MyFormField('price', '', {
        initialValue: fixed(page.price, 1),
        required: false,
        onTap: () => this.fieldTapped('price'),
        onChanged: (text) => page.setFldValue('price', text),
      }).fieldNumber({ validator: () => null, inputMode: 'decimal', textAlign: 'center' }),
      new MyFormField('total', '', {
        initialValue: fixed(page.total, 2),
        required: false,
        onTap: () => this.fieldTapped('total'),
        onChanged: (text) => page.setFldValue('total', text),
      }).fieldNumber({ validator: () => null, inputMode: 'decimal', textAlign: 'center' }),
    ]);
    return this.form;
  }

  // ---- screen hooks the pricing rules call ----

  setFieldText(field: OutputField, text: string): void {
    this.currentForm().setText(field, text);
  }

  moveDiscountWheel(item: number): void {
    this.wheels.discount.animateTo(item);
  }

  flipItemNotifier(): void {
    this.itemNotifier.flip();
  }

  readonly flipDiffNotifier = (): void => this.diffNotifier?.flip();

  openCalculator(diamondA: DiamondA, rapRateMap: RateTable | undefined): void {
    this.deps.screens.openRecut(diamondA, rapRateMap);
  }

  showInfo(text: string): void {
    this.deps.notices.info(text);
  }

  // ---- inputs ----

  /** An item of a grading wheel reached the centre (by the user or by a programmed move). */
  wheelCentered(wheel: GradingWheel, index: number): void {
    const page = this.page;
    this.wheels[wheel].turnedTo(index);
    if (wheel === 'shape') page.shape = page.shapeNames[index] ?? '';
    else if (wheel === 'color') page.color = page.colorNames[index] ?? '';
    else page.clarity = page.clarityNames[index] ?? '';
    page.getRapPrice();
    this.itemNotifier.flip();
  }

  /** An item of the discount wheel reached the centre; inert while price or total is typed. */
  discountCentered(index: number): void {
    this.wheels.discount.turnedTo(index);
    this.page.turnDiscountWheel(index);
  }

  /** A change of the certified carat field; changes outside 0.3 to 20.0 are ignored. */
  caratChanged(text: string): void {
    const v = parseNumber(text) ?? this.page.carat;
    if (v < minCertiRange || v > maxCertiRange) return;
    this.page.carat = v;
    this.page.getRapPrice();
    this.itemNotifier.flip();
  }

  caratRangeChosen(range: CaratBand | null): void {
    if (!range) return;
    this.page.caratRange = range;
    this.page.getRapPrice();
    this.itemNotifier.flip();
  }

  fieldFocused(field: 'price' | 'total'): void {
    this.page.activeField = field;
  }

  fieldBlurred(): void {
    this.page.activeField = '';
  }

  /** Tapping the price or total field takes it over and empties it (an empty text changes nothing). */
  private fieldTapped(field: 'price' | 'total'): void {
    this.page.activeField = field;
    this.currentForm().setText(field, '');
  }

  switchType(type: StoneType): void {
    this.page.switchType(type);
    this.page.refreshWheelNames();
  }

  // ---- saved queries ----

  /** "SAVE" or "DELETE", by whether a saved query is chosen. */
  get saveLabel(): 'SAVE' | 'DELETE' {
    return this.page.selectedQuery ? 'DELETE' : 'SAVE';
  }

  saveBtn(): void {
    const selected = this.page.selectedQuery as SavedQuery | null;
    if (selected) void this.deleteQuery(selected.docId);
    else this.saveQuery();
  }

  /** Saves the current stone unless a query of the same title exists; the write is not waited for. */
  saveQuery(): void {
    const page = this.page;
    const title = queryTitle(page);
    if (!page.queryList.some((q) => q.title === title)) {
      const queryMap: DocMap = { type: 'Certified', carat: page.carat, shape: page.shape, color: page.color, clarity: page.clarity, discount: page.discount };
      // A failed save is not reported: the query just does not appear.
      this.deps.database.saveQuery({ queryMap }).catch(() => undefined);
    }
    this.deps.notices.success(QUERY_SAVED);
  }

  async deleteQuery(docId: string): Promise<void> {
    try {
      await this.deps.database.saveQuery({ queryDocId: docId });
    } catch {
      return;
    }
    this.page.selectedQuery = null;
    this.currentForm().setValue('query', null);
    this.deps.notices.success(QUERY_REMOVED);
    this.itemNotifier.flip();
  }

  /** The title picker's choice: recall a query, or (null) clear the choice. */
  querySelected(query: SavedQuery | null): void {
    if (query === null) {
      this.page.selectedQuery = null;
      this.itemNotifier.flip();
      return;
    }
    this.page.selectedQuery = query;
    this.setQuery(query);
  }

  /** Recalls a saved query: the wheels move to it and the carat field prices it with its discount. */
  setQuery(query: DocMap): void {
    const page = this.page;
    // Queries come from the certified screen; a loose screen turns certified first.
    if (query.type === 'Certified' && page.type !== 'Certified') this.switchType('Certified');
    page.type = query.type === 'Loose' ? 'Loose' : 'Certified';
    page.carat = numberOf(query.carat);
    page.shape = String(query.shape ?? '');
    page.color = String(query.color ?? '');
    page.clarity = String(query.clarity ?? '');
    page.discount = numberOf(query.discount);
    const at = (names: string[], value: string) => Math.max(0, names.indexOf(value));
    this.wheels.shape.animateTo(at(page.shapeNames, page.shape));
    this.wheels.color.animateTo(at(page.colorNames, page.color));
    this.wheels.clarity.animateTo(at(page.clarityNames, page.clarity));
    this.currentForm().setText('carat', plainReal(page.carat));
  }

  get queryList(): SavedQuery[] {
    return this.page.queryList as SavedQuery[];
  }

  // ---- stock check ----

  /** The stock tile of the current stone: from the cache, or after a search. */
  stockTile(): StockTile {
    const page = this.page;
    if (page.type === 'Loose') return { kind: 'ready', records: [] };
    const request: SearchRequest = { size: page.carat, ...searchBounds(page.carat), shape: page.shape, color: page.color, clarity: page.clarity };
    const cached = cachedAnswer(page.stockResults as JsonMap[], request);
    if (cached) return { kind: 'ready', records: availableRecords(recordsOf(cached), mOpenReportNos.value) };
    const key = JSON.stringify(request);
    // A failed search shows until the next drawing of the body, which searches again.
    if (this.failedSearch?.key === key && this.failedSearch.draw === this.draws) return { kind: 'error', message: this.failedSearch.message };
    if (this.pendingSearch !== key && this.scheduledSearch?.key !== key) this.scheduleSearch(key, request);
    return { kind: 'busy' };
  }

  private scheduleSearch(key: string, request: SearchRequest): void {
    const timers = this.deps.timers ?? browserTimers;
    if (this.scheduledSearch) timers.clearTimeout(this.scheduledSearch.handle);
    const handle = timers.setTimeout(() => {
      this.scheduledSearch = null;
      this.search(key, request);
    }, SEARCH_SETTLE_MS);
    this.scheduledSearch = { key, handle };
  }

  private search(key: string, request: SearchRequest): void {
    this.pendingSearch = key;
    this.failedSearch = null;
    this.deps.diamondData({ ...request }).then(
      (answer) => {
        const records = recordsOf(answer);
        sortDidadaZavaz(records);
        this.page.stockResults.push({ ...answer, DataList: records });
        if (this.pendingSearch === key) this.pendingSearch = null;
        this.stockNotifier.flip();
      },
      (error: unknown) => {
        if (this.pendingSearch === key) this.pendingSearch = null;
        this.failedSearch = { key, draw: this.draws, message: errorText(error) };
        this.stockNotifier.flip();
      },
    );
  }

  /** A tap on the tile: the stock list of the found stones, or the enquiry for none. */
  tileTapped(records: StockRecord[]): void {
    if (records.length > 0) this.deps.screens.openStockList(records);
    else this.deps.screens.openEnquiry(enquirySummary(this.page));
  }

  recut(): void {
    this.page.recutForm();
  }

  /** The recut panel's refresh signal, made when the panel is first drawn. */
  diffSignal(): RefreshSignal {
    this.diffNotifier ??= new RefreshSignal();
    return this.diffNotifier;
  }
}

/** A recalled number: its plain number text read as a real, 0 when it is not a number. */
function numberOf(value: unknown): number {
  return typeof value === 'number' ? (parseNumber(plainNumber(value)) ?? 0) : (parseNumber(String(value ?? '')) ?? 0);
}

/** The carat field's message: a number within 0.3 to 20.0, or none. */
function caratMessage(value: unknown): string | null {
  const v = parseNumber(typeof value === 'string' ? value : '');
  if (v === null) return NUMERIC_VALUE_REQUIRED;
  if (v < minCertiRange || v > maxCertiRange) return CARAT_RANGE;
  return null;
}
