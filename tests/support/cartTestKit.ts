// Fakes for the cart and stock tests: a cart document in memory behind the real DatabaseService,
// one account's cart store over it, and recorders for notices and progress notices.
import { BehaviorSubject, map, Observable, ReplaySubject } from 'rxjs';
import { DeleteFieldMarker, isDocMap, type DocMap, type DocumentSnapshot, type DocumentStore, type WriteMap } from '../../src/backend/contract';
import { DatabaseService } from '../../src/data/DatabaseService';
import { FirestoreService } from '../../src/data/FirestoreService';
import type { Notices, ProgressNotice } from '../../src/ui/ports';
import { CartStore, CartToggles, OpenStones, type OpenReportNos, type StockRecord } from '../../src/features/shared';

/** The one cart document, with merging writes as the store applies them; a write can fail or wait. */
export class FakeCartStore {
  private readonly doc = new BehaviorSubject<DocMap | undefined>(undefined);
  /** When set, every write fails with this text. */
  failure: string | null = null;
  /** When true, writes wait until `release()`. */
  holdWrites = false;
  /** When true, a write is applied but its live update is kept back until `deliver()`. */
  holdUpdates = false;
  writes = 0;
  watchers = 0;
  private readonly held: (() => void)[] = [];
  private readonly live = new ReplaySubject<DocMap | undefined>(1);
  /** The open-orders document ("settings/openOrders"), missing until `setOpenOrders`. */
  private readonly openOrders = new BehaviorSubject<DocMap | undefined>(undefined);

  /** A silent store sends no state until the first `replace` or write: a slow first answer. */
  constructor(silent = false) {
    if (!silent) this.live.next(undefined);
  }

  get data(): DocMap | undefined {
    return this.doc.value;
  }

  async setDocument(_path: string, data: WriteMap, options?: { merge?: boolean }): Promise<void> {
    if (this.holdWrites) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failure !== null) throw new Error(this.failure);
    this.writes += 1;
    this.doc.next(options?.merge ? merged(this.doc.value ?? {}, data) : merged({}, data));
    if (!this.holdUpdates) this.live.next(this.doc.value);
  }

  watchDocument(path: string): Observable<DocumentSnapshot> {
    if (path.replace(/^\//, '') === 'settings/openOrders') {
      return this.openOrders.pipe(map((data) => (data === undefined ? { id: 'openOrders', path } : { id: 'openOrders', path, data })));
    }
    return new Observable<DocumentSnapshot>((subscriber) => {
      this.watchers += 1;
      const inner = this.live.pipe(map((data) => (data === undefined ? { id: 'cart', path } : { id: 'cart', path, data }))).subscribe(subscriber);
      return () => {
        this.watchers -= 1;
        inner.unsubscribe();
      };
    });
  }

  /** Lets every waiting write go on. */
  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }

  /** Sends the live update kept back. */
  deliver(): void {
    this.live.next(this.doc.value);
  }

  /** Puts the open-orders document in place, as the server does when stones are ordered. */
  setOpenOrders(reportNos: readonly string[]): void {
    this.openOrders.next(Object.fromEntries(reportNos.map((r) => [r, true])));
  }

  /** Puts a document in place, as another device would. */
  replace(data: DocMap): void {
    this.doc.next(data);
    this.live.next(data);
  }
}

function merged(target: DocMap, data: WriteMap): DocMap {
  const out: DocMap = { ...target };
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof DeleteFieldMarker) delete out[key];
    else if (isDocMap(value)) out[key] = merged(isDocMap(out[key]) ? out[key] : {}, value as WriteMap);
    else out[key] = value as DocMap[string];
  }
  return out;
}

export type NoticeLine = readonly ['success' | 'error' | 'warning' | 'info', string];

export interface Harness {
  fake: FakeCartStore;
  database: DatabaseService;
  store: CartStore;
  toggles: CartToggles;
  notices: Notices;
  /** Every notice asked for, in order. */
  shown: NoticeLine[];
  progressCreated: () => number;
  progressOpen: () => number;
  progress: () => ProgressNotice;
}

/** The cart document as another device (or an earlier session) left it. */
export function cartDocument(lists: { cart?: StockRecord[]; wishList?: StockRecord[] }): DocMap {
  const entries = (records: StockRecord[] = []) => Object.fromEntries(records.map((r) => [String(r.ReportNo), JSON.stringify(r)]));
  return { cart: entries(lists.cart), wishList: entries(lists.wishList) };
}

export function noticeRecorder(): { notices: Notices; shown: NoticeLine[] } {
  const shown: NoticeLine[] = [];
  const notices: Notices = {
    success: (t) => shown.push(['success', t]),
    error: (t) => shown.push(['error', t]),
    warning: (t) => shown.push(['warning', t]),
    info: (t) => shown.push(['info', t]),
  };
  return { notices, shown };
}

export function harness(initial?: { cart?: StockRecord[]; wishList?: StockRecord[] }, options: { silent?: boolean } = {}): Harness {
  const fake = new FakeCartStore(options.silent);
  if (initial) fake.replace(cartDocument(initial));
  const database = new DatabaseService({ firestore: new FirestoreService(fake as unknown as DocumentStore), packageInfo: async () => ({ version: '1.0' }) });
  database.setPath('u1');
  const store = new CartStore({ streamCart: () => database.streamCart(), saveCart: (record, key) => database.saveCart(record, key), putCart: (records) => database.refreshCartEntries(records) });
  const { notices, shown } = noticeRecorder();
  let created = 0;
  let open = 0;
  const progress = (): ProgressNotice => {
    created += 1;
    let isShown = false;
    return {
      get shown() {
        return isShown;
      },
      show: () => {
        if (!isShown) open += 1;
        isShown = true;
      },
      dismiss: () => {
        if (isShown) open -= 1;
        isShown = false;
      },
    };
  };
  const toggles = new CartToggles({ store, notices, progress });
  return { fake, database, store, toggles, notices, shown, progressCreated: () => created, progressOpen: () => open, progress };
}

/**
 * A stone of the demo stock's shape, with the given changes. Changes may break the record's
 * type on purpose (a numeric report number, a number where text belongs): stored data can.
 */
export function stone(reportNo: string | null, changes: Record<string, unknown> = {}): StockRecord {
  const record: Record<string, unknown> = {
    ReportNo: reportNo,
    Shape: 'ROUND',
    Size: 1.01,
    Color: 'D',
    Clarity: 'FL',
    Cut: 'EX',
    Polish: 'EX',
    Sym: 'VG',
    M1: 6.45,
    M2: 6.48,
    M3: 3.99,
    Table: 57.5,
    Depth: 61.8,
    Disc: -35.2,
    RapRate: 12000,
    'Price/Carat': 7776,
    Rate: 7853.76,
    Cert: 'GIA',
    Ref: '-A12',
    CertNo: '2141438171',
    ImageURL: 'http://127.0.0.1:8787/demo/images/round.svg',
    ...changes,
  };
  if (record.ReportNo === null) delete record.ReportNo;
  for (const [key, value] of Object.entries(record)) if (value === undefined) delete record[key];
  return record as unknown as StockRecord;
}

/** The stones under open orders as a screen follows them, with the server's side: `order` lists more. */
export function openOrders(...reportNos: string[]): { stones: OpenStones; order(...more: string[]): void } {
  const subject = new BehaviorSubject<OpenReportNos>(Object.fromEntries(reportNos.map((r) => [r, true])));
  return { stones: new OpenStones(subject), order: (...more) => subject.next({ ...subject.value, ...Object.fromEntries(more.map((r) => [r, true])) }) };
}
