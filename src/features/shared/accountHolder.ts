import { ObservableValue } from '../../ui/observables/observableValue';
import type { AccountStore } from './accountStore';

/** The session's one account store at a time: opening another disposes the one before. */
export class AccountHolder {
  readonly current = new ObservableValue<AccountStore | null>(null);

  open(store: AccountStore): void {
    const before = this.current.value;
    this.current.value = store;
    before?.dispose();
  }

  /** Sign-out: the account's store is disposed and nobody sees it again. */
  close(): void {
    const before = this.current.value;
    if (before === null) return;
    this.current.value = null;
    before.dispose();
  }
}
