import { BehaviorSubject, type Observable } from 'rxjs';

/** A value that tells its listeners when it is replaced; views follow it with useObservableValue. */
export class ObservableValue<T> {
  private readonly subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial);
  }

  get value(): T {
    return this.subject.value;
  }

  set value(next: T) {
    this.subject.next(next);
  }

  /** Emits the current value on subscription, then every replacement. */
  get changes(): Observable<T> {
    return this.subject.asObservable();
  }

  /** Listener form for useSyncExternalStore: called on every replacement, not on subscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    let first = true;
    const subscription = this.subject.subscribe(() => {
      if (first) first = false;
      else listener();
    });
    return () => subscription.unsubscribe();
  };
}
