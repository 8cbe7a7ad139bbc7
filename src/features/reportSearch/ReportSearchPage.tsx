import { IonContent } from '../../ui/ionic';
import { useId, useState, type FormEvent } from 'react';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { useSession } from '../session';
import { DiamondPage } from '../stock';
import { reportCheckPattern } from './reportCheck';
import { MAX_REPORT_NO, NOT_IN_STOCK, ReportSearchModel } from './ReportSearchModel';
import '../../ui/screens/toolPage.css';
import './reportSearch.css';

export const REPORT_SEARCH_TITLE = 'Find by report number';

/** The report-number search page: a field, and the stone's page or the lab's link as the answer. */
export function ReportSearchPage() {
  const session = useSession();
  const navigator = useNavigator();
  const [model] = useState(
    () =>
      new ReportSearchModel({
        finder: session.functions.httpsCallable('diamondDataFinder'),
        labPattern: reportCheckPattern(),
        openStone: (record) => void navigator.push(<DiamondPage record={record} />),
      }),
  );
  const state = useObservableValue(model.state);
  const [text, setText] = useState('');
  const fieldId = useId();
  const messageId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void model.search(text);
  };
  const message = state.kind === 'idle' ? state.message : state.kind === 'error' ? state.message : null;
  return (
    <div className="ion-page gl-tool-page gl-report-search-page">
      <HeaderRow leading={backBtn()} />
      <IonContent className="gl-tool-content gl-report-content">
        <h1 className="gl-tool-title gl-report-title">{REPORT_SEARCH_TITLE}</h1>
        <form className="gl-report-search-form" role="search" onSubmit={submit}>
          <label htmlFor={fieldId}>Report number</label>
          <div className="gl-report-row">
            <input
              id={fieldId}
              className="gl-tool-field"
              type="search"
              // The page is opened to type a number: the field takes the focus.
              autoFocus
              autoComplete="off"
              autoCapitalize="characters"
              enterKeyHint="search"
              maxLength={MAX_REPORT_NO}
              value={text}
              aria-describedby={message === null ? undefined : messageId}
              onChange={(event) => setText(event.target.value)}
            />
            <button type="submit" className="gl-tool-action" disabled={state.kind === 'busy'}>
              Find
            </button>
          </div>
        </form>
        {state.kind === 'busy' && (
          <p className="gl-report-note" role="status">
            {`Looking for ${state.reportNo}…`}
          </p>
        )}
        {message !== null && (
          <p id={messageId} className="gl-report-note gl-report-error" role="alert">
            {message}
          </p>
        )}
        {state.kind === 'missing' && (
          <div className="gl-report-missing" role="status">
            <h2>{NOT_IN_STOCK}</h2>
            <p>{`No stone of our stock has report number ${state.reportNo}.`}</p>
            {state.labAddress !== null && (
              <a className="gl-report-lab" href={state.labAddress} target="_blank" rel="noopener noreferrer">
                {`Check report ${state.reportNo} with the lab`}
              </a>
            )}
          </div>
        )}
      </IonContent>
    </div>
  );
}
