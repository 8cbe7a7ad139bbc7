// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocMap, JsonMap } from '../../backend/contract';
import { chooseRateTable, type StoredRateTable } from '../../domain/rateChoice';
import { NavigatorContext } from '../../ui/navigation/navigatorContext';
import { PageStack } from '../../ui/navigation/pageStack';
import { CalculatorContent } from './CalculatorBody';
import { CalculatorModel, type OpenReportNos } from './CalculatorModel';
import { wheelNames } from './cPage';
import { WHEEL_MOVE_MS } from './wheel/easing';
import { ITEM_HEIGHT } from './wheel/wheelTrack';

/**
 * A stored table lists its rows as JSON strings: s is the shape code, p the clarity, c the colour,
 * min and max the carat range and r the rate.
 */
const entry = (s: string, p: string, c: string, min: number, max: number, r: number) => JSON.stringify({ s, p, c, min, max, r });
/**
 * The PS rows, which price an OVAL, each carry a rate of their own, so the price on screen tells
 * which colour and clarity were really used: 9340 for G VS1, 13540 for D VS1.
 */
const certified: StoredRateTable = {
  id: 'c1',
  data: { type: 'certified', pTm: 1, list: [entry('BR', 'FL', 'D', 1.0, 1.2, 5000), entry('PS', 'VS1', 'G', 1.0, 1.2, 9340), entry('PS', 'VS1', 'D', 1.0, 1.2, 13540), entry('PS', 'FL', 'D', 1.0, 1.2, 20000)] },
};
const loose: StoredRateTable = { id: 'l1', data: { type: 'loose', pTm: 1, list: [entry('BR', 'VVS', 'G+', 0.07, 0.13, 5500), entry('BR', 'VVS', 'G-', 0.07, 0.13, 5000)] } };
const choices = { certified: chooseRateTable('certified', [certified], 1), loose: chooseRateTable('loose', [loose], 1) };
const ovalQuery: DocMap = { type: 'Certified', carat: 1.0, shape: 'OVAL', color: 'G', clarity: 'VS1', discount: -20 };

// Pages left mounted would make the next test's label and role queries find two elements.
afterEach(cleanup);

/**
 * Mounts the real calculator content on a model fed by BehaviorSubjects. Each of them emits on
 * subscription, so no test has to feed a stream by hand before the body can be drawn.
 */
function renderCalculator(queries: DocMap | null = { q1: ovalQuery }) {
  const model = new CalculatorModel({
    database: {
      rateChoice: (kind) => new BehaviorSubject(choices[kind]),
      getRapRate: () => new BehaviorSubject(choices.certified.tables),
      streamQuery: () => new BehaviorSubject(queries),
      saveQuery: () => Promise.resolve(),
    },
    openReportNos: new BehaviorSubject<OpenReportNos>({}),
    // The search promise never settles, so no stock answer changes the page in the middle of a
    // test.
    diamondData: () => new Promise<JsonMap>(() => undefined),
    notices: { success: () => undefined, error: () => undefined, warning: () => undefined, info: () => undefined },
    progress: () => ({ show: () => undefined, dismiss: () => undefined, shown: false }),
    screens: { openRecut: () => undefined, openStockList: () => undefined, openEnquiry: () => undefined },
  });
  act(() => model.start());
  const view = render(
    <NavigatorContext.Provider value={new PageStack(<p>home</p>)}>
      <CalculatorContent model={model} />
    </NavigatorContext.Provider>,
  );
  return { model, view };
}

const slider = (label: string): HTMLElement => screen.getByRole('slider', { name: label });
/** Where a wheel's slider says it stands. */
const at = (label: string) => Number(slider(label).getAttribute('aria-valuenow'));
/** The field's host element, where Ionic's events are dispatched and its value property lives. */
const input = (label: string) => {
  // The label query may land on an element inside the field, so the search climbs to the
  // `ion-input` host, where the tests dispatch events and read `value`.
  const found = screen.getByLabelText(label, { exact: true }).closest('ion-input');
  if (!found) throw new Error(`no ${label} field`);
  return found as HTMLElement & { value?: unknown };
};
/** A wheel turned to an item and come to rest there (jsdom lays nothing out: the track's offset is set). */
const centre = async (label: string, index: number) => {
  // An item's offset is its index times the item height, so item 3 rests at three heights. The
  // offset must be in place before the scroll events fire, because their handlers read it.
  const track = slider(label);
  Object.defineProperty(track, 'scrollTop', { value: index * ITEM_HEIGHT, writable: true, configurable: true });
  fireEvent.scroll(track);
  fireEvent(track, new Event('scrollend'));
  // The item at rest is reported in a task of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
};
const rapPrice = () => screen.getByTestId('rap-price').textContent;
/**
 * These tests run on real timers, so this truly waits for the animation's length plus 100 ms of
 * slack.
 */
const moveEnds = () => act(() => new Promise((resolve) => setTimeout(resolve, WHEEL_MOVE_MS + 100)));

