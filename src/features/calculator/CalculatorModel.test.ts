/*
 * Runs the calculator's model without a screen. Harness plays the backend: four rxjs subjects are
 * the streams, a search stays open until the test answers or fails it, and saves, notices and
 * opened screens are written to lists. A test emits the streams to make the model ready, then
 * types, switches or sets page fields, and reads the page, the form texts and the lists. The
 * searches wait on hand-moved timers, so a test also decides when a stone has been held long
 * enough.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocMap, JsonMap } from '../../backend/contract';
import { buildRateTable, type RateTable } from '../../domain/rateTable';
import { ManualTimers } from '../../ui/manualTimers';
import { builtInLooseRange, looseRange } from '../../domain/vocabulary';
import { mOpenReportNos, type StockRecord } from '../shared/sharedMaps';
import { CalculatorModel, CARAT_RANGE, NUMERIC_VALUE_REQUIRED, QUERY_REMOVED, QUERY_SAVED, SEARCH_SETTLE_MS, type CalculatorScreens } from './CalculatorModel';
import { enquirySummary, searchBounds } from './stockCheck';

/**
 * A table's list holds JSON texts and not objects, so the entry is turned into text here.
 */
const entry = (s: string, p: string, c: string, min: number, max: number, r: number | string) => JSON.stringify({ s, p, c, min, max, r });
const table = (list: string[], type: 'certified' | 'loose' = 'certified'): RateTable => buildRateTable({ type, pTm: 1, list }, type);

/**
 * The rates differ so that a price tells which entry was found: 5000 is the default stone's, 1000
 * the one for 0.3 to 0.39 ct, 3000 the recalled query's.
 */
const certified = table([entry('BR', 'FL', 'D', 1.0, 1.2, 5000), entry('BR', 'FL', 'D', 0.3, 0.39, 1000), entry('PS', 'VS1', 'G', 1.0, 1.2, 3000), entry('BR', 'VS1', 'F', 1.0, 1.2, 4000)]);
/**
 * Three entries but two distinct ranges, and 0.13 both ends the first range and begins the second.
 */
const loose = table(
  [entry('BR', 'VVS', 'G+', 0.07, 0.13, 5500), entry('BR', 'VS', 'G+', 0.07, 0.13, 4000), entry('BR', 'VVS', 'G+', 0.13, 0.17, 6000)],
  'loose',
);

class Harness {
  rap = new Subject<RateTable[]>();
  loose = new Subject<RateTable[]>();
  queries = new Subject<DocMap | null>();
  open = new Subject<DocMap | null>();
  saved: { queryMap?: DocMap; queryDocId?: string }[] = [];
  calls: JsonMap[] = [];
  /**
   * Resolvers and rejecters stand at the index of their call: answers[0] ends the search in
   * calls[0]. Until one of them is called the search is under way, which is how a test sees the
   * busy tile.
   */
  answers: ((answer: JsonMap) => void)[] = [];
  failures: ((error: Error) => void)[] = [];
  notices: string[] = [];
  opened: string[] = [];
  timers = new ManualTimers();
  model: CalculatorModel;

  constructor() {
    const screens: CalculatorScreens = {
      openRecut: () => this.opened.push('recut'),
      openStockList: (records) => this.opened.push(`stock:${records.map((r) => r.ReportNo).join(',')}`),
      openEnquiry: (summary) => this.opened.push(`enquiry:${String(summary.summary)}`),
    };
    this.model = new CalculatorModel({
      database: {
        getRapRate: () => this.rap,
        getLooseRate: () => this.loose,
        streamQuery: () => this.queries,
        streamOpenReportNo: () => this.open,
        saveQuery: async (args) => {
          this.saved.push(args);
        },
      },
      diamondData: (data) => {
        this.calls.push(data ?? {});
        return new Promise<JsonMap>((resolve, reject) => {
          this.answers.push(resolve);
          this.failures.push(reject);
        });
      },
      notices: { success: (t) => this.notices.push(t), error: (t) => this.notices.push(t), warning: (t) => this.notices.push(t), info: (t) => this.notices.push(t) },
      screens,
      timers: this.timers,
    });
    // A Subject replays nothing, so the model must be subscribed before a test emits; a value sent
    // earlier would be lost.
    this.model.start();
  }

