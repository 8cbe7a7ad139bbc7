// What the pricing rules ask of the calculator screen. The screen provides these; in tests a
// recording fake stands in for it.
import type { RateTable } from '../rateTable';
import type { DiamondA } from './diamondA';

/** The input fields whose text the rules set. */
export type OutputField = 'price' | 'total';

export interface CalculatorHooks {
  /** Sets the text of the price or total field (the field does not report it back as an edit). */
  setFieldText(field: OutputField, text: string): void;
  /** Brings the discount wheel to an item, animated over 300 ms with the fast-out-slow-in curve. */
  moveDiscountWheel(item: number): void;
  /** Flips `itemNotifier`: redraws the whole calculator body from the page state. */
  flipItemNotifier(): void;
  /** Flips `diffNotifier`: redraws the recut difference; present once the recut panel is drawn. */
  flipDiffNotifier?: () => void;
  /** Opens a recut calculator over this one, pricing against diamond A with the certified table. */
  openCalculator(diamondA: DiamondA, rapRateMap: RateTable | undefined): void;
  /** Shows an information notice. */
  showInfo(text: string): void;
}
