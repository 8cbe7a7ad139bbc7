/*
 * Draws the bar under the calculator and picks its content by the kind of screen. A recut screen
 * shows diamond A from the model beside the difference handed in; otherwise the tile follows the
 * model's tile stream through its busy, error and ready states. Taps go back to the model.
 */
import { memo, useCallback, useSyncExternalStore } from 'react';
import { fixed, plainReal } from '../../domain/numberText';
import { BarBelowNotices } from '../../ui/bottomBar/BarBelowNotices';
import type { CalculatorModel } from './CalculatorModel';
import { StockIcon } from './StockIcon';

/** The calculator's bottom bar: the stock check tile on the home screen, diamond A's panel on a recut screen. */
export function BottomBar({ model, difference }: { model: CalculatorModel; difference: number }) {
  return (
    <BarBelowNotices className="gl-bottom-bar">
      <div className="gl-bottom-box">{model.isRecut ? <DiffPanel model={model} difference={difference} /> : <StockTileView model={model} />}</div>
    </BarBelowNotices>
  );
}

/**
 * Memoised on the model alone: a new difference redraws the bar but not the tile, which redraws
 * through its own subscription.
 */
const StockTileView = memo(function StockTileView({ model }: { model: CalculatorModel }) {
  // The function must keep its identity between draws, because React subscribes afresh whenever it
  // is given a new one.
  const subscribe = useCallback(
    (listener: () => void) => {
      const subscription = model.tile.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    [model],
  );
  // React compares snapshots by identity, so the stream's current value is handed over as it is
  // and not copied into a new object.
  const tile = useSyncExternalStore(subscribe, () => model.tile.value, () => model.tile.value);
  if (tile.kind === 'busy') {
    return (
      <div className="gl-stock-busy" role="progressbar" aria-label="Searching the stock">
        <span className="gl-pulse" />
      </div>
    );
  }
  if (tile.kind === 'error') {
    // Inside the bar's small box the title takes one line and the message scrolls under it.
    return (
      <div className="gl-stock-error" role="alert">
        <span className="gl-stock-error-title">Error</span>
        <p className="gl-stock-error-text" tabIndex={0}>
          {tile.message}
        </p>
      </div>
    );
  }
  // An empty list is a valid answer and not an error: the same button then offers the enquiry.
  const n = tile.records.length;
  return (
    <div className="gl-stock-tile">
      <button type="button" className="gl-stock-open" onClick={() => model.tileTapped(tile.records)}>
        <StockIcon found={n > 0} />
        <span>{n > 0 ? `${n} Diamond found` : 'Send Enquiry'}</span>
      </button>
      <button type="button" className="gl-recut-btn" onClick={() => model.recut()}>
        RECUT
      </button>
    </div>
  );
});

function DiffPanel({ model, difference }: { model: CalculatorModel; difference: number }) {
  const a = model.diamondA;
  if (!a) return null;
  return (
    <div className="gl-diff">
      <div className="gl-diff-a">
        <span>{`A: ${plainReal(a.carat)} Ct | ${a.shape} | ${a.clarity} | ${a.color}`}</span>
        <span>{`$ ${plainReal(a.total)} (${plainReal(a.discount)}%)`}</span>
      </div>
      <div className="gl-diff-value">
        <span className="gl-caption">Difference ($)</span>
        <span className="gl-figure" data-testid="difference">
          {fixed(difference, 2)}
        </span>
      </div>
    </div>
  );
}
