import type { Observable, Subscription } from 'rxjs';
import { failureText } from '../../domain/failureNotice';
import { rateMatrix, type RateMatrix } from '../../domain/rateGrid';
import type { RateTable } from '../../domain/rateTable';
import { ObservableValue } from '../../ui/observables/observableValue';

/** What the grid is drawn for: the calculator's stone when the grid was opened. */
export interface RateGridStone {
  readonly shape: string;
  readonly carat: number;
  /** The calculator's discount, applied when the customer asks for it. */
  readonly discount: number;
}

export interface RateGridDeps {
  /** The certified rate stream (the newest table, or none): the same one the calculator prices from. */
  readonly rates: Observable<RateTable[]>;
  readonly stone: RateGridStone;
  /** A tapped cell: the calculator's colour and clarity go to it. */
  readonly pick: (color: string, clarity: string) => void;
  /** Closes the grid. */
  readonly close: () => void;
}

export type RateGridState =
  | { readonly kind: 'loading'; readonly withDiscount: boolean }
  | { readonly kind: 'error'; readonly message: string; readonly withDiscount: boolean }
  | { readonly kind: 'ready'; readonly matrix: RateMatrix; readonly withDiscount: boolean };

/** The rate grid's page state: the newest table's grid for one shape and weight, redrawn with every table. */
export class RateGridModel {
  readonly state = new ObservableValue<RateGridState>(Object.freeze({ kind: 'loading', withDiscount: false }));
  private table: RateTable | undefined;
  /** Whether the stream has given its first state; until then the grid is loading. */
  private received = false;
  private subscription: Subscription | null = null;

  constructor(private readonly deps: RateGridDeps) {}

  get stone(): RateGridStone {
    return this.deps.stone;
  }

  start(): void {
    if (this.subscription !== null) return;
    this.subscription = this.deps.rates.subscribe({
      next: (tables) => {
        this.received = true;
        this.table = tables[0];
        this.redraw(this.state.value.withDiscount);
      },
      error: (error: unknown) => {
        this.state.value = Object.freeze({ kind: 'error', message: failureText(error), withDiscount: this.state.value.withDiscount });
      },
    });
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  /** "Rates" or "With discount". */
  showDiscount(withDiscount: boolean): void {
    if (withDiscount !== this.state.value.withDiscount) this.redraw(withDiscount);
  }

  /** A cell with a rate moves the calculator to its grades and closes the grid; an empty cell does nothing. */
  cellTapped(color: string, clarity: string): void {
    const state = this.state.value;
    if (state.kind !== 'ready') return;
    const cell = state.matrix.rows.flat().find((c) => c.color === color && c.clarity === clarity);
    if (cell === undefined || cell.value === null) return;
    this.deps.pick(color, clarity);
    this.deps.close();
  }

  private redraw(withDiscount: boolean): void {
    const { shape, carat, discount } = this.deps.stone;
    const state = this.state.value;
    if (state.kind === 'error' || !this.received) {
      this.state.value = Object.freeze({ ...state, withDiscount });
      return;
    }
    const matrix = rateMatrix(this.table, shape, carat, withDiscount ? discount : null);
    this.state.value = Object.freeze({ kind: 'ready', matrix, withDiscount });
  }
}
