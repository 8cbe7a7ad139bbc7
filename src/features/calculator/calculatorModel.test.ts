/*
 * Exercises the calculator's model without a screen. Its streams are Subjects fed by hand, its
 * writes and searches hang until a test settles them, and its notices, navigations and progress
 * calls are logged as strings to compare. Each test starts with a fresh Harness whose constructor
 * has already started the model; once all four streams have emitted, the test acts through the
 * model's methods and reads the page state that results. The stock check runs on fake timers,
 * because a search begins only after the stone has been held for SEARCH_SETTLE_MS.
 */
import { BehaviorSubject, map, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, type DocMap, type JsonMap } from '../../backend/contract';
import { OFFLINE_REFUSAL } from '../../domain/failureNotice';
import { myDateFormat } from '../../domain/dateText';
import type { RateChoice, SkippedRateTable } from '../../domain/rateChoice';
import { buildRateTable, type RateKind, type RateTable } from '../../domain/rateTable';
import { builtInLooseRange } from '../../domain/vocabulary';
import type { StockRecord } from '../shared';
import { CalculatorModel, CARAT_RANGE, caratMessage, NUMERIC_VALUE_REQUIRED, QUERY_REMOVED, QUERY_SAVED, SEARCH_SETTLE_MS, type CalculatorScreens, type OpenReportNos } from './CalculatorModel';
import { wheelNames } from './cPage';
import type { SearchRequest } from './stockCheck';
import { enquirySummary, searchBounds } from './stockCheck';

/**
 * BR rows price a ROUND and PS rows an OVAL; p is the clarity and c the colour, or the colour
 * group in a loose table.
 */
const entry = (s: string, p: string, c: string, min: number, max: number, r: number | string) => JSON.stringify({ s, p, c, min, max, r });
const table = (list: string[], type: 'certified' | 'loose' = 'certified'): RateTable => buildRateTable({ type, pTm: 1, list });
// Noon local time keeps the day the same in every time zone.
const DEC_22 = new Date(2026, 11, 22, 12).getTime();

/** The data service's choice of a kind: its one table or none, and the newer tables it passed over. */
function choiceOf(kind: RateKind, tables: RateTable[], options: { time?: number; skipped?: SkippedRateTable[] } = {}): RateChoice {
  // Without a table, the id and time are null, the day is empty and the entry count is 0, whatever
  // time was passed in.
  const chosen = tables.length > 0;
  const time = options.time ?? DEC_22;
  return Object.freeze({ kind, tables, id: chosen ? `${kind}-1` : null, time: chosen ? time : null, day: chosen ? myDateFormat(time) : '', skipped: options.skipped ?? [], entries: tables[0]?.size ?? 0 });
}

/**
 * ROUND D FL appears in two carat ranges so that a typed carat changes the rate, and the two PS
 * rows differ only in colour so that a fallback from G to D shows in the price.
 */
const certified = table([
  entry('BR', 'FL', 'D', 1.0, 1.2, 5000),
  entry('BR', 'FL', 'D', 0.3, 0.39, 1000),
  entry('PS', 'VS1', 'G', 1.0, 1.2, 3000),
  entry('PS', 'VS1', 'D', 1.0, 1.2, 4500),
  entry('BR', 'VS1', 'F', 1.0, 1.2, 4000),
]);
/**
 * Three of the four rows share the range 0.07 to 0.13, so the table holds just two distinct
 * ranges.
 */
const loose = table(
  [entry('BR', 'VVS', 'G+', 0.07, 0.13, 5500), entry('BR', 'VS', 'G+', 0.07, 0.13, 4000), entry('BR', 'VVS', 'G+', 0.13, 0.17, 6000), entry('BR', 'VVS', 'G-', 0.07, 0.13, 5000)],
  'loose',
);

/**
 * The handle of one pending write, with which a test decides when and how it ends.
 */
interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * Builds a model on hand-driven dependencies and records what it asks of them.
 */
class Harness {
  /**
   * Plain Subjects hold no value, so the model stays in its loading state until a test emits, and
   * an emission made before the model subscribes is lost.
   */
  rap = new Subject<RateChoice>();
  loose = new Subject<RateChoice>();
  queries = new Subject<DocMap | null>();
  open = new Subject<OpenReportNos>();
  /**
   * A write is logged when it is requested, not when it succeeds. `saved` and `writes` grow
   * together, so `writes[0]` settles the request in `saved[0]`.
   */
  saved: { queryMap?: DocMap; queryDocId?: string }[] = [];
  writes: Deferred[] = [];
  /**
   * `calls`, `answers` and `failures` share one index: `answers[0]` or `failures[0]` settles the
   * request in `calls[0]`.
   */
  calls: SearchRequest[] = [];
  answers: ((answer: JsonMap) => void)[] = [];
  failures: ((error: Error) => void)[] = [];
  notices: string[] = [];
  opened: string[] = [];
  progress: string[] = [];
  /** The refusal writes meet now (offline), null while they are taken. */
  refusal: Error | null = null;
  model: CalculatorModel;

