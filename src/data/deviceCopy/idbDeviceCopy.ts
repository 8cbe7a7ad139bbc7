import { wrap, type IDBPDatabase } from 'idb';
import type { DocMap, DocValue } from '../../backend/contract';
import { chooseRateTable } from '../../domain/rateChoice';
import type { RateKind } from '../../domain/rateTable';
import { MyUser } from '../records/MyUser';
import { decodeCopy, encodeCopy } from './copyCodec';
import { COPY_ENTRIES as ENTRIES, openCopy, type OpenedCopy } from './earlyRead';
import type { CopiedDocument, CopiedSignIn, CopySlot, DeviceCopy, FoundTable } from './deviceCopy';

/** One kept entry: the data as the store gave it, and when it was kept (milliseconds since 1970). */
export interface CopiedEntry {
  readonly time: number;
  readonly data: DocValue;
}

/** A map of the store's values (not a list, not a time). */
function isDocMap(value: DocValue | undefined): value is DocMap {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** The entries' form; an entry of another form (an older build's) is deleted when read. */
const COPY_FORMAT = 1;
/**
 * The longest entry kept, in characters of its text: a stored document is at most 1 MiB, and its
 * text a little more. One past it is not kept, and the slot's older entry goes with it.
 */
export const MAX_COPY_ENTRY_CHARS = 2_000_000;

/**
 * A kept table's text costs tens of milliseconds on a phone: it is written once the page has
 * drawn what the live answer brought (within 2 s), or after the current task without idle callbacks.
 */
function whenIdle(write: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => write(), { timeout: 2000 });
  else setTimeout(write, 0);
}

interface StoredEntry {
  readonly format: number;
  readonly time: number;
  readonly text: string;
}

const ACCOUNTS = 'account/';
const keyOf = (slot: CopySlot): string => (slot.kind === 'shared' ? `shared/${slot.name}` : `${ACCOUNTS}${slot.uid}/${slot.name}`);
// Every account's key lies between "account/" and "account0" ("0" follows "/").
const everyAccount = (): IDBKeyRange => IDBKeyRange.bound(ACCOUNTS, 'account0', false, true);

export interface IdbDeviceCopyOptions {
  readonly name?: string;
  readonly clock?: () => number;
  /** When kept entries are written: when the page is idle by default, so a live answer is drawn first. */
  readonly later?: (write: () => void) => void;
  /** Told once every account's entries have been deleted (sign-out). */
  readonly accountsGone?: () => void;
  /** The database already opened and read (the start's early read); else the copy opens it. */
  readonly opened?: Promise<OpenedCopy>;
}

/**
 * The device's copy in IndexedDB: one entry per slot, written when the page is idle (the newest
 * data of a slot kept meanwhile wins), every change in order. Any failure of the database leaves
 * the copy without the entry: it is a convenience, never a reason for a start to fail.
 */
export class IdbDeviceCopy implements DeviceCopy {
  private readonly database: Promise<IDBPDatabase | null>;
  private readonly clock: () => number;
  private readonly later: (write: () => void) => void;
  private readonly accountsGone: () => void;
  /** The id of the table of each kind kept, so the same table is not written again. */
  private readonly tableIds: Record<RateKind, string | null> = { certified: null, loose: null };
  /** The open account; null while none is signed in. */
  private openUid: string | null = null;
  /** Kept and not yet written, by key. */
  private readonly waiting = new Map<string, { readonly time: number; readonly data: DocValue }>();
  private writeScheduled = false;
  private queue: Promise<void> = Promise.resolve();
  /** Every entry as stored when the copy opened, read in one transaction: a start's reads need no more. */
  private readonly opened: Promise<ReadonlyMap<string, unknown>>;
  /** Entries changed since (kept, dropped, or an account's deleted): those are read from the database. */
  private readonly changedKeys = new Set<string>();
  private readonly changedWhere: ((key: string) => boolean)[] = [];

  constructor(options: IdbDeviceCopyOptions = {}) {
    this.clock = options.clock ?? Date.now;
    this.later = options.later ?? whenIdle;
    this.accountsGone = options.accountsGone ?? (() => undefined);
    const opened = options.opened ?? (typeof indexedDB === 'object' ? openCopy(indexedDB, options.name) : Promise.resolve<OpenedCopy>({ db: null, entries: new Map() }));
    this.database = opened.then(({ db }) => (db === null ? null : wrap(db)));
    this.opened = opened.then(({ entries }) => entries);
  }

  table(kind: RateKind, now: number): Promise<{ readonly value: FoundTable } | null> {
    return this.shaped({ kind: 'shared', name: kind }, (data) => {
      if (!isDocMap(data) || typeof data.id !== 'string' || !isDocMap(data.doc)) return null;
      const chosen = { id: data.id, data: data.doc };
      const choice = chooseRateTable(kind, [chosen], now);
      if (choice.id === null) return null;
      this.tableIds[kind] ??= choice.id;
      return { value: { choice, chosen } };
    });
  }

  keepTable(kind: RateKind, { choice, chosen }: FoundTable): void {
    const slot: CopySlot = { kind: 'shared', name: kind };
    if (choice.id === null || chosen === null) {
      // No table of the kind can be priced from any more (every one retired): the copy keeps none either.
      this.drop(slot);
      this.tableIds[kind] = null;
      return;
    }
    if (this.tableIds[kind] === chosen.id) return;
    this.tableIds[kind] = chosen.id;
    this.keep(slot, { id: chosen.id, doc: chosen.data as DocValue });
  }

