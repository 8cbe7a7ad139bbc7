import type { AccountScope } from './GateModel';

/** What the opener needs of the account's store: made for an account, put in the session's holder. */
export interface AccountOpenerDeps<S> {
  /** The store's code, fetched on first use (it lives in the home screen's chunk). */
  load: () => Promise<(accountId: string) => S>;
  open: (store: S) => void;
  close: () => void;
}

/**
 * Opens the signed-in account's store for the gate. The store's code arrives in a chunk of its
 * own, so the first opening may finish later; an opening overtaken by a sign-out or by another
 * account's opening is dropped, never put in place afterwards.
 */
export class AccountOpener<S> implements AccountScope {
  private make: ((accountId: string) => S) | null = null;
  private generation = 0;

  constructor(private readonly deps: AccountOpenerDeps<S>) {}

  open(accountId: string): void {
    const mine = ++this.generation;
    if (this.make) {
      this.deps.open(this.make(accountId));
      return;
    }
    this.deps.load().then(
      (make) => {
        this.make = make;
        if (mine === this.generation) this.deps.open(make(accountId));
      },
      () => {
        // The screens say what failed when their own chunk does not arrive.
      },
    );
  }

  close(): void {
    this.generation++;
    this.deps.close();
  }
}