  constructor(admin = false) {
    const screens: CalculatorScreens = {
      openRecut: () => this.opened.push('recut'),
      openStockList: (records) => this.opened.push(`stock:${records.map((r) => r.ReportNo).join(',')}`),
      openEnquiry: (summary) => this.opened.push(`enquiry:${String(summary.summary)}`),
    };
    this.model = new CalculatorModel({
      database: {
        rateChoice: (kind) => (kind === 'certified' ? this.rap : this.loose),
        // Derived from the same Subject as the certified choice, so both views of the certified
        // table change together.
        getRapRate: () => this.rap.pipe(map((choice) => choice.tables)),
        streamQuery: () => this.queries,
        saveQuery: (args) => {
          this.saved.push(args);
          return new Promise<void>((resolve, reject) => this.writes.push({ resolve, reject }));
        },
        // Asked anew on every call, so a test can go offline after the model has been built.
        writeRefusal: () => this.refusal,
      },
      openReportNos: this.open,
      diamondData: (request) => {
        this.calls.push(request);
        return new Promise<JsonMap>((resolve, reject) => {
          this.answers.push(resolve);
          this.failures.push(reject);
        });
      },
      notices: { success: (t) => this.notices.push(t), error: (t) => this.notices.push(t), warning: (t) => this.notices.push(t), info: (t) => this.notices.push(t) },
      progress: () => {
        // Each progress notice has its own flag, and a dismissal is logged only while it is shown.
        // A log of show, dismiss therefore means that it was opened once and closed once.
        let shown = false;
        return {
          show: () => {
            shown = true;
            this.progress.push('show');
          },
          dismiss: () => {
            if (shown) this.progress.push('dismiss');
            shown = false;
          },
          get shown() {
            return shown;
          },
        };
      },
      screens,
      isAdmin: () => admin,
    });
    // Subscribes the model, which has to come before any emission because the Subjects do not
    // replay.
    this.model.start();
  }

  /**
   * Feeds one value to each stream. Bare table arrays are wrapped into a choice, an empty array
   * meaning that no table was chosen; a ready-made choice passes through unchanged. On a model
   * that is already ready, each emission is a rebuild of its own.
   */
  emit(rap: RateTable[] | RateChoice = [certified], looseTables: RateTable[] | RateChoice = [loose], queries: DocMap | null = null, open: OpenReportNos = {}): void {
    this.rap.next(Array.isArray(rap) ? choiceOf('certified', rap) : rap);
    this.loose.next(Array.isArray(looseTables) ? choiceOf('loose', looseTables) : looseTables);
    this.queries.next(queries);
    this.open.next(open);
  }

  /**
   * Read afresh each time: every change publishes a new state object, so one kept from earlier
   * would be stale.
   */
  get page() {
    return this.model.state;
  }

  get stone() {
    return this.model.state.stone;
  }

  /** Turns a grading wheel to a named item, as the user would. */
  turn(wheel: 'shape' | 'color' | 'clarity', item: string): void {
    // The item is looked up on the wheel of the current stone type, so G- can be turned to only
    // after switching to Loose.
    this.model.wheelTurned(wheel, wheelNames(this.stone.type, wheel).indexOf(item));
  }
}