  document(slot: CopySlot): Promise<CopiedDocument | null> {
    return this.shaped(slot, (data) => (isDocMap(data) && (data.doc === null || isDocMap(data.doc)) ? { value: data.doc } : null));
  }

  async signIn(uid: string): Promise<CopiedSignIn | null> {
    const [version, account] = [this.document({ kind: 'shared', name: 'version' }), this.shaped({ kind: 'account', uid, name: 'account' }, readAccount)];
    const copied = await account;
    const settings = (await version)?.value ?? {};
    return copied === null ? null : { ...copied, versionSettings: settings };
  }

  /** The entry, with its time, or null (none, another account's, or unreadable: then it is deleted). */
  async read(slot: CopySlot): Promise<CopiedEntry | null> {
    if (!this.mayHold(slot)) return null;
    const key = keyOf(slot);
    const waiting = this.waiting.get(key);
    if (waiting) return waiting;
    const opened = await this.opened;
    const unchanged = !this.changedKeys.has(key) && !this.changedWhere.some((changed) => changed(key));
    if (!unchanged) await this.queue;
    const db = await this.database;
    if (db === null) return null;
    try {
      const stored = unchanged ? opened.get(key) : ((await db.get(ENTRIES, key)) as unknown);
      if (stored === undefined) return null;
      const entry = readEntry(stored);
      // An account closed meanwhile gives nothing.
      return this.mayHold(slot) ? entry : null;
    } catch {
      this.drop(slot);
      return null;
    }
  }

  keep(slot: CopySlot, data: DocValue): void {
    if (!this.mayHold(slot)) return;
    this.changedKeys.add(keyOf(slot));
    this.waiting.set(keyOf(slot), { time: this.clock(), data });
    if (this.writeScheduled) return;
    this.writeScheduled = true;
    this.later(() => {
      this.writeScheduled = false;
      const entries = [...this.waiting];
      this.waiting.clear();
      this.change(async (db) => {
        for (const [key, { time, data: value }] of entries) {
          const text = encodeCopy(value);
          if (text.length > MAX_COPY_ENTRY_CHARS) await db.delete(ENTRIES, key);
          else await db.put(ENTRIES, { format: COPY_FORMAT, time, text } satisfies StoredEntry, key);
        }
      });
    });
  }

  drop(slot: CopySlot): void {
    const key = keyOf(slot);
    this.changedKeys.add(key);
    this.waiting.delete(key);
    this.change((db) => db.delete(ENTRIES, key));
  }

  openAccount(uid: string): void {
    this.openUid = uid;
    const own = `${ACCOUNTS}${uid}/`;
    this.changedWhere.push((key) => key.startsWith(ACCOUNTS) && !key.startsWith(own));
    this.forgetWaiting((key) => !key.startsWith(own));
    this.change(async (db) => {
      const keys = await db.getAllKeys(ENTRIES, everyAccount());
      for (const key of keys) if (typeof key === 'string' && !key.startsWith(own)) await db.delete(ENTRIES, key);
    });
  }

  closeAccounts(): void {
    this.openUid = null;
    this.changedWhere.push((key) => key.startsWith(ACCOUNTS));
    this.forgetWaiting(() => true);
    this.change(async (db) => {
      await db.delete(ENTRIES, everyAccount());
      // An account opened meanwhile keeps its mark.
      if (this.openUid === null) this.accountsGone();
    });
  }

  /** The entry's data in the shape asked for; an entry of another shape is deleted. */
  private async shaped<T>(slot: CopySlot, shape: (data: DocValue) => T | null): Promise<T | null> {
    const entry = await this.read(slot);
    if (entry === null) return null;
    const value = shape(entry.data);
    if (value === null) this.drop(slot);
    return value;
  }

  /** Resolves once every change asked for so far is done (tests). */
  settled(): Promise<void> {
    return new Promise<void>((resolve) => this.later(() => resolve())).then(() => this.queue);
  }

  private mayHold(slot: CopySlot): boolean {
    return slot.kind === 'shared' || slot.uid === this.openUid;
  }

  private forgetWaiting(drop: (key: string) => boolean): void {
    for (const key of [...this.waiting.keys()]) if (key.startsWith(ACCOUNTS) && drop(key)) this.waiting.delete(key);
  }

  private change(work: (db: IDBPDatabase) => Promise<unknown>): void {
    this.queue = this.queue.then(async () => {
      const db = await this.database;
      if (db === null) return;
      try {
        await work(db);
      } catch {
        // A full or closed database keeps what it has; reads check every entry they give.
      }
    });
  }
}

/** The kept account record read as a live one is; null for one that cannot be read. */
function readAccount(data: DocValue): { readonly record: MyUser; readonly admin: boolean } | null {
  if (!isDocMap(data) || !isDocMap(data.record) || typeof data.admin !== 'boolean') return null;
  try {
    return { record: MyUser.fromJson(data.record), admin: data.admin };
  } catch {
    return null;
  }
}

function readEntry(stored: unknown): CopiedEntry {
  const entry = stored as Partial<StoredEntry> | null;
  if (typeof entry !== 'object' || entry === null || entry.format !== COPY_FORMAT || typeof entry.time !== 'number' || typeof entry.text !== 'string') {
    throw new Error('not an entry of this build');
  }
  return { time: entry.time, data: decodeCopy(entry.text) };
}
