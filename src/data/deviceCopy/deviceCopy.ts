import type { DocValue } from '../../backend/contract';

/** Entries every account reads alike: the rate tables, the version settings, the open-orders list. */
export type SharedEntry = 'certified' | 'loose' | 'version' | 'openOrders';
/** Entries of one account: its record (with its administrator entry), saved queries, cart and wish list. */
export type AccountEntry = 'account' | 'queries' | 'cart';

export type CopySlot = { readonly kind: 'shared'; readonly name: SharedEntry } | { readonly kind: 'account'; readonly uid: string; readonly name: AccountEntry };

/** One kept entry: the data as the store gave it, and when it was kept (milliseconds since 1970). */
export interface CopiedEntry {
  readonly time: number;
  readonly data: DocValue;
}

/**
 * The device's copy of what the home screen needs, kept from the live streams, read back at a
 * start before they answer. Entries of an account are kept and given only while that account is
 * the open one; another account's are deleted when one opens, every account's at sign-out.
 */
export interface DeviceCopy {
  /** The entry kept, or null (none, another account's, or unreadable: then it is deleted). */
  read(slot: CopySlot): Promise<CopiedEntry | null>;
  /** Keeps the data in place of the slot's entry, soon and in order; another account's is not kept. */
  keep(slot: CopySlot, data: DocValue): void;
  /** Deletes the slot's entry. */
  drop(slot: CopySlot): void;
  /** The signed-in account: its entries are kept and given from now on, every other account's deleted. */
  openAccount(uid: string): void;
  /** Signed out: every account's entries are deleted; the shared ones stay. */
  closeAccounts(): void;
}

export const sharedSlot = (name: SharedEntry): CopySlot => ({ kind: 'shared', name });
export const accountSlot = (uid: string, name: AccountEntry): CopySlot => ({ kind: 'account', uid, name });

/** A copy that keeps nothing (no IndexedDB, tests that do not look at it). */
export const noDeviceCopy: DeviceCopy = {
  read: () => Promise.resolve(null),
  keep: () => undefined,
  drop: () => undefined,
  openAccount: () => undefined,
  closeAccounts: () => undefined,
};

/**
 * The copy whose code is fetched at its first use, so the login screen's first load does not
 * carry it. Calls made meanwhile are carried out in order once it has arrived; without it (the
 * chunk cannot be fetched) the copy keeps nothing.
 */
export function lazyDeviceCopy(load: () => Promise<DeviceCopy>): DeviceCopy {
  let loaded: Promise<DeviceCopy> | null = null;
  const copy = () => (loaded ??= load().catch(() => noDeviceCopy));
  return {
    read: (slot) => copy().then((c) => c.read(slot)),
    keep: (slot, data) => void copy().then((c) => c.keep(slot, data)),
    drop: (slot) => void copy().then((c) => c.drop(slot)),
    openAccount: (uid) => void copy().then((c) => c.openAccount(uid)),
    closeAccounts: () => void copy().then((c) => c.closeAccounts()),
  };
}

/** The browser's copy in IndexedDB where the page has it, else none. */
export function browserDeviceCopy(scope: { readonly indexedDB?: unknown }): DeviceCopy {
  if (typeof scope.indexedDB !== 'object' || scope.indexedDB === null) return noDeviceCopy;
  return lazyDeviceCopy(() => import('./idbDeviceCopy').then((m) => new m.IdbDeviceCopy()));
}
