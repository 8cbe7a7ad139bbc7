/*
 * Shows a live order or enquiry history in a grid, with a button that opens the search sheet. A
 * ReportGridModel joins the database stream with the currency choice, and each delivery reaches
 * the grid as a new source. A search does not alter this screen: it opens another ReportGrid with
 * its own model and filters.
 */
import { IonIcon } from '../../ui/ionic';
import { searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { backBtnPinned } from '../../ui/furniture/BackButton';
import { PageLogo } from '../../ui/furniture/PageLogo';
import { SyncGrid } from '../../ui/grid/SyncGrid';
import { showModalBottom, useNavigator } from '../../ui/navigation/navigatorContext';
import { useStream } from '../../ui/observables/useStream';
import { ErrorScreen } from '../../ui/screens/ErrorScreen';
import { Loading } from '../../ui/screens/Loading';
import { sessionCurrency } from '../currency';
import { useSession } from '../session';
import type { HistoryKind } from './historyKind';
import { ReportForm } from './ReportForm';
import { ReportGridModel, type ReportGridParams } from './ReportGridModel';
import type { HistoryFilters } from './searchFilters';
import './reports.css';

/** The history screen for one kind; without dates it lists the ten newest documents. */
export function ReportGrid({ kind, status = null, fromDate = null, toDate = null }: ReportGridParams) {
  const session = useSession();
  const navigator = useNavigator();
  // The parameters and the user are read only when the model is first built. Later props on the
  // same mounted screen would change nothing, and the columns chosen for an admin or other user
  // stay for the screen's life.
  const [model] = useState(() => new ReportGridModel({ kind, status, fromDate, toDate, database: session.database, user: session.userHolder.value, currency: sessionCurrency(session), clock: session.clock }));
  const state = useStream(model.view$);

  // These returns stand after the last hook, so the hooks run in the same order in every state.
  if (state.status === 'loading') return <Loading />;
  if (state.status === 'error') return <ErrorScreen message={state.message} />;

  // Handed down through the form to its model, which calls it with the filters of a valid search.
  const historyScreen = (k: HistoryKind, filters: HistoryFilters) => <ReportGrid kind={k} status={filters.status} fromDate={filters.fromDate} toDate={filters.toDate} />;
  const search = (
    <button
      type="button"
      className="gl-sg-action"
      aria-label={model.searchTooltip}
      title={model.searchTooltip}
      onClick={() => void showModalBottom(navigator, <ReportForm kind={model.kind} historyScreen={historyScreen} />, 0)}
    >
      <IonIcon icon={searchOutline} aria-hidden="true" />
    </button>
  );
  return (
    <div className="ion-page gl-report-page">
      <PageLogo />
      {backBtnPinned()}
      <main className="gl-report-panel">
        <SyncGrid title={model.title} actions={search} source={state.value.source} notices={session.notices} emptyText={model.emptyText} />
      </main>
    </div>
  );
}
