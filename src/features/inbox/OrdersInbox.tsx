/*
 * Shows open orders and enquiries as a list and passes the administrator's taps to a model that
 * holds all the state. The page starts the model on mounting, stops it on leaving and redraws from
 * its state value. A tap on Cancel or Complete doesn't act yet: the model records which row and
 * action were asked about, and that row swaps its buttons for a question. Only the answer there
 * goes on to the confirmed action or back to the plain buttons.
 */
import { IonContent } from '../../ui/ionic';
import { useEffect, useState } from 'react';
import { INBOX_NEWEST } from '../../data/DatabaseService';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { Loading } from '../../ui/screens/Loading';
import { useSession } from '../session';
import { INBOX_TITLE, KEEP_OPEN, NO_OPEN_RECORDS, type InboxRow } from './inboxRows';
import { OrdersInboxModel, type AskedAction } from './OrdersInboxModel';
import '../../ui/screens/toolPage.css';
import './inbox.css';

/** The administrators' inbox page: every customer's open orders and enquiries, each completed or cancelled after a confirmation. */
export function OrdersInbox() {
  const session = useSession();
  // Built once per mounted page, so the question being asked and the loaded rows survive redraws.
  // The session's parts are taken from the first render.
  const [model] = useState(() => new OrdersInboxModel({ database: session.database, notices: session.notices, progress: session.progress, limit: INBOX_NEWEST }));
  useEffect(() => {
    model.start();
    // Without this the model would go on running after the page has been left.
    return () => model.stop();
  }, [model]);
  // The state holds one asked action at most, and the list hands it only to the row with the same
  // key, so opening a question on one row closes it on another. The sentence for an empty inbox
  // needs a finished load and no failure; otherwise a failed load would look like an inbox with
  // nothing to do.
  const state = useObservableValue(model.state);
  return (
    <div className="ion-page gl-tool-page gl-inbox-page">
      <HeaderRow leading={backBtn()} />
      <IonContent className="gl-tool-content gl-inbox-content">
        <h1 className="gl-tool-title gl-inbox-title">{INBOX_TITLE}</h1>
        {state.failure !== '' && (
          <p className="gl-inbox-failure" role="alert">
            {state.failure}
          </p>
        )}
        {state.notes.map((note) => (
          <p key={note} className="gl-inbox-note">
            {note}
          </p>
        ))}
        {!state.loaded ? (
          <Loading background="transparent" />
        ) : state.rows.length === 0 && state.failure === '' ? (
          <p className="gl-inbox-empty">{NO_OPEN_RECORDS}</p>
        ) : (
          <ul className="gl-inbox-list">
            {state.rows.map((row) => (
              <Row key={row.key} row={row} asked={state.asked?.key === row.key ? state.asked : null} model={model} />
            ))}
          </ul>
        )}
      </IonContent>
    </div>
  );
}

/**
 * Draws one record and keeps no state of its own: whether it shows the two buttons or the question
 * depends on the asked prop, null meaning nothing is asked here. The confirming button passes no
 * key, so it acts on whatever the model holds as asked. The number becomes a link only when both
 * its text and its href are known; otherwise the note takes its place.
 */
function Row({ row, asked, model }: { row: InboxRow; asked: AskedAction | null; model: OrdersInboxModel }) {
  // The short button words repeat on every row, so their aria-labels carry the row's own action
  // names for screen readers. The asked lines are keyed by position because two of them may read
  // the same.
  return (
    <li className="gl-inbox-row">
      <article aria-label={row.title}>
        <div className="gl-inbox-head">
          <span className="gl-inbox-kind">{row.heading}</span>
          <span className="gl-inbox-amount">{row.amount}</span>
        </div>
        <p className="gl-inbox-time">{row.time}</p>
        <p className="gl-inbox-name">{row.name}</p>
        {row.company !== '' && <p className="gl-inbox-company">{row.company}</p>}
        {row.mobile !== null && row.mobileHref !== null ? (
          <a className="gl-inbox-mobile" href={row.mobileHref}>
            {row.mobile}
          </a>
        ) : (
          <p className="gl-inbox-detail">{row.mobileNote}</p>
        )}
        <ul className="gl-inbox-asked" aria-label={row.askedName}>
          {row.asked.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ul>
        {row.remarks !== '' && <p className="gl-inbox-detail">{`Remarks: ${row.remarks}`}</p>}
        {asked === null ? (
          <div className="gl-inbox-actions">
            <button type="button" className="gl-inbox-cancel" aria-label={row.actions.cancel.name} onClick={() => model.asked(row.key, 'cancel')}>
              Cancel
            </button>
            <button type="button" className="gl-inbox-complete" aria-label={row.actions.complete.name} onClick={() => model.asked(row.key, 'complete')}>
              Complete
            </button>
          </div>
        ) : (
          <div className="gl-inbox-confirm" role="group" aria-label={row.actions[asked.status].question}>
            <p>{row.actions[asked.status].question}</p>
            <div className="gl-inbox-actions">
              <button type="button" className="gl-inbox-keep" onClick={() => model.kept()}>
                {KEEP_OPEN}
              </button>
              <button type="button" className={asked.status === 'cancel' ? 'gl-inbox-cancel gl-inbox-confirmed' : 'gl-inbox-complete'} onClick={() => void model.confirmed()}>
                {row.actions[asked.status].confirm}
              </button>
            </div>
          </div>
        )}
      </article>
    </li>
  );
}
