/*
 * Draws the sheet on which rate tables are retired, as a plain view over one RateTablesModel. The
 * model follows the database while the sheet is mounted and publishes a frozen state; the sheet
 * draws it through Section and Row. Taps travel back as model calls, so no component here holds a
 * state of its own beyond the model.
 */
import { useEffect, useState } from 'react';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { useSession } from '../session';
import { NO_TABLE, type RateTableRow, type RateTableSection } from './rateTableRows';
import { RATE_TABLES_TITLE, RateTablesModel } from './RateTablesModel';
import './rateTables.css';

/** The administrators' rate tables, drawn in a bottom sheet: each kind's table in use and the newer ones that cannot be read. */
export function RateTables() {
  const session = useSession();
  // Built once per mount; a new model on each redraw would lose the subscription and the pending
  // question.
  const [model] = useState(() => new RateTablesModel({ database: session.database, notices: session.notices, progress: session.progress }));
  // Following starts after mounting and ends on unmounting. stop() also clears the subscription,
  // so start() works again if React runs the effect a second time.
  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
  const state = useObservableValue(model.state);
  return (
    <div className="gl-rate-tables">
      <h2 className="gl-rate-tables-title">{RATE_TABLES_TITLE}</h2>
      {state.failure !== '' && <p className="gl-rate-tables-failure">{state.failure}</p>}
      {state.sections.map((section) => (
        <Section key={section.kind} section={section} confirming={state.confirming} model={model} />
      ))}
    </div>
  );
}

/**
 * Here confirming is the asked table's id for the whole sheet; each row gets only whether that id
 * is its own. A kind without rows shows the "No table" text instead of an empty list.
 */
function Section({ section, confirming, model }: { section: RateTableSection; confirming: string | null; model: RateTablesModel }) {
  return (
    <section className="gl-rate-tables-kind" aria-label={section.heading}>
      <h3 className="gl-rate-tables-heading">{section.heading}</h3>
      {section.rows.length === 0 ? (
        <p className="gl-rate-tables-detail">{NO_TABLE}</p>
      ) : (
        <ul className="gl-rate-tables-list">
          {section.rows.map((row) => (
            <Row key={row.id} row={row} confirming={confirming === row.id} model={model} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The first "Retire" only asks: it gives way to the question with its two buttons. "Retire table"
 * passes no id, because the model retires the one it holds as confirming.
 */
function Row({ row, confirming, model }: { row: RateTableRow; confirming: boolean; model: RateTablesModel }) {
  return (
    <li className={row.inUse ? 'gl-rate-tables-row' : 'gl-rate-tables-row gl-rate-tables-unreadable'}>
      <div className="gl-rate-tables-line">
        <div className="gl-rate-tables-text">
          <span className="gl-rate-tables-name">{row.title}</span>
          <span className="gl-rate-tables-detail">{row.detail}</span>
        </div>
        {!confirming && (
          <button type="button" className="gl-rate-tables-retire" aria-label={row.retireName} onClick={() => model.retireAsked(row.id)}>
            Retire
          </button>
        )}
      </div>
      {confirming && (
        <div className="gl-rate-tables-confirm" role="group" aria-label={row.question}>
          <p>{row.question}</p>
          <div className="gl-rate-tables-actions">
            <button type="button" className="gl-rate-tables-cancel" onClick={() => model.cancelled()}>
              Cancel
            </button>
            <button type="button" className="gl-rate-tables-retire gl-rate-tables-confirmed" onClick={() => void model.retireConfirmed()}>
              Retire table
            </button>
          </div>
        </div>
      )}
    </li>
  );
}