describe('the calculator body', () => {
  it('recalls a saved query while LOOSE is shown, after a loose wheel was turned: wheels, state and price agree', async () => {
    const { model } = renderCalculator();
    fireEvent.click(screen.getByRole('button', { name: 'LOOSE' }));
    await waitFor(() => expect(screen.queryByText('Total ($)')).toBeNull());
    // Item 1 of the loose colour wheel is G-, a grade the certified wheel does not have, so a
    // leftover position or value would show after the recall.
    await centre('Color', 1);
    expect(model.state.stone.color).toBe('G-');
    act(() => model.querySelected(model.state.queryList[0]));
    await waitFor(() => expect(rapPrice()).toBe('9340.0'));
    await moveEnds();
    // The slider positions are turned back into names through the certified lists, which checks
    // what the wheels show and not just what the model holds.
    const shown = (['Shape', 'Color', 'Clarity'] as const).map((label) => wheelNames('Certified', label.toLowerCase() as 'shape' | 'color' | 'clarity')[at(label)]);
    expect(shown).toEqual(['OVAL', 'G', 'VS1']);
    expect([model.state.stone.shape, model.state.stone.color, model.state.stone.clarity]).toEqual(['OVAL', 'G', 'VS1']);
    expect(rapPrice()).toBe('9340.0');
  });

  it('keeps the recalled stone while the wheels move to it: the items they pass are not turns', async () => {
    const { model } = renderCalculator();
    act(() => model.querySelected(model.state.queryList[0]));
    // The colour wheel passes D on its way and the shape wheel passes HEART.
    await centre('Color', 0);
    await centre('Shape', 1);
    expect([model.state.stone.shape, model.state.stone.color, rapPrice()]).toEqual(['OVAL', 'G', '9340.0']);
    await moveEnds();
    // Items 7, 3 and 4 are OVAL, G and VS1. The scroll positions forced above have been overridden
    // by the moves.
    expect([at('Shape'), at('Color'), at('Clarity')]).toEqual([7, 3, 4]);
    // Once at rest, a turn is the user's again.
    await centre('Color', 0);
    // Colour D with the recalled OVAL and VS1 is the 13540 row, so this turn did reach the model.
    await waitFor(() => expect(rapPrice()).toBe('13540.0'));
  });

  it('keeps a typed price when its field is left while the discount wheel is still moving', async () => {
    const { model } = renderCalculator();
    await waitFor(() => expect(rapPrice()).toBe('5000.0'));
    // 4200 against a rap price of 5000 is a discount of -16 %. The wheel's items are half a
    // percent apart, which puts -16.0 at item 167.
    const price = input('Price / CT. ($)');
    act(() => {
      fireEvent(price, new CustomEvent('ionFocus'));
      fireEvent(price, new CustomEvent('ionInput', { detail: { value: '4200' } }));
    });
    act(() => void fireEvent(price, new CustomEvent('ionBlur')));
    // The wheel heads for -16.0 (item 167) and passes -50.0 (item 99) on the way.
    await centre('Discount', 99);
    await moveEnds();
    // The price field keeps the bare text as typed, while the total is written by the rules with
    // two decimals. Had item 99 counted as a turn, the price would be 2500.
    expect([model.state.stone.price, model.state.stone.discount, price.value, input('Total ($)').value]).toEqual([4200, -16, '4200', '4200.00']);
    expect(at('Discount')).toBe(167);
  });

  it('writes the rules\' texts into the fields without taking them back as edits', async () => {
    const { model } = renderCalculator();
    await waitFor(() => expect(rapPrice()).toBe('5000.0'));
    const total = input('Total ($)');
    act(() => {
      fireEvent(total, new CustomEvent('ionFocus'));
      fireEvent(total, new CustomEvent('ionInput', { detail: { value: '1000' } }));
    });
    // The price field shows the rules' 1000.0; the total field keeps what was typed.
    await waitFor(() => expect(input('Price / CT. ($)').value).toBe('1000.0'));
    // At 1.00 ct the total equals the price per carat, and 1000 of 5000 leaves a discount of -80
    // %.
    expect([total.value, model.state.stone.total, model.state.stone.discount]).toEqual(['1000', 1000, -80]);
  });

  it('shows the exact discount beside the wheel while it lies between whole percentages, and not once the wheel is turned to it', async () => {
    const { model } = renderCalculator();
    await waitFor(() => expect(rapPrice()).toBe('5000.0'));
    expect(screen.queryByTestId('exact-discount')).toBeNull();
    const total = input('Total ($)');
    act(() => {
      fireEvent(total, new CustomEvent('ionFocus'));
      fireEvent(total, new CustomEvent('ionInput', { detail: { value: '4335' } }));
    });
    // 4335 of 5000 is -13.3 %: the wheel heads for -13.0, the exact figure stands beside it.
    await waitFor(() => expect(screen.getByTestId('exact-discount').textContent).toBe('Exact discount \u221213.3 %'));
    // The field has to be left first: while a price or total is being typed, turns of the discount
    // wheel are ignored.
    act(() => void fireEvent(total, new CustomEvent('ionBlur')));
    await moveEnds();
    // Turned on by one item, to -13.5: the wheel shows the discount itself.
    await centre('Discount', 172);
    // Item 172 lies five half-percent steps past -16.0 at item 167, which gives -13.5.
    expect(model.state.stone.discount).toBe(-13.5);
    await waitFor(() => expect(screen.queryByTestId('exact-discount')).toBeNull());
  });
});
