import type { DocMap, DocValue } from '../../backend/contract';
import type { RateChoice, StoredRateTable } from '../../domain/rateChoice';
import type { RateKind } from '../../domain/rateTable';
import type { MyUser } from '../records/MyUser';
import { ACCOUNT_MARK } from './accountMark';
import { takeEarlyCopy } from './earlyRead';

/** Entries every account reads alike: the rate tables, the version settings, the open-orders list. */
export type SharedEntry = RateKind | 'version' | 'openOrders';
/** Entries of one account: its record (with its administrator entry), saved queries, cart and wish list. */
export type AccountEntry = 'account' | 'queries' | 'cart';

export type CopySlot = { readonly kind: 'shared'; readonly name: SharedEntry } | { readonly kind: 'account'; readonly uid: string; readonly name: AccountEntry };

/** A kept document: its data, or null for one that did not exist. */
export interface CopiedDocument {
  readonly value: DocMap | null;
}

/** A rate choice and the stored table it chose (null when none), which the copy keeps. */
export interface FoundTable {
  readonly choice: RateChoice;
  readonly chosen: StoredRateTable | null;
}

/** The sign-in load's part the copy keeps: the account record (read as a live one is) and the version settings. */
export interface CopiedSignIn {
  readonly record: MyUser;
  readonly admin: boolean;
  /** "settings/version" as last read; empty when none was kept. */
  readonly versionSettings: DocMap;
}

/**
 * The device's copy of what the home screen needs, kept from the live streams, read back at a
 * start before they answer. Every read gives null when nothing is kept, and deletes an entry of
 * another shape (a damaged or older one). Entries of an account are kept and given only while
 * that account is the open one; another account's are deleted when one opens, every account's at
 * sign-out.
 */
export interface DeviceCopy {
  /** The kept rate table of a kind chosen at `now` as a live one is; one that cannot be read is deleted. */
  table(kind: RateKind, now: number): Promise<{ readonly value: FoundTable } | null>;
  /** Keeps the table a live choice chose (unless it is the one kept); a choice of none deletes the kept one. */
  keepTable(kind: RateKind, found: FoundTable): void;
  /** The kept state of a document. */
  document(slot: CopySlot): Promise<CopiedDocument | null>;
  /** The kept record of an account and the version settings; null without a readable record. */
  signIn(uid: string): Promise<CopiedSignIn | null>;
  /** Keeps the data in place of the slot's entry, soon and in order; another account's is not kept. */
  keep(slot: CopySlot, data: DocValue): void;
  drop(slot: CopySlot): void;
  /** The signed-in account: its entries are kept and given from now on, every other account's deleted. */
  openAccount(uid: string): void;
  /** Signed out: every account's entries are deleted; the shared ones stay. */
  closeAccounts(): void;
}

export const sharedSlot = (name: SharedEntry): CopySlot => ({ kind: 'shared', name });
export const accountSlot = (uid: string, name: AccountEntry): CopySlot => ({ kind: 'account', uid, name });

const none = () => Promise.resolve(null);
const nothing = () => undefined;

/** A copy that keeps nothing (no IndexedDB, tests that do not look at it). */
export const noDeviceCopy: DeviceCopy = { table: none, keepTable: nothing, document: none, signIn: none, keep: nothing, drop: nothing, openAccount: nothing, closeAccounts: nothing };

/**
 * The copy whose code is fetched at its first use, so the first load does not carry it. Calls
 * made meanwhile are carried out in order once it has arrived; without it (the chunk cannot be
 * fetched) the copy keeps nothing.
 */
export function lazyDeviceCopy(load: () => Promise<DeviceCopy>): DeviceCopy {
  let loaded: Promise<DeviceCopy> | null = null;
  const later =
    <K extends keyof DeviceCopy>(name: K) =>
    (...args: Parameters<DeviceCopy[K]>) =>
      (loaded ??= load().catch(() => noDeviceCopy)).then((copy) => (copy[name] as (...a: Parameters<DeviceCopy[K]>) => unknown)(...args));
  return {
    table: later('table') as DeviceCopy['table'],
    keepTable: later('keepTable'),
    document: later('document') as DeviceCopy['document'],
    signIn: later('signIn') as DeviceCopy['signIn'],
    keep: later('keep'),
    drop: later('drop'),
    openAccount: later('openAccount'),
    closeAccounts: later('closeAccounts'),
  };
}

// In a module of its own, so the entry can read it without this one.
export { ACCOUNT_MARK };

interface CopyScope {
  readonly indexedDB?: unknown;
  readonly localStorage?: Storage;
}

/** The copy's code and its first read, started before the screens by a start that may hold an account. */
let warmed: Promise<DeviceCopy> | null = null;

const idbCopy = (storage: Storage): Promise<DeviceCopy> =>
  import('./idbDeviceCopy').then((m) => new m.IdbDeviceCopy({ accountsGone: () => storage.removeItem(ACCOUNT_MARK), opened: takeEarlyCopy() ?? undefined }));

/**
 * Where the copy may hold an account (a signed-in start), fetches its code and reads every entry
 * at once, beside the screens' chunks, so the home screen finds them read; a signed-out start
 * fetches nothing.
 */
export function warmDeviceCopy(scope: CopyScope): void {
  const storage = scope.localStorage;
  if (warmed !== null || typeof scope.indexedDB !== 'object' || scope.indexedDB === null || storage?.getItem(ACCOUNT_MARK) == null) return;
  warmed = idbCopy(storage);
  // A chunk that cannot be fetched is tried again at the copy's first use.
  warmed.catch(() => (warmed = null));
}

/** The browser's copy in IndexedDB where the page has it, else none. */
export function browserDeviceCopy(scope: CopyScope): DeviceCopy {
  const storage = scope.localStorage;
  if (typeof scope.indexedDB !== 'object' || scope.indexedDB === null || storage === undefined) return noDeviceCopy;
  const copy = lazyDeviceCopy(() => warmed ?? idbCopy(storage));
  return {
    ...copy,
    openAccount: (uid) => {
      storage.setItem(ACCOUNT_MARK, '1');
      copy.openAccount(uid);
    },
    closeAccounts: () => {
      if (storage.getItem(ACCOUNT_MARK) !== null) copy.closeAccounts();
    },
  };
}
