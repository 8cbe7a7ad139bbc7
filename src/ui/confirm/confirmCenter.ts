import { ObservableValue } from '../observables/observableValue';

/** A question asked before an action that cannot be taken back with a tap. */
export interface Confirmation {
  readonly header: string;
  readonly message: string;
  /** The confirming button's caption: says what it does ("Sync rates"), never just "OK". */
  readonly confirm: string;
}

export interface AskedConfirmation extends Confirmation {
  readonly id: number;
}

/** The questions of one screen part, one at a time; a view draws `asked` and calls `answer`. */
export class ConfirmCenter {
  readonly asked = new ObservableValue<AskedConfirmation | null>(null);
  private nextId = 1;
  private resolve: ((yes: boolean) => void) | null = null;

  /** True when the customer confirms; false on "Cancel", a tap outside or a newer question. */
  ask(question: Confirmation): Promise<boolean> {
    this.answer(false);
    return new Promise((resolve) => {
      this.resolve = resolve;
      this.asked.value = Object.freeze({ ...question, id: this.nextId++ });
    });
  }

  answer(yes: boolean): void {
    const resolve = this.resolve;
    this.resolve = null;
    if (this.asked.value !== null) this.asked.value = null;
    resolve?.(yes);
  }
}
