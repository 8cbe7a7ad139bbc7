// Fakes for the cart and stock models' tests: a cart document in memory behind the real
// DatabaseService, fresh shared maps, and recorders for notices and progress notices.
import { BehaviorSubject, map, type Observable } from 'rxjs';
import { DeleteFieldMarker, isDocMap, type DocMap, type DocumentSnapshot, type DocumentStore, type WriteMap } from '../../backend/contract';
import { DatabaseService } from '../../data/DatabaseService';
import { FirestoreService } from '../../data/FirestoreService';
import { ObservableValue } from '../../ui/observables/observableValue';
import type { Notices, ProgressNotice } from '../../ui/ports';
import type { StockRecord } from '../shared/sharedMaps';
import { publishCartMaps, type ListMaps, type StockMap } from './cartMaps';
import { CartMembership } from './cartMembership';

/** The one cart document, with merging writes as the store applies them; a write can be made to fail. */
export class FakeCartStore {
  private readonly doc = new BehaviorSubject<DocMap | undefined>(undefined);
  /** When set, every write fails with this text. */
  failure: string | null = null;
  writes = 0;

  get data(): DocMap | undefined {
    return this.doc.value;
  }

  async setDocument(_path: string, data: WriteMap, options?: { merge?: boolean }): Promise<void> {
    if (this.failure !== null) throw new Error(this.failure);
    this.writes += 1;
    this.doc.next(options?.merge ? merged(this.doc.value ?? {}, data) : merged({}, data));
  }

  watchDocument(path: string): Observable<DocumentSnapshot> {
    return this.doc.pipe(map((data) => (data === undefined ? { id: 'cart', path } : { id: 'cart', path, data })));
  }

  /** Puts a document in place, as another device would. */
  replace(data: DocMap): void {
    this.doc.next(data);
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
  store: FakeCartStore;
  database: DatabaseService;
  maps: ListMaps;
  notices: Notices;
  /** Every notice asked for, in order. */
  shown: NoticeLine[];
  /** Progress notices created, and how many are shown now. */
  progressCreated: () => number;
  progressOpen: () => number;
  progress: () => ProgressNotice;
  membership: CartMembership;
  /** Follows the cart document into the maps, as a cart badge button does; returns the stop. */
  subscribeBadge: () => () => void;
}

export function harness(initial: { cart?: StockRecord[]; wishList?: StockRecord[] } = {}): Harness {
  const store = new FakeCartStore();
  const database = new DatabaseService({ firestore: new FirestoreService(store as unknown as DocumentStore), packageInfo: async () => ({ version: '1.0' }) });
  database.setPath('u1');
  const keyed = (records: StockRecord[] = []): StockMap => new Map(records.map((r) => [String(r.ReportNo), r]));
  const maps: ListMaps = { cart: new ObservableValue(keyed(initial.cart)), wishList: new ObservableValue(keyed(initial.wishList)) };
  const shown: NoticeLine[] = [];
  const notices: Notices = {
    success: (t) => shown.push(['success', t]),
    error: (t) => shown.push(['error', t]),
    warning: (t) => shown.push(['warning', t]),
    info: (t) => shown.push(['info', t]),
  };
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
  const membership = new CartMembership({ database, notices, progress, maps });
  const subscribeBadge = () => {
    const subscription = database.streamCart().subscribe((data) => publishCartMaps(data, maps));
    return () => subscription.unsubscribe();
  };
  return { store, database, maps, notices, shown, progressCreated: () => created, progressOpen: () => open, progress, membership, subscribeBadge };
}

/** A stone of the demo stock's shape, with the given changes. */
export function stone(reportNo: string | null, changes: Partial<StockRecord> = {}): StockRecord {
  const record: StockRecord = {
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
  } as StockRecord;
  if (record.ReportNo === null) delete record.ReportNo;
  return record;
}
