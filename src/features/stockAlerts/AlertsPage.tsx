/*
 * Shows newly arrived stones and saved alerts as two lists, each fed by its own stream from the
 * account's alert store. AlertsPage draws the frame and leaves the body out while there is no
 * store, so AlertsBody can rely on having one. Taps in the rows go to AlertsModel, which writes
 * through the store; the page keeps no copy of the lists, and a row changes when the stream
 * delivers a new value.
 */
import { IonContent } from '../../ui/ionic';
import { useMemo, useState } from 'react';
import type { AlertEntryRecord, SavedAlert, StockAlertStore } from '../../data/StockAlertStore';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { useStream } from '../../ui/observables/useStream';
import { ErrorScreen } from '../../ui/screens/ErrorScreen';
import { useSession } from '../session';
import { DiamondPage } from '../stock';
import { AlertsModel } from './AlertsModel';
import { ALERTS_TITLE, useStockAlerts } from './useStockAlerts';
import '../../ui/screens/toolPage.css';
import './stockAlerts.css';

export const NO_ENTRIES = 'No new stones yet. Save a stock search as an alert to be told when matching stones arrive.';
export const NO_ALERTS = 'No saved alerts.';

/** The alert list: the stones new stock brought for the customer's saved alerts, and the alerts themselves. */
export function AlertsPage() {
  const store = useStockAlerts();
  return (
    <div className="ion-page gl-tool-page gl-alerts-page">
      <HeaderRow leading={backBtn()} />
      <IonContent className="gl-tool-content gl-alerts-content">
        <h1 className="gl-tool-title">{ALERTS_TITLE}</h1>
        {store !== null && <AlertsBody store={store} />}
      </IonContent>
    </div>
  );
}

/**
 * The two sections load and fail separately, so an error in one leaves the other usable. The
 * entries show a note while loading, whereas the alerts show nothing below their heading. Either
 * way the "none" text appears only once an empty list has really arrived.
 */
function AlertsBody({ store }: { store: StockAlertStore }) {
  const session = useSession();
  const navigator = useNavigator();
  // The initializer function runs on the first render only, so one model serves the body across
  // later renders.
  const [model] = useState(
    () =>
      new AlertsModel({
        // Wrapped in an arrow function so that the method runs on the store; passed bare, it would
        // be called without the store as its "this".
        markRead: (reportNo) => store.markRead(reportNo),
        switchOff: (id) => store.switchOff(id),
        finder: session.functions.httpsCallable('diamondDataFinder'),
        openStone: (record) => void navigator.push(<DiamondPage record={record} />),
        error: (text) => session.notices.error(text),
        info: (text) => session.notices.info(text),
      }),
  );
  // Memoized by store, so a re-render hands useStream the same stream instead of calling
  // store.entries() again.
  const entries = useStream(useMemo(() => store.entries(), [store]));
  const alerts = useStream(useMemo(() => store.savedAlerts(), [store]));
  return (
    <>
      <section aria-labelledby="gl-alert-entries">
        <h2 id="gl-alert-entries" className="gl-alerts-heading">New stones</h2>
        {entries.status === 'error' ? (
          <ErrorScreen message={entries.message} />
        ) : entries.status === 'loading' ? (
          <p className="gl-alerts-note" role="status">
            Loading…
          </p>
        ) : entries.value.length === 0 ? (
          <p className="gl-alerts-note">{NO_ENTRIES}</p>
        ) : (
          <ul className="gl-alert-entries">
            {entries.value.map((entry) => (
              <EntryRow key={entry.reportNo} entry={entry} onOpen={() => void model.open(entry)} />
            ))}
          </ul>
        )}
      </section>
      <section aria-labelledby="gl-saved-alerts">
        <h2 id="gl-saved-alerts" className="gl-alerts-heading">Saved alerts</h2>
        {alerts.status === 'error' ? (
          <ErrorScreen message={alerts.message} />
        ) : alerts.status === 'loading' ? null : alerts.value.length === 0 ? (
          <p className="gl-alerts-note">{NO_ALERTS}</p>
        ) : (
          <ul className="gl-saved-alerts">
            {alerts.value.map((saved) => (
              <SavedRow key={saved.id} saved={saved} onSwitchOff={() => void model.switchOff(saved.id)} />
            ))}
          </ul>
        )}
      </section>
    </>
  );
}

/**
 * A read entry loses both the unread class and the "New · " prefix. The rate is shown with two
 * decimals, so 1234.5 becomes $1234.50, and stays blank when it is not a finite number, which
 * keeps "$NaN" off the page.
 */
function EntryRow({ entry, onOpen }: { entry: AlertEntryRecord; onOpen: () => void }) {
  return (
    <li>
      <button type="button" className={entry.read ? 'gl-alert-entry' : 'gl-alert-entry gl-alert-unread'} data-report-no={entry.reportNo} onClick={onOpen}>
        <span className="gl-alert-stone">{entry.stone}</span>
        <span className="gl-alert-price">{Number.isFinite(entry.rate) ? `$${entry.rate.toFixed(2)}` : ''}</span>
        <span className="gl-alert-from">
          {entry.read ? '' : 'New · '}
          {entry.reportNo} · {entry.alertTitle}
        </span>
      </button>
    </li>
  );
}

/**
 * The button's accessible name includes the alert's title, because the visible words "Switch off"
 * are the same on each row.
 */
function SavedRow({ saved, onSwitchOff }: { saved: SavedAlert; onSwitchOff: () => void }) {
  return (
    <li className="gl-saved-alert">
      <span>{saved.title}</span>
      <button type="button" className="gl-alert-off" aria-label={`Switch off the alert ${saved.title}`} onClick={onSwitchOff}>
        Switch off
      </button>
    </li>
  );
}