  /**
   * Sends one value on each stream, as the model waits for all four. A second call gives a later
   * state of the data, for example with a saved query added.
   */
  emit(rap: RateTable[] = [certified], looseTables: RateTable[] = [loose], queries: DocMap | null = null, open: DocMap | null = null): void {
    this.rap.next(rap);
    this.loose.next(looseTables);
    this.queries.next(queries);
    this.open.next(open);
  }

  /** Draws the tile and lets a held stone's search start. */
  tile() {
    // The first draw makes the stone the one being held, the timers then pass the settling time so
    // its search can start, and the second draw shows what came of it.
    this.model.stockTile();
    this.timers.advance(SEARCH_SETTLE_MS);
    return this.model.stockTile();
  }

  get page() {
    return this.model.page;
  }

  /**
   * The form is asked for at each read, so a form replaced in between is not read by mistake.
   */
  form(name: string): string {
    return this.model.currentForm().text(name);
  }
}

const stone = (reportNo: string, carat: number): StockRecord => ({ ReportNo: reportNo, carat, Size: carat, Rate: 100 });
/**
 * Lets the promise callbacks of an answer or a removal run. It uses the real setTimeout, which the
 * manual timers do not touch.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let h: Harness;
// Both holders belong to their modules and outlive a model; without the reset, the ranges and open
// orders of one test would reach the next. The reset comes before the new model starts.
beforeEach(() => {
  looseRange.replace(builtInLooseRange);
  mOpenReportNos.value = {};
  h = new Harness();
});

describe('the four streams', () => {
  it('shows loading until every stream has emitted, then prices the default stone', () => {
    h.rap.next([certified]);
    h.loose.next([loose]);
    h.queries.next(null);
    expect(h.model.body.value.kind).toBe('loading');
    h.open.next(null);
    expect(h.model.body.value.kind).toBe('ready');
    // The default discount is -89, so 5000 × 0.11 = 550 per carat, and 1.0 ct makes a total of
    // 550.
    expect([h.page.rapPrice, h.page.price, h.page.total]).toEqual([5000, 550, 550]);
    // The price text has one decimal, the total two.
    expect([h.form('price'), h.form('total')]).toEqual(['550.0', '550.00']);
  });

  it('keeps zero prices and shows no notice when there are no tables', () => {
    h.emit([], [], null, null);
    expect([h.page.rapPrice, h.page.price, h.page.total]).toEqual([0, 0, 0]);
    // The page still gets a table, one without entries, where a null would be undefined here.
    expect(h.page.rapRateMap?.entries).toEqual([]);
    expect(h.notices).toEqual([]);
  });

  it('shows the error screen when a stream fails', () => {
    // The other three streams have not emitted: an error is shown at once and does not wait for
    // them.
    h.rap.error(new Error('rate table time "pTm" is not a number'));
    expect(h.model.body.value).toEqual({ kind: 'error', message: 'rate table time "pTm" is not a number' });
  });

  it('rebuilds the loose ranges from the loose table, one per distinct range', () => {
    h.emit();
    expect(looseRange.get()).toEqual([
      [0.07, 0.13],
      [0.13, 0.17],
    ]);
  });

  it('lists the saved queries with their titles and publishes the open orders', () => {
    h.emit([certified], [loose], { q1: { type: 'Certified', carat: 1, shape: 'PEAR', color: 'F', clarity: 'VS1', discount: -20 } }, { R9: 'o1' });
    // The id is the document's key, and the title is built from carat, shape, clarity and color.
    // The discount is not part of it.
    expect(h.model.queryList.map((q) => [q.docId, q.title])).toEqual([['q1', '1.0 Ct | PEAR | VS1 | F']]);
    expect(mOpenReportNos.value).toEqual({ R9: 'o1' });
  });
});

describe('the inputs', () => {
  beforeEach(() => h.emit());

  // Each row gives the typed text, the message and the carat then on the page. 0.25 is below the
  // accepted range and 20.01 above it; a refused text leaves the last good carat, 1.0, in place.
  it.each<[string, string | null, number]>([
    ['0.25', CARAT_RANGE, 1.0],
    ['20.01', CARAT_RANGE, 1.0],
    ['abc', NUMERIC_VALUE_REQUIRED, 1.0],
    ['0.3', null, 0.3],
  ])('carat "%s"', (text, message, carat) => {
    h.model.currentForm().setText('carat', text);
    expect(h.model.currentForm().message('carat')).toBe(message);
    expect(h.page.carat).toBe(carat);
  });

  it('prices a typed carat at once', () => {
    h.model.currentForm().setText('carat', '0.35');
    // The carat falls into the 0.3 to 0.39 entry: 1000 × 0.11 = 110 per carat, × 0.35 = 38.50.
    expect([h.page.rapPrice, h.form('total')]).toEqual([1000, '38.50']);
  });

  it('moves the discount wheel to the nearest whole percentage when a price is typed', () => {
    const moves: number[] = [];
    h.model.wheels.discount.onMove((index) => moves.push(index));
    // Focus marks the price as the field being edited, on which the last check of this test
    // depends.
    h.model.fieldFocused('price');
    h.model.currentForm().setText('price', '600');
    // 600 of 5000 is 12%, so the discount is -88.
    expect([h.page.discount, h.form('total')]).toEqual([-88.0, '600.00']);
    expect(moves).toEqual([23]);
    // The wheel passing items while the price field is being typed changes nothing.
    h.model.discountCentered(30);
    expect(h.page.price).toBe(600);
  });

  it('switches to loose and back with the defaults of each type', () => {
    // The wheels have other names for each type, so a switch has to change the key by which they
    // are built anew.
    const key = h.page.pickerKey;
    h.model.switchType('Loose');
    expect([h.page.type, h.page.shape, h.page.color, h.page.clarity, h.page.carat]).toEqual(['Loose', 'ROUND', 'G+', 'VVS', 0.07]);
    expect(h.page.rapPrice).toBe(5500);
    expect(h.page.colorNames).toEqual(['G+', 'G-']);
    expect(h.page.pickerKey).not.toBe(key);
    h.model.switchType('Certified');
    expect([h.page.type, h.page.carat, h.page.rapPrice]).toEqual(['Certified', 1.0, 5000]);
    expect(h.form('carat')).toBe('1.00');
  });
});

describe('saved queries', () => {
  beforeEach(() => h.emit());

  it('saves a stone once: a second save of the same title writes nothing but still says saved', () => {
    h.model.saveQuery();
    h.emit([certified], [loose], { q1: { type: 'Certified', carat: 1, shape: 'ROUND', color: 'D', clarity: 'FL', discount: -89 } });
    // The title leaves out the discount, so the same stone at -50 counts as already saved: two
    // notices, but one write.
    h.page.discount = -50;
    h.model.saveQuery();
    expect(h.saved).toEqual([{ queryMap: { type: 'Certified', carat: 1.0, shape: 'ROUND', color: 'D', clarity: 'FL', discount: -89.0 } }]);
    expect(h.notices).toEqual([QUERY_SAVED, QUERY_SAVED]);
  });

  it('deletes the chosen query and turns the button back into "SAVE"', async () => {
    h.emit([certified], [loose], { q1: { type: 'Certified', carat: 1, shape: 'ROUND', color: 'D', clarity: 'FL', discount: -89 } });
    h.model.querySelected(h.model.queryList[0]);
    expect(h.model.saveLabel).toBe('DELETE');
    h.model.saveBtn();
    // The removal is a promise; the button, the form and the notice are read after it has settled.
    await flush();
    // One database call serves both ways: a queryMap adds a query, a queryDocId alone removes one.
    expect(h.saved).toEqual([{ queryDocId: 'q1' }]);
    expect([h.model.saveLabel, h.model.currentForm().raw('query')]).toEqual(['SAVE', null]);
    expect(h.notices).toEqual([QUERY_REMOVED]);
  });

  it('recalls a query: the wheels move to it and the stone is priced with its discount, the discount wheel stays', () => {
    const moves: string[] = [];
    for (const wheel of ['shape', 'color', 'clarity', 'discount'] as const) h.model.wheels[wheel].onMove((i) => moves.push(`${wheel}:${i}`));
    h.model.setQuery({ type: 'Certified', carat: 1.1, shape: 'PEAR', color: 'G', clarity: 'VS1', discount: -20 });
    // The indexes count in each wheel's own list. No move is ordered for the discount wheel,
    // though the stone takes the query's -20.
    expect(moves).toEqual(['shape:2', 'color:3', 'clarity:4']);
    // 3000 × 0.80 = 2400 per carat, × 1.1 ct = 2640.
    expect([h.page.carat, h.page.rapPrice, h.page.discount, h.form('price'), h.form('total')]).toEqual([1.1, 3000, -20, '2400.0', '2640.00']);
  });
});

describe('the stock check', () => {
  beforeEach(() => h.emit());

  // 1.0 and 1.25 fall into set bands and are searched within them. 1.205 lies in the gap between
  // 1.2 and 1.21, so it is searched 0.1 to either side; the long decimal is the floating-point
  // sum.
  it.each([
    [1.0, { min: 1.0, max: 1.2 }],
    [1.25, { min: 1.21, max: 1.49 }],
    [1.205, { min: 1.105, max: 1.3050000000000002 }],
  ])('searches %s ct within %o', (carat, bounds) => {
    expect(searchBounds(carat)).toEqual(bounds);
  });

  it('asks once, then answers from the cache inside the band and asks again for another colour', async () => {
    h.page.shape = 'OVAL';
    h.page.color = 'G';
    h.page.clarity = 'VS1';
    // The wheels passed HEART on the way: a stone not held is not searched.
    h.page.shape = 'HEART';
    // No time passes after this draw, so HEART is replaced before its search can start.
    h.model.stockTile();
    h.page.shape = 'OVAL';
    expect(h.tile().kind).toBe('busy');
    // The first search is still unanswered; drawing the same stone again must not send a second
    // one.
    expect(h.tile().kind).toBe('busy');
    expect(h.calls).toEqual([{ size: 1.0, min: 1.0, max: 1.2, shape: 'OVAL', color: 'G', clarity: 'VS1' }]);
    h.answers[0]({ DataList: [stone('B', 1.1), stone('A', 1.0)], min: 1.0, max: 1.2, shape: 'OVAL', color: 'G', clarity: 'VS1' });
    await flush();
    // 1.1 lies inside the answered band of 1.0 to 1.2 with the same shape, color and clarity, so
    // the records are there at once, without any settling time.
    h.page.carat = 1.1;
    const tile = h.model.stockTile();
    // The answer came as B, A and is shown as A, B.
    expect(tile.kind === 'ready' && tile.records.map((r) => r.ReportNo)).toEqual(['A', 'B']);
    h.page.color = 'H';
    h.tile();
    expect(h.calls).toHaveLength(2);
  });

  it('leaves out the stones under open orders', async () => {
    h.emit([certified], [loose], null, { B: 'o1' });
    h.tile();
    h.answers[0]({ DataList: [stone('A', 1.0), stone('B', 1.1), stone('C', 1.2)], min: 1.0, max: 1.2, shape: 'ROUND', color: 'D', clarity: 'FL' });
    await flush();
    const tile = h.model.stockTile();
    // Three stones were answered and B is under an open order, so the count and the list handed on
    // by the tap both hold two.
    expect(tile.kind === 'ready' && tile.records.length).toBe(2);
    if (tile.kind === 'ready') h.model.tileTapped(tile.records);
    expect(h.opened).toEqual(['stock:A,C']);
  });

  it('shows a failed search until the next drawing, which searches again', async () => {
    h.tile();
    h.failures[0](new Error('stock database offline'));
    await flush();
    expect(h.model.stockTile()).toEqual({ kind: 'error', message: 'stock database offline' });
    // Reading the tile keeps showing the error; the flip stands for the next drawing, which clears
    // it and lets the stone be searched again.
    h.model.itemNotifier.flip();
    expect(h.tile().kind).toBe('busy');
    expect(h.calls).toHaveLength(2);
  });

  it('never searches for a loose stone and offers the enquiry with its summary', () => {
    h.model.switchType('Loose');
    h.page.shape = 'PEAR';
    h.page.total = 385.0;
    const tile = h.tile();
    // A loose stone is ready at once with no records, and it is the empty list that makes the tap
    // open the enquiry.
    expect(tile).toEqual({ kind: 'ready', records: [] });
    h.model.tileTapped([]);
    expect(h.calls).toEqual([]);
    // The parts are shape, carat range, color, clarity and total; 385 is 5500 × 0.07.
    expect(h.opened).toEqual(['enquiry:PEAR | [0.07, 0.13] CT | G+ | VVS | $385.0']);
  });

  it('fills the enquiry record of a certified stone with the carat where no range was chosen', () => {
    const record = enquirySummary({ type: 'Certified', carat: 1.0, caratRange: null, shape: 'ROUND', color: 'D', clarity: 'FL', discount: -89.0, price: 550, total: 550 });
    // toMatchObject compares just the fields named here; the record may hold more.
    expect(record).toMatchObject({ certified: 'Certified', caratRange: 1.0, summary: 'ROUND | 1.0 CT | D | FL | $550.0' });
  });
});
