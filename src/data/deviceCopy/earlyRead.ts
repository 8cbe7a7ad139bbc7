// The device's copy opened and read whole at the very start of a signed-in start, before any
// chunk has come: the home screen is drawn from it as soon as its code has arrived. Plain
// IndexedDB and nothing else, so the entry script that calls it stays small.

import { ACCOUNT_MARK } from './accountMark';

export const COPY_DATABASE = 'gleven-device-copy';
export const COPY_ENTRIES = 'entries';

/** The copy's database (null when it cannot be opened) and every entry it held when it opened, by key. */
export interface OpenedCopy {
  readonly db: IDBDatabase | null;
  readonly entries: ReadonlyMap<string, unknown>;
}

/** Opens the copy's database (made on first use) and reads every entry in one transaction; never fails. */
export function openCopy(factory: IDBFactory, name = COPY_DATABASE): Promise<OpenedCopy> {
  return new Promise((resolve) => {
    const none = (db: IDBDatabase | null) => resolve({ db, entries: new Map() });
    try {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(COPY_ENTRIES);
      request.onerror = () => none(null);
      request.onsuccess = () => {
        const db = request.result;
        try {
          const transaction = db.transaction(COPY_ENTRIES);
          const store = transaction.objectStore(COPY_ENTRIES);
          const keys = store.getAllKeys();
          const values = store.getAll();
          transaction.oncomplete = () => resolve({ db, entries: new Map(keys.result.map((key, i) => [String(key), values.result[i] as unknown])) });
          transaction.onerror = () => none(db);
          transaction.onabort = () => none(db);
        } catch {
          none(db);
        }
      };
    } catch {
      none(null);
    }
  });
}

let early: Promise<OpenedCopy> | null = null;

/** Where the copy may hold an account, opens and reads it now; the copy takes the result when its code arrives. */
export function readCopyEarly(scope: { readonly indexedDB?: IDBFactory; readonly localStorage?: Storage }): void {
  try {
    if (early === null && scope.indexedDB && scope.localStorage?.getItem(ACCOUNT_MARK) != null) early = openCopy(scope.indexedDB);
  } catch {
    // Storage that cannot be read (a private mode): the copy opens itself later.
  }
}

/** The early read, once: the first copy made takes it. */
export function takeEarlyCopy(): Promise<OpenedCopy> | null {
  const taken = early;
  early = null;
  return taken;
}
