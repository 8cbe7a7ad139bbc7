// One account's saved alerts and its alert list. The alerts live in the customer's ten slots of
// "stockAlerts"; the list's entries are made by the backend when new stock matches, and the
// customer only marks them read.
import { defer, map, share, type Observable } from 'rxjs';
import type { DocMap } from '../backend/contract';
import { MAX_STOCK_ALERTS } from '../../shared/fairUse';
import { ALERT_SLOTS, alertEntriesPath, alertEntryPath, alertId, alertTitle, readStoredAlert, STOCK_ALERTS, type AlertSearch, type StoredAlert } from '../../shared/alertDocuments';
import type { AccountScope } from './accountScope';
import type { StoreDeps } from './storeDeps';

/** Most entries the list shows, newest first; the unread count stops there too. */
export const ALERT_LIST_NEWEST = 100;

export const ALERTS_FULL = `You have ${MAX_STOCK_ALERTS} saved alerts, the most one customer may keep. Switch one off to save another.`;

export interface SavedAlert {
  readonly id: string;
  readonly title: string;
  readonly alert: StoredAlert;
}

/** An entry of the alert list as the screen reads it. */
export interface AlertEntryRecord {
  readonly reportNo: string;
  readonly stone: string;
  readonly alertTitle: string;
  readonly rate: number;
  readonly read: boolean;
}

function entryOf(data: DocMap | undefined, id: string): AlertEntryRecord | null {
  if (data === undefined) return null;
  return {
    reportNo: typeof data.reportNo === 'string' ? data.reportNo : id,
    stone: typeof data.stone === 'string' ? data.stone : id,
    alertTitle: typeof data.alertTitle === 'string' ? data.alertTitle : '',
    rate: typeof data.rate === 'number' ? data.rate : Number.NaN,
    read: data.read === true,
  };
}

export class StockAlertStore {
  constructor(
    private readonly deps: StoreDeps,
    private readonly account: AccountScope,
  ) {}

  /** The account's alerts that are switched on, by slot. */
  savedAlerts(): Observable<SavedAlert[]> {
    return this.deps.firestore
      .collectionStream({
        path: STOCK_ALERTS,
        queryBuilder: (q) => q.where('uid', '==', this.account.uid),
        builder: (data, id): SavedAlert | null => {
          const alert = readStoredAlert(data);
          return alert !== null && alert.active ? { id, title: alertTitle(alert), alert } : null;
        },
      })
      .pipe(map((alerts) => alerts.sort((a, b) => (a.id < b.id ? -1 : 1))));
  }

  /** Saves the search in the first slot not switched on; refuses when all are taken. */
  async saveAlert(search: AlertSearch): Promise<string> {
    const stored = await this.deps.firestore.dbCollection({ path: STOCK_ALERTS, queryBuilder: (q) => q.where('uid', '==', this.account.uid) });
    const used = new Set(stored.filter((data) => data.active !== false).map((data) => String(data.docId)));
    const slot = ALERT_SLOTS.find((s) => !used.has(alertId(this.account.uid, s)));
    if (slot === undefined) throw new Error(ALERTS_FULL);
    const id = alertId(this.account.uid, slot);
    const alert: StoredAlert = { ...search, shapes: [...search.shapes], uid: this.account.uid, active: true };
    await this.deps.firestore.setData({ path: `${STOCK_ALERTS}/${id}`, data: alert });
    return id;
  }

  switchOff(id: string): Promise<void> {
    return this.deps.firestore.setData({ path: `${STOCK_ALERTS}/${id}`, data: { active: false }, merge: true });
  }

  /** The newest entries of the alert list. */
  entries(): Observable<AlertEntryRecord[]> {
    return this.deps.firestore.collectionStream({
      path: alertEntriesPath(this.account.uid),
      queryBuilder: (q) => q.orderBy('at', 'desc').limit(ALERT_LIST_NEWEST),
      builder: entryOf,
    });
  }

  /** How many entries are unread, up to `ALERT_LIST_NEWEST`: one watch shared by the header's control and the menu. */
  unreadCount(): Observable<number> {
    this.unread ??= defer(() =>
      this.deps.firestore.collectionStream({ path: alertEntriesPath(this.account.uid), queryBuilder: (q) => q.where('read', '==', false).limit(ALERT_LIST_NEWEST), builder: entryOf }),
    ).pipe(
      map((entries) => entries.length),
      share(this.deps.watches.lingering<number>()),
    );
    return this.unread;
  }

  private unread: Observable<number> | undefined;

  markRead(reportNo: string): Promise<void> {
    return this.deps.firestore.setData({ path: alertEntryPath(this.account.uid, reportNo), data: { read: true }, merge: true });
  }
}