const stone = (reportNo: string, carat: number): StockRecord => ({ ReportNo: reportNo, carat, Size: carat, Rate: 100 });
/**
 * A zero timeout runs after the promise callbacks already queued, so a settled write has been
 * handled by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ovalQuery = { type: 'Certified', carat: 1, shape: 'OVAL', color: 'G', clarity: 'VS1', discount: -20 };

let h: Harness;
// Runs before the beforeEach of each describe block, which can therefore emit on a fresh harness.
beforeEach(() => {
  h = new Harness();
});

describe('the four streams', () => {
  it('shows loading until every stream has emitted, then prices the default stone', () => {
    h.rap.next(choiceOf('certified', [certified]));
    h.loose.next(choiceOf('loose', [loose]));
    // Null, meaning no saved queries, still counts as an emission; only the open orders are
    // outstanding after it.
    h.queries.next(null);
    expect(h.model.body.value.kind).toBe('loading');
    h.open.next({});
    expect(h.model.body.value.kind).toBe('ready');
    // The default discount is -89 %, so 5000 becomes 550 per carat, and at 1.00 ct the total is
    // the same.
    expect([h.stone.rapPrice, h.stone.price, h.stone.total]).toEqual([5000, 550, 550]);
    expect([h.page.fields.price, h.page.fields.total, h.page.fields.carat]).toEqual(['550.0', '550.00', '1.00']);
  });

  it('keeps zero prices and shows no notice when there are no tables', () => {
    h.emit([], [], null);
    expect([h.stone.rapPrice, h.stone.price, h.stone.total]).toEqual([0, 0, 0]);
    expect(h.page.rapRateMap?.entries).toEqual([]);
    expect(h.notices).toEqual([]);
  });

  it('shows the error screen when a stream fails', () => {
    // One failure is enough, even though the other three streams have not emitted yet.
    h.rap.error(new Error('permission denied'));
    expect(h.model.body.value).toEqual({ kind: 'error', message: 'permission denied' });
  });

  it('offers the ranges of the loose table, one per distinct range, and keeps them for an empty table', () => {
    h.emit([certified], []);
    // Compared by identity: an empty table leaves the built-in array itself in place.
    expect(h.page.looseRanges).toBe(builtInLooseRange);
    h.emit();
    const ranges = [
      [0.07, 0.13],
      [0.13, 0.17],
    ];
    expect(h.page.looseRanges).toEqual(ranges);
    h.emit([certified], []);
    // An empty table arriving later does not bring the built-in ranges back.
    expect(h.page.looseRanges).toEqual(ranges);
    // Another screen's ranges are its own.
    expect(new Harness().page.looseRanges).toBe(builtInLooseRange);
  });

  it('lists every saved query, also one without carat or shape, which can then be deleted', async () => {
    // `junk` holds text instead of a map and is left out, while q2 stays listed with "null"
    // standing in its title for what it lacks.
    h.emit([certified], [loose], { q1: { type: 'Certified', carat: 1, shape: 'PEAR', color: 'F', clarity: 'VS1', discount: -20 }, q2: { color: 'E', clarity: 'IF' }, junk: 'text' });
    expect(h.page.queryList.map((q) => [q.docId, q.title])).toEqual([
      ['q1', '1.0 Ct | PEAR | VS1 | F'],
      ['q2', 'null Ct | null | IF | E'],
    ]);
    h.model.querySelected(h.page.queryList[1]);
    // With a query selected, the save button deletes it, which is why the logged write carries
    // only a document id.
    h.model.saveBtn();
    h.writes[0].resolve();
    await flush();
    expect(h.saved).toEqual([{ queryDocId: 'q2' }]);
  });

  it('publishes a new frozen state for every change and never changes an old one', () => {
    h.emit();
    const before = h.page;
    // The old state is kept as text, so a change deep inside it would show as well as one at its
    // top level.
    const snapshot = JSON.stringify(before);
    h.turn('color', 'F');
    expect(h.page).not.toBe(before);
    expect(JSON.stringify(before)).toBe(snapshot);
    expect(Object.isFrozen(h.page)).toBe(true);
    expect(Object.isFrozen(h.page.stone)).toBe(true);
  });
});

describe('the inputs', () => {
  beforeEach(() => h.emit());

  // A refused text stays in the field, where the message is derived from it, while the stone keeps
  // its last valid carat of 1.0. At 0.3 the text is accepted and the stone follows.
  it.each<[string, string | null, number]>([
    ['0.25', CARAT_RANGE, 1.0],
    ['20.01', CARAT_RANGE, 1.0],
    ['abc', NUMERIC_VALUE_REQUIRED, 1.0],
    ['0.3', null, 0.3],
  ])('carat "%s"', (text, message, carat) => {
    h.model.caratTyped(text);
    expect(caratMessage(h.page.fields.carat)).toBe(message);
    expect(h.stone.carat).toBe(carat);
  });

  it('prices a typed carat at once', () => {
    h.model.caratTyped('0.35');
    // 0.35 ct falls in the range 0.3 to 0.39 at a rate of 1000. Less 89 % that is 110 per carat,
    // and 110 times 0.35 gives 38.50.
    expect([h.stone.rapPrice, h.page.fields.total]).toEqual([1000, '38.50']);
  });

  it('moves the discount wheel to the nearest whole percentage when a price is typed, and keeps the typed text', () => {
    const move = h.page.wheels.discount.move;
    h.model.fieldTapped('price');
    h.model.fieldTyped('price', '600');
    // 600 is 12 % of 5000, hence -88. The typed text is not reformatted to 600.0, since that would
    // rewrite the field under the user's cursor.
    expect([h.stone.discount, h.page.fields.total, h.page.fields.price]).toEqual([-88.0, '600.00', '600']);
    // Item 0 stands for -99.5 and each item adds 0.5, so -88.0 is item 23. The move count rises by
    // one, which is what makes the wheel animate.
    expect(h.page.wheels.discount).toEqual({ index: 23, move: move + 1 });
    // The wheel passing items while the price field is being typed changes nothing.
    h.model.discountTurned(30);
    expect([h.stone.price, h.page.fields.price]).toEqual([600, '600']);
  });

  it('reprices from the discount wheel once no field is being typed', () => {
    h.model.fieldFocused('total');
    // Leaving the field is what lets the wheel drive the price again; without it this turn would
    // be ignored.
    h.model.fieldBlurred();
    h.model.discountTurned(167);
    // 5000 less 16 % is 4200, and both texts are now formatted because neither is being typed.
    expect([h.page.activeField, h.stone.discount, h.page.fields.price, h.page.fields.total]).toEqual(['discount', -16, '4200.0', '4200.00']);
    // A turn is not a programmed move: the wheel is where the user left it.
    expect(h.page.wheels.discount.index).toBe(167);
  });

  it('switches to loose and back with the defaults of each type, fresh wheels and form', () => {
    const keys = [h.page.pickerKey, h.page.formKey];
    h.model.switchType('Loose');
    // The loose carat starts at 0.07, the lower end of the first range, where G+ VVS costs 5500.
    expect([h.stone.type, h.stone.shape, h.stone.color, h.stone.clarity, h.stone.carat, h.stone.rapPrice]).toEqual(['Loose', 'ROUND', 'G+', 'VVS', 0.07, 5500]);
    // The keys rise by one so that wheels and fields are built afresh; the loose wheels have other
    // items, and old positions would point at the wrong ones.
    expect([h.page.pickerKey, h.page.formKey]).toEqual([keys[0] + 1, keys[1] + 1]);
    h.turn('color', 'G-');
    expect(h.stone.rapPrice).toBe(5000);
    h.model.switchType('Certified');
    // Coming back gives the certified defaults, not the stone that was left.
    expect([h.stone.type, h.stone.carat, h.stone.rapPrice, h.page.fields.carat]).toEqual(['Certified', 1.0, 5000, '1.00']);
    expect([h.page.wheels.shape.index, h.page.wheels.color.index, h.page.wheels.clarity.index]).toEqual([0, 0, 0]);
  });
});

describe('a rebuild by any of the four streams', () => {
  beforeEach(() => {
    // OVAL G VS1 at 1.00 ct has a rap price of 3000, so a typed total of 2800 gives a price of
    // 2800 and a discount of -6.67 %, kept as -6.7.
    h.emit();
    h.turn('shape', 'OVAL');
    h.turn('color', 'G');
    h.turn('clarity', 'VS1');
    h.model.fieldTapped('total');
    h.model.fieldTyped('total', '2800');
  });
  const shown = () => [h.stone.total, h.stone.price, h.stone.discount, h.page.fields.total, h.page.fields.price, h.page.wheels.discount];

  it.each<[string, () => void]>([
    ['a saved query listed', () => h.queries.next({ q1: ovalQuery })],
    ['another customer\'s order', () => h.open.next({ GL100009: true })],
    ['the same table again', () => h.rap.next(choiceOf('certified', [certified]))],
  ])('keeps the typed total, its price and discount: %s', (_, rebuild) => {
    const before = shown();
    // The first five values are pinned to numbers; the sixth, the discount wheel's position and
    // move count, is only required to stay the same.
    expect(before.slice(0, 5)).toEqual([2800, 2800, -6.7, '2800', '2800.0']);
    rebuild();
    expect(shown()).toEqual(before);
    expect(h.page.activeField).toBe('total');
    // Left and rebuilt again: still as typed.
    h.model.fieldBlurred();
    // This emission comes after the field was left, so the typed total must survive without the
    // focus protecting it.
    h.open.next({});
    expect(shown()).toEqual(before);
  });

  it('reprices from the discount when a new table changes the rap price', () => {
    h.rap.next(choiceOf('certified', [table([entry('PS', 'VS1', 'G', 1.0, 1.2, 4000)])]));
    // The rounded discount is what counts: 4000 less 6.7 % is 3732, where the exact ratio of 2800
    // to 3000 would have given 3733.33. The typed total gives way, and the discount becomes the
    // active field.
    expect([h.stone.rapPrice, h.stone.discount, h.page.fields.price, h.page.fields.total, h.page.activeField]).toEqual([4000, -6.7, '3732.0', '3732.00', 'discount']);
  });
});

describe('saved queries', () => {
  beforeEach(() => h.emit());

  it('saves a stone once: a second save of the same title writes nothing but still says saved', () => {
    h.model.saveQuery();
    h.writes[0].resolve();
    // The stream brings the saved query back, as the database would after the write.
    h.emit([certified], [loose], { q1: { type: 'Certified', carat: 1, shape: 'ROUND', color: 'D', clarity: 'FL', discount: -89 } });
    // Item 100 is -49.5 %. The title is made of carat, shape, clarity and colour, so a stone with
    // another discount still counts as already saved.
    h.model.discountTurned(100);
    h.model.saveQuery();
    // The query remembers the table it was priced on and the rap price it gave there.
    expect(h.saved).toEqual([{ queryMap: { type: 'Certified', carat: 1.0, shape: 'ROUND', color: 'D', clarity: 'FL', discount: -89.0, rateTime: DEC_22, rapRate: 5000 } }]);
    expect(h.notices).toEqual([QUERY_SAVED, QUERY_SAVED]);
  });

  it.each([
    ['SAVE', (model: CalculatorModel) => model.saveQuery()],
    ['DELETE', (model: CalculatorModel) => void model.deleteQuery('q1')],
  ])('offline, %s is refused at once with the one notice and writes nothing', (_name, press) => {
    // Set before the press and checked without awaiting anything, so the refusal has to come
    // synchronously and before the progress notice opens.
    h.refusal = new BackendError('unavailable', OFFLINE_REFUSAL);
    press(h.model);
    expect([h.saved, h.notices, h.progress]).toEqual([[], [`Error: ${OFFLINE_REFUSAL}`], []]);
  });

  it('writes one field for a double tap on SAVE, before the server has answered', () => {
    h.model.saveBtn();
    // The first write is still pending and the stream has not listed the query, so the model
    // itself has to remember the title it is saving. The notice does not wait for the server
    // either.
    h.model.saveBtn();
    expect(h.saved).toHaveLength(1);
    expect(h.notices).toEqual([QUERY_SAVED, QUERY_SAVED]);
  });

  it('saves again after a failed write, and after the saved query was deleted', async () => {
    h.model.saveBtn();
    // A failed write must free the title again, or the stone could not be saved until the screen
    // was reopened.
    h.writes[0].reject(new Error('offline'));
    await flush();
    h.model.saveBtn();
    expect(h.saved).toHaveLength(2);
    h.writes[1].resolve();
    h.emit([certified], [loose], { q1: { type: 'Certified', carat: 1, shape: 'ROUND', color: 'D', clarity: 'FL', discount: -89 } });
    // Listing q1 and then an empty map is how a deletion looks from the stream; after it the title
    // may be written again.
    h.emit([certified], [loose], {});
    h.model.saveBtn();
    expect(h.saved).toHaveLength(3);
  });

  // The notice depends on the table time kept with the query. Seven days of 86,400,000 ms before
  // 22 December is the 15th, and a rise from 4800 to 5000 is 200 / 4800, or +4.2 %. Equal times, a
  // missing time or one that is not a number give no notice.
  it.each([
    ['priced on an older table: says so, with the move', { rateTime: DEC_22 - 7 * 86_400_000, rapRate: 4800 }, ['This query was priced on the rates of 15 Dec 2026; now ROUND D FL 1.00: $4800.00 → $5000.00 (+4.2 %).']],
    ['priced on an older table at the same rate', { rateTime: DEC_22 - 86_400_000, rapRate: 5000 }, ['This query was priced on the rates of 21 Dec 2026; its rate has not moved.']],
    ['priced on an older table, its rate not kept', { rateTime: DEC_22 - 86_400_000 }, ['This query was priced on the rates of 21 Dec 2026.']],
    ['priced on the table in use', { rateTime: DEC_22, rapRate: 4800 }, []],
    ['saved before queries kept their table', {}, []],
    ['a table time that is no time', { rateTime: 'yesterday', rapRate: 4800 }, []],
  ])('reopening a query %s', (_, pricing, notices) => {
    h.emit([certified], [loose], { q1: { type: 'Certified', carat: 1, shape: 'ROUND', color: 'D', clarity: 'FL', discount: -89, ...pricing } });
    h.model.querySelected(h.page.queryList[0]);
    // The stone is priced on the table in use, whatever rate the query remembers.
    expect(h.stone.rapPrice).toBe(5000);
    expect(h.notices).toEqual(notices);
  });

  it('deletes the chosen query behind the progress notice and turns the button back into "SAVE"', async () => {
    h.emit([certified], [loose], { q1: { type: 'Certified', carat: 1, shape: 'ROUND', color: 'D', clarity: 'FL', discount: -89 } });
    h.model.querySelected(h.page.queryList[0]);
    expect(h.model.saveLabel()).toBe('DELETE');
    h.model.saveBtn();
    // The progress notice is up as soon as the button is pressed, while the write is still
    // pending.
    expect(h.progress).toEqual(['show']);
    h.writes[0].resolve();
    await flush();
    expect(h.progress).toEqual(['show', 'dismiss']);
    expect(h.saved).toEqual([{ queryDocId: 'q1' }]);
    // The selection has to go with the query, since the button's label and action both depend on
    // it.
    expect([h.model.saveLabel(), h.page.selectedQuery]).toEqual(['SAVE', null]);
    expect(h.notices).toEqual([QUERY_REMOVED]);
  });

  it('keeps the choice and says nothing when the delete fails, and still closes the progress notice', async () => {
    h.emit([certified], [loose], { q1: { type: 'Certified', carat: 1, shape: 'ROUND', color: 'D', clarity: 'FL', discount: -89 } });
    h.model.querySelected(h.page.queryList[0]);
    h.model.saveBtn();
    // A rejected delete still passes through the dismissal, and the query stays selected so that
    // the user can press DELETE again.
    h.writes[0].reject(new Error('offline'));
    await flush();
    expect(h.progress).toEqual(['show', 'dismiss']);
    expect([h.model.saveLabel(), h.notices]).toEqual(['DELETE', []]);
  });

  it('recalls a query: the wheels move to it and the stone is priced with its discount, the discount wheel stays', () => {
    const before = h.page.wheels;
    // The query is handed over directly and need not be in the page's list.
    h.model.querySelected({ ...ovalQuery, carat: 1.1, docId: 'q', title: 't' });
    // Each grading wheel gets its new index and exactly one counted move, so it travels there
    // once.
    expect(h.page.wheels.shape).toEqual({ index: 7, move: before.shape.move + 1 });
    expect(h.page.wheels.color).toEqual({ index: 3, move: before.color.move + 1 });
    expect(h.page.wheels.clarity).toEqual({ index: 4, move: before.clarity.move + 1 });
    // Compared by identity: the stone takes the query's -20 %, but the discount wheel's position
    // object is not replaced.
    expect(h.page.wheels.discount).toBe(before.discount);
    // 3000 less 20 % is 2400 per carat, and 1.1 ct of that is 2640.
    expect([h.stone.carat, h.stone.rapPrice, h.stone.discount, h.page.fields.carat, h.page.fields.price, h.page.fields.total]).toEqual([1.1, 3000, -20, '1.1', '2400.0', '2640.00']);
  });

  it('recalls a query while LOOSE is shown, after a loose wheel was turned: wheels, state and price agree', () => {
    h.model.switchType('Loose');
    h.turn('color', 'G-');
    const keys = [h.page.pickerKey, h.page.formKey];
    // Recalling a certified query switches the type as well, and the grades must be looked up on
    // the certified wheels, not on the loose ones still showing.
    h.model.querySelected({ ...ovalQuery, docId: 'q', title: 't' });
    expect([h.stone.type, h.stone.shape, h.stone.color, h.stone.clarity]).toEqual(['Certified', 'OVAL', 'G', 'VS1']);
    const shown = (['shape', 'color', 'clarity'] as const).map((w) => wheelNames('Certified', w)[h.page.wheels[w].index]);
    expect(shown).toEqual(['OVAL', 'G', 'VS1']);
    // One step each: the type switch and the recall together rebuild wheels and form a single
    // time.
    expect([h.page.pickerKey, h.page.formKey]).toEqual([keys[0] + 1, keys[1] + 1]);
    expect([h.stone.rapPrice, h.page.fields.price]).toEqual([3000, '2400.0']);
  });

  it('takes a grade the wheels do not offer as the wheel\'s first item, so the wheel shows what is priced', () => {
    h.model.querySelected({ ...ovalQuery, color: 'Z', docId: 'q', title: 't' });
    // Z is not on the colour wheel, so item 0, D, is used for the wheel and the stone alike, and
    // the price is the 4500 of the D row. Keeping Z in the stone would price a colour the wheel
    // does not show.
    expect([h.stone.color, h.page.wheels.color.index, h.stone.rapPrice]).toEqual(['D', 0, 4500]);
  });
});

describe('the stock check', () => {
  beforeEach(() => {
    // The clock is faked before the streams emit, because pricing the first stone already starts
    // the wait for a search.
    vi.useFakeTimers();
    h.emit();
  });
  // Other blocks wait with a real timeout in `flush`, which would hang on a faked clock.
  afterEach(() => vi.useRealTimers());

  // The async form also lets promise callbacks run between timers.
  const settle = () => vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS);
  // Reduces the tile to its report numbers when ready, or else to its kind, so one comparison
  // covers both.
  const shown = () => {
    const tile = h.model.tile.value;
    return tile.kind === 'ready' ? tile.records.map((r) => r.ReportNo) : tile.kind;
  };

  // 1.0 and 1.25 each lie in a band and are searched across the whole of it. 1.205 falls between
  // 1.2 and 1.21, so it gets 0.1 either way; the long upper bound is the floating-point sum,
  // compared exactly.
  it.each([
    [1.0, { min: 1.0, max: 1.2 }],
    [1.25, { min: 1.21, max: 1.49 }],
    [1.205, { min: 1.105, max: 1.3050000000000002 }],
  ])('searches %s ct within %o', (carat, bounds) => {
    expect(searchBounds(carat)).toEqual(bounds);
  });

  it('searches a held stone once, answers from the cache inside the band and asks again for another colour', async () => {
    h.turn('shape', 'HEART');
    // Half the settling time is too short to start a search, and the next turn starts the wait
    // again.
    await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS / 2);
    // The wheels passed HEART on the way: a stone not held is not searched.
    h.turn('shape', 'OVAL');
    h.turn('color', 'G');
    h.turn('clarity', 'VS1');
    expect(shown()).toBe('busy');
    await settle();
    expect(h.calls).toEqual([{ size: 1.0, min: 1.0, max: 1.2, shape: 'OVAL', color: 'G', clarity: 'VS1' }]);
    // The records arrive as B, A and are shown as A, B. The answer also names the band and grades
    // it covers, against which later stones are checked.
    h.answers[0]({ DataList: [stone('B', 1.1), stone('A', 1.0)], min: 1.0, max: 1.2, shape: 'OVAL', color: 'G', clarity: 'VS1' });
    // Advancing by zero moves no clock but lets the answer's promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(['A', 'B']);
    // 1.1 ct is still inside 1.0 to 1.2 with the same shape and grades, so the tile neither turns
    // busy nor asks again.
    h.model.caratTyped('1.1');
    expect(shown()).toEqual(['A', 'B']);
    await settle();
    expect(h.calls).toHaveLength(1);
    h.turn('color', 'H');
    // The tile turns busy at once, before the wait is over, so the stones of colour G are not
    // offered for an H.
    expect(shown()).toBe('busy');
    await settle();
    expect(h.calls).toHaveLength(2);
  });

  it('drops an answer for a stone the user has left', async () => {
    await settle();
    h.turn('color', 'E');
    await settle();
    // This settles the first request, for colour D, while the second, for colour E, is still open.
    // Showing it would offer stones of the wrong colour.
    h.answers[0]({ DataList: [stone('OLD', 1.0)], min: 1.0, max: 1.2, shape: 'ROUND', color: 'D', clarity: 'FL' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe('busy');
  });

  it('leaves out the stones under open orders, also when the open orders change later', async () => {
    h.open.next({ B: 'o1' });
    await settle();
    h.answers[0]({ DataList: [stone('A', 1.0), stone('B', 1.1), stone('C', 1.2)], min: 1.0, max: 1.2, shape: 'ROUND', color: 'D', clarity: 'FL' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(['A', 'C']);
    const tile = h.model.tile.value;
    // The tile hands over its filtered records, so the stock list does not show B either.
    if (tile.kind === 'ready') h.model.tileTapped(tile.records);
    expect(h.opened).toEqual(['stock:A,C']);
    // No further search is answered here: the new orders are applied to the records already held.
    // With all three on order, the tile is ready but empty.
    h.open.next({ A: 'o2', B: 'o1', C: 'o3' });
    expect(shown()).toEqual([]);
  });

  it('shows a failed search until the stone next changes, which searches again', async () => {
    await settle();
    h.failures[0](new Error('stock database offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.model.tile.value).toEqual({ kind: 'error', message: 'stock database offline' });
    // Only the discount changes, which is no part of the search. It still searches again, because
    // a failure is not kept as an answer the way found stones are.
    h.model.discountTurned(100);
    expect(shown()).toBe('busy');
    await settle();
    expect(h.calls).toHaveLength(2);
  });

  it('never searches for a loose stone and offers the enquiry with its summary', async () => {
    h.model.switchType('Loose');
    h.turn('shape', 'PEAR');
    await settle();
    // A loose stone has a ready, empty tile straight away, and tapping an empty tile opens the
    // enquiry instead of the stock list.
    expect(h.model.tile.value).toEqual({ kind: 'ready', records: [] });
    h.model.tileTapped([]);
    expect(h.calls).toEqual([]);
    // The summary gives the chosen carat range where a certified stone would give its carat; the
    // amount after the dollar sign is left open.
    expect(h.opened[0]).toMatch(/^enquiry:PEAR \| \[0\.07, 0\.13\] CT \| G\+ \| VVS \| \$/);
  });

  it('stops searching when the screen stops', async () => {
    // Emitting in the setup had already started the wait for a search, so stopping has to cancel
    // that one as well as ignore the later turn.
    h.model.stop();
    h.turn('color', 'E');
    await settle();
    expect(h.calls).toEqual([]);
  });

  it('fills the enquiry record of a certified stone with the carat where no range was chosen', () => {
    // With a null range the record's `caratRange` falls back to the number 1.0, and the summary
    // shows that carat with one decimal.
    const record = enquirySummary({ type: 'Certified', carat: 1.0, caratRange: null, shape: 'ROUND', color: 'D', clarity: 'FL', discount: -89.0, price: 550, total: 550 });
    expect(record).toMatchObject({ certified: 'Certified', caratRange: 1.0, summary: 'ROUND | 1.0 CT | D | FL | $550.00' });
  });
});

describe('the recut screen', () => {
  it('prices against the table it was given and opens from the home screen with diamond A', () => {
    h.emit();
    h.model.recut();
    expect(h.opened).toEqual(['recut']);
    const open = new BehaviorSubject<OpenReportNos>({});
    // A second model beside the harness's own. The harness Subjects have already emitted and do
    // not replay, so this one can become ready only from the table and diamond A passed to it.
    const recut = new CalculatorModel({
      database: { rateChoice: (kind) => (kind === 'certified' ? h.rap : h.loose), getRapRate: () => h.rap.pipe(map((choice) => choice.tables)), streamQuery: () => h.queries, saveQuery: () => Promise.resolve() },
      openReportNos: open,
      // A search attempted here would end in an error.
      diamondData: () => Promise.reject(new Error('not on a recut screen')),
      notices: { success: () => undefined, error: () => undefined, warning: () => undefined, info: () => undefined },
      progress: () => ({ show: () => undefined, dismiss: () => undefined, shown: false }),
      screens: { openRecut: () => undefined, openStockList: () => undefined, openEnquiry: () => undefined },
      diamondA: { type: 'Certified', carat: 1.0, shape: 'ROUND', color: 'D', clarity: 'FL', discount: -89, rapPrice: 5000, price: 550, total: 550 },
      rapRateMap: certified,
    });
    recut.start();
    expect([recut.state.stone.rapPrice, recut.body.value.kind]).toEqual([5000, 'ready']);
    recut.fieldTyped('total', '1000');
    // The difference is measured against diamond A's total: 1000 less 550 is 450.
    expect(recut.state.stone.difference).toBe(450);
  });
});

describe('tables passed over', () => {
  const unreadable: SkippedRateTable[] = [{ id: '9007199254740991', reason: 'time' }];
  // Keeps only the notices about unreadable tables, so other notices do not disturb the
  // comparison.
  const warned = (notices: string[]) => notices.filter((text) => text.includes(' rate table could '));

  it('prices from the table chosen, names its day and says a newer one of that kind could not be read', () => {
    // Only the loose choice passed a table over, so the warning line stays empty until the loose
    // type is shown.
    h.emit(choiceOf('certified', [certified]), choiceOf('loose', [loose], { skipped: unreadable }));
    expect([h.stone.rapPrice, h.model.rateDateLine(), h.model.skippedTablesLine()]).toEqual([5000, 'Rates of 22 Dec 2026', '']);
    h.model.switchType('Loose');
    expect([h.stone.rapPrice, h.model.rateDateLine(), h.model.skippedTablesLine()]).toEqual([5500, 'Rates of 22 Dec 2026', 'A newer table could not be read']);
    // A customer is told nothing more: there is nothing for them to do.
    expect(warned(h.notices)).toEqual([]);
  });

  it('with no table it can read, prices nothing and says so', () => {
    // No table chosen but one passed over is a different case from no tables at all: the line now
    // says that none could be read.
    h.emit(choiceOf('certified', [], { skipped: unreadable }));
    expect([h.stone.rapPrice, h.model.rateDateLine(), h.model.skippedTablesLine()]).toEqual([0, '', 'No rate table could be read']);
    expect(h.page.rapRateMap?.isEmpty).toBe(true);
  });

  it('tells an administrator once for each new set of tables passed over, and what to do', () => {
    // Replaces the harness from the outer setup with one whose user is an administrator; it has to
    // be fed before anything else is read.
    h = new Harness(true);
    const skipLoose = choiceOf('loose', [loose], { skipped: unreadable });
    h.emit([certified], skipLoose);
    // The same set passed over again, as after a rebuild, adds no second notice.
    h.emit([certified], skipLoose);
    expect(warned(h.notices)).toEqual(['A newer loose rate table could not be read; prices use the rates of 22 Dec 2026. Retire it under Rate tables in the menu.']);
    // Retired: nothing passed over any more; a later bad table is told again.
    h.emit([certified], [loose]);
    // The emission before this one had nothing passed over, which clears what was already told.
    // Here the certified kind has no table left, so the text names no day to fall back on.
    h.emit(choiceOf('certified', [], { skipped: [{ id: 'c9', reason: 'list' }] }), [loose]);
    expect(warned(h.notices).slice(1)).toEqual(['No certified rate table could be read. Retire the unreadable ones under Rate tables in the menu.']);
  });
});

describe('the rate grid and the rate day', () => {
  it('moves the colour and clarity wheels to a grid cell and prices the stone there', () => {
    h.emit();
    const before = h.page.wheels;
    h.model.gradesPicked('F', 'VS1');
    // The grid cell F VS1 has the rate 4000, and the unchanged discount of -89 % makes that 440.
    expect([h.stone.color, h.stone.clarity, h.stone.rapPrice, h.stone.price]).toEqual(['F', 'VS1', 4000, 440]);
    expect(h.page.wheels.color).toEqual({ index: wheelNames('Certified', 'color').indexOf('F'), move: before.color.move + 1 });
    expect(h.page.wheels.clarity).toEqual({ index: wheelNames('Certified', 'clarity').indexOf('VS1'), move: before.clarity.move + 1 });
    // The shape was not picked, so its position object stays the very same one and that wheel does
    // not animate.
    expect(h.page.wheels.shape).toBe(before.shape);
    expect(h.model.gridStone()).toEqual({ shape: 'ROUND', carat: 1.0, discount: -89 });
  });

  it('names the day of the table the price comes from, certified or loose', () => {
    // Months count from zero, so 10 is November. The two kinds get different days so that the line
    // shows which table it was taken from.
    h.emit(choiceOf('certified', [certified], { time: new Date(2026, 11, 22, 9).getTime() }), choiceOf('loose', [loose], { time: new Date(2026, 10, 5, 9).getTime() }));
    expect(h.model.rateDateLine()).toBe('Rates of 22 Dec 2026');
    h.model.switchType('Loose');
    expect(h.model.rateDateLine()).toBe('Rates of 5 Nov 2026');
    // D and FL are certified grades; picking them while a loose stone is shown must not change the
    // stone's type.
    h.model.gradesPicked('D', 'FL');
    expect(h.stone.type).toBe('Loose');
  });
});
