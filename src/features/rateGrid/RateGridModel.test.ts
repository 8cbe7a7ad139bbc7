/*
 * Drives RateGridModel without a page: rate tables are pushed through an rxjs subject, and the
 * tests read the model's state right after each push, since the subject delivers synchronously.
 * The pick and close callbacks are mocks that record what a tap does.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { RateTable, type RateEntry } from '../../domain/rateTable';
import { RateGridModel, type RateGridState } from './RateGridModel';

/**
 * Every entry shares one shape and weight band, 1.0 to 1.2, which setUp's ROUND stone of 1.0 ct is
 * expected to match; only grades and rate vary.
 */
const entry = (c: string, p: string, r: number): RateEntry => ({ s: 'BR', c, p, min: 1.0, max: 1.2, r });
const tableOf = (...entries: RateEntry[]) => new RateTable(entries);

/**
 * Narrows the state to its ready form, so the matrix can be read, and names the actual kind when
 * the test fails.
 */
function ready(state: RateGridState) {
  if (state.kind !== 'ready') throw new Error(`grid is ${state.kind}`);
  return state;
}
/**
 * Finds the cell through the axis lists. A grade missing from an axis gives index -1 and throws,
 * so it cannot pass for an empty cell.
 */
const valueAt = (state: RateGridState, color: string, clarity: string) => {
  const { matrix } = ready(state);
  return matrix.rows[matrix.colors.indexOf(color)][matrix.clarities.indexOf(clarity)].value;
};

/**
 * Returns a started model. The default Subject holds no value, so the model stays loading until a
 * test calls next. The discount of -50 halves a rate, which keeps the expected numbers simple.
 */
function setUp(rates = new Subject<RateTable[]>()) {
  const pick = vi.fn<(color: string, clarity: string) => void>();
  const close = vi.fn<() => void>();
  const model = new RateGridModel({ rates, stone: { shape: 'ROUND', carat: 1.0, discount: -50 }, pick, close });
  model.start();
  return { model, rates, pick, close };
}

describe('RateGridModel', () => {
  it('loads until the rate stream speaks, then redraws with every new table', () => {
    const { model, rates } = setUp();
    expect(model.state.value.kind).toBe('loading');
    rates.next([tableOf(entry('D', 'FL', 20000))]);
    expect(valueAt(model.state.value, 'D', 'FL')).toBe(20000);
    rates.next([tableOf(entry('D', 'FL', 22000), entry('E', 'IF', 9000))]);
    expect(valueAt(model.state.value, 'D', 'FL')).toBe(22000);
    expect(valueAt(model.state.value, 'E', 'IF')).toBe(9000);
  });

  // A BehaviorSubject delivers its table during start(), so the grid is ready at once. With -50
  // the 20000 reads 10000, and the next table's 30000 reads 15000; switching back shows 30000
  // without another emission, from the table the model kept.
  it('applies the calculator discount only when asked, and keeps the choice across a new table', () => {
    const { model, rates } = setUp(new BehaviorSubject([tableOf(entry('D', 'FL', 20000))]));
    expect(valueAt(model.state.value, 'D', 'FL')).toBe(20000);
    model.showDiscount(true);
    expect(valueAt(model.state.value, 'D', 'FL')).toBe(10000);
    rates.next([tableOf(entry('D', 'FL', 30000))]);
    expect(valueAt(model.state.value, 'D', 'FL')).toBe(15000);
    model.showDiscount(false);
    expect(valueAt(model.state.value, 'D', 'FL')).toBe(30000);
  });

  // Before the first table a switch changes only the flag in the loading state; the first emission
  // then reads that flag when it draws.
  it('remembers a switch made while loading', () => {
    const { model, rates } = setUp();
    model.showDiscount(true);
    rates.next([tableOf(entry('D', 'FL', 20000))]);
    expect(ready(model.state.value).withDiscount).toBe(true);
    expect(valueAt(model.state.value, 'D', 'FL')).toBe(10000);
  });

  // The table has a rate for G VS2 alone, so the tap on D FL must reach neither callback.
  it('a tapped cell with a rate moves the calculator there and closes; an empty one does nothing', () => {
    const { model, rates, pick, close } = setUp();
    rates.next([tableOf(entry('G', 'VS2', 7000))]);
    model.cellTapped('D', 'FL');
    expect(pick).not.toHaveBeenCalled();
    model.cellTapped('G', 'VS2');
    expect(pick).toHaveBeenCalledWith('G', 'VS2');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows a failing stream as an error and stops following it when stopped', () => {
    const { model, rates } = setUp();
    rates.error(new Error('permission denied'));
    expect(model.state.value).toMatchObject({ kind: 'error', message: expect.stringContaining('permission denied') });
    // A subject that has failed emits nothing more, so the stop case needs a fresh model and
    // stream.
    const live = setUp();
    live.model.stop();
    live.rates.next([tableOf(entry('D', 'FL', 1))]);
    expect(live.model.state.value.kind).toBe('loading');
  });
});
