/*
 * Draws the rates of one stone's shape and weight as a coloured table and passes taps back to the
 * calculator. RateGrid owns one RateGridModel, starts it on mount and redraws from its observable
 * state, which is loading, an error or a ready matrix. The ready matrix goes down through Matrix
 * to CellButton, which hold no rate data of their own. A tap travels the other way as a colour and
 * clarity pair to model.cellTapped, which picks the grades and then closes the page.
 */
import { IonContent } from '../../ui/ionic';
import { useEffect, useRef, useState } from 'react';
import { fixed, plainReal } from '../../domain/numberText';
import { heatColours, type RateCell, type RateMatrix } from '../../domain/rateGrid';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { ErrorScreen } from '../../ui/screens/ErrorScreen';
import { Loading } from '../../ui/screens/Loading';
import { RateGridModel, type RateGridDeps } from './RateGridModel';
import { useSideScroll } from '../../ui/scroll/useSideScroll';
import '../../ui/screens/toolPage.css';
import './rateGrid.css';

export const RATE_GRID_TITLE = 'Rate grid';

/** The rate grid page: colour × clarity rates of one shape and weight as a heat map; a tap sets the calculator's wheels. */
export function RateGrid(props: RateGridDeps) {
  // The initialiser runs on the first render only, so the model keeps the stone and rate stream it
  // was opened with; different props on a later render would not reach it.
  const [model] = useState(() => new RateGridModel(props));
  // Subscribing waits for the mount, and unmounting unsubscribes. start() does nothing while a
  // subscription is held and stop() clears it, so a repeated mount, such as React's strict mode
  // makes in development, subscribes afresh.
  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
  // Only the state is observed; the stone is read straight from the model because it stays the
  // same for the model's life.
  const state = useObservableValue(model.state);
  const { stone } = model;
  return (
    <div className="ion-page gl-tool-page gl-rate-grid-page">
      <HeaderRow leading={backBtn()} />
      <IonContent className="gl-tool-content gl-rate-grid-content">
        <h1 className="gl-tool-title gl-rate-grid-title">{RATE_GRID_TITLE}</h1>
        <p className="gl-rate-grid-stone">{`${stone.shape} · ${plainReal(stone.carat)} ct`}</p>
        <div className="gl-tool-choices gl-rate-grid-switch" role="group" aria-label="Prices shown">
          <button type="button" aria-pressed={!state.withDiscount} onClick={() => model.showDiscount(false)}>
            Rates
          </button>
          <button type="button" aria-pressed={state.withDiscount} onClick={() => model.showDiscount(true)}>
            {`With discount ${plainReal(stone.discount)}%`}
          </button>
        </div>
        {state.kind === 'loading' ? <Loading /> : state.kind === 'error' ? <ErrorScreen message={state.message} /> : <Matrix matrix={state.matrix} onTap={(c, p) => model.cellTapped(c, p)} />}
      </IonContent>
    </div>
  );
}

/**
 * Rows and colours run in parallel: row i belongs to matrix.colors[i], and its cells must follow
 * the order of matrix.clarities or they would stand under the wrong heading. Each cell gets the
 * min and max of the whole matrix, so equal rates look alike in every row.
 */
function Matrix({ matrix, onTap }: { matrix: RateMatrix; onTap: (color: string, clarity: string) => void }) {
  const band = matrix.band === undefined ? 'no band' : `${plainReal(matrix.band[0])} - ${plainReal(matrix.band[1])} ct`;
  // Used twice below: as the table's hidden caption for screen readers and as the visible note,
  // which is aria-hidden so that it is not read out a second time.
  const caption = `Rates per carat ($), ${matrix.shape}, ${band}; lighter is cheaper`;
  const scroller = useRef<HTMLDivElement>(null);
  // Says whether columns are hidden to the left or right. The box takes keyboard focus only while
  // one side has more, so a grid that fits adds no needless tab stop.
  const more = useSideScroll(scroller);
  // On a narrow phone the box shows whole columns only and snaps to them; the cue beside it and
  // the hint under it say more lie that way. The caption is drawn under the box, not scrolled in it.
  return (
    <div className="gl-rate-grid-frame">
      <div ref={scroller} className="gl-rate-grid-scroll" tabIndex={more.left || more.right ? 0 : undefined} role="region" aria-label="Rates per carat">
        <table className="gl-rate-grid">
          {/* Read out with the table; drawn under the box as the note. */}
          <caption className="gl-readers-only">{caption}</caption>
          <thead>
            <tr>
              <th scope="col" aria-label="Colour" />
              {matrix.clarities.map((clarity) => (
                <th key={clarity} scope="col">
                  {clarity}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {matrix.rows.map((row, i) => (
              <tr key={matrix.colors[i]}>
                <th scope="row">{matrix.colors[i]}</th>
                {row.map((cell) => (
                  <td key={cell.clarity}>
                    <CellButton cell={cell} min={matrix.min} max={matrix.max} onTap={onTap} />
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <span className="gl-rate-grid-cue" aria-hidden="true">
        {more.right ? '›' : ''}
      </span>
      <p className="gl-rate-grid-note" aria-hidden="true">
        {caption}
      </p>
      {(more.left || more.right) && <p className="gl-rate-grid-hint">{more.right ? 'More clarities to the right ›' : '‹ More clarities to the left'}</p>}
    </div>
  );
}

/**
 * One rate of the grid: a button when it has a value, a plain span when it has none.
 */
function CellButton({ cell, min, max, onTap }: { cell: RateCell; min: number; max: number; onTap: (color: string, clarity: string) => void }) {
  // Worked out before the null check because the empty cell is painted with these colours too.
  const colours = heatColours(cell.value, min, max);
  const grade = `${cell.color} ${cell.clarity}`;
  // Not a button, so it can be neither tapped nor focused; the model ignores a cell without a rate
  // as well. A rate of 0 is not null and still gets a button.
  if (cell.value === null) {
    return (
      <span className="gl-rate-cell gl-rate-cell-empty" style={{ background: colours.background, color: colours.text }} aria-label={`${grade}: no rate`}>
        –
      </span>
    );
  }
  // The tap hands over the cell's own grades rather than its position, so it does not depend on
  // the order of rows or columns.
  return (
    <button
      type="button"
      className="gl-rate-cell"
      style={{ background: colours.background, color: colours.text }}
      aria-label={`${grade}: $${fixed(cell.value, 1)} per carat`}
      onClick={() => onTap(cell.color, cell.clarity)}
    >
      {fixed(cell.value, 0)}
    </button>
  );
}
