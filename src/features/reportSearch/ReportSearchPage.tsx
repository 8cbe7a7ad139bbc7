/*
 * Takes typed or pasted text to a ReportSearchModel and draws whatever state the model publishes.
 * The text lives in React state until a submit or Enter hands it to the model, whose observable
 * state then picks the block under the form: a busy note, a message, a missing number or a list. A
 * single number found in stock has no block here, since the model opens the stone's page through
 * the navigator instead. The open-order tracker and the account's cart are observed too, as the
 * list's answer depends on both.
 */
import { IonContent } from '../../ui/ionic';
import { useEffect, useId, useState, type FormEvent, type KeyboardEvent } from 'react';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { useAccount, useSession } from '../session';
import { isOfferedToMe, OpenStones, type AccountStore } from '../shared';
import type { StockRecord } from '../../backend/contract';
import { DiamondPage } from '../stock';
import { reportCheckPattern } from './reportCheck';
import { NOT_IN_STOCK, ReportSearchModel } from './ReportSearchModel';
import { ReportListAnswer } from './ReportListAnswer';
import '../../ui/screens/toolPage.css';
import './reportSearch.css';

export const REPORT_SEARCH_TITLE = 'Find by report number';

/** The report-number search page: a field, and the stone's page, the lab's link or a list's table as the answer. */
export function ReportSearchPage() {
  const account = useAccount();
  if (account === null) return null;
  // The key ties the body to one account: under another accountId React mounts a new body, so the
  // typed text, the model and the open-order tracker built for the previous account are dropped.
  return <ReportSearchBody key={account.accountId} account={account} />;
}

function ReportSearchBody({ account }: { account: AccountStore }) {
  const session = useSession();
  const navigator = useNavigator();
  const [openStones] = useState(() => new OpenStones(account.openReportNos$));
  // Made anew on each render, yet the model may keep the first one: it reads nothing from the
  // render but openStones, which stays the same object while the body is mounted.
  const canOrder = (record: StockRecord) => isOfferedToMe(record) && !openStones.has(record);
  const [model] = useState(
    () =>
      new ReportSearchModel({
        finder: session.functions.httpsCallable('diamondDataFinder'),
        labPattern: reportCheckPattern(),
        openStone: (record) => void navigator.push(<DiamondPage record={record} />),
        canOrder,
        cart: account.cart,
        notices: session.notices,
        progress: session.progress,
        // The model passes rows on before it checks whether their search is still the newest, so
        // even an answer that is not shown is learned from.
        learn: (rows) => account.kept.learn(rows),
      }),
  );
  // What follow() returns goes to React as the effect's cleanup.
  useEffect(() => openStones.follow(), [openStones]);
  const state = useObservableValue(model.state);
  // The values of these two subscriptions are not used; they redraw the page when open orders or
  // the cart change, so canOrder and inCart are asked again for the list.
  useObservableValue(openStones.state);
  useObservableValue(account.cart.view);
  const [text, setText] = useState('');
  const fieldId = useId();
  const hintId = useId();
  const messageId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void model.search(text);
  };
  // Enter looks the number up, as a search field does; Shift+Enter starts a new line of a list.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // An Enter that only confirms an input method's composition must not start a search. Unlike
    // the button, Enter works while a search is busy; a newer lookup makes the model drop the
    // older answer.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void model.search(text);
    }
  };
  // One alert paragraph serves both the prompt for a number and a failure; null leaves it out, and
  // the field is then described by the hint alone.
  const message = state.kind === 'idle' ? state.message : state.kind === 'error' ? state.message : null;
  return (
    <div className="ion-page gl-tool-page gl-report-search-page">
      <HeaderRow leading={backBtn()} />
      <IonContent className="gl-tool-content gl-report-content">
        <h1 className="gl-tool-title gl-report-title">{REPORT_SEARCH_TITLE}</h1>
        <form className="gl-report-search-form" role="search" onSubmit={submit}>
          <label htmlFor={fieldId}>Report number</label>
          <p id={hintId} className="gl-report-hint">
            Or paste a list: one per line, or separated by commas or blanks.
          </p>
          <div className="gl-report-row">
            <textarea
              id={fieldId}
              className="gl-tool-field"
              rows={2}
              // The page is opened to type a number: the field takes the focus.
              autoFocus
              autoComplete="off"
              autoCapitalize="characters"
              spellCheck={false}
              enterKeyHint="search"
              value={text}
              aria-describedby={message === null ? hintId : `${hintId} ${messageId}`}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={onKeyDown}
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
        {state.kind === 'list' && (
          <ReportListAnswer
            state={state}
            canOrder={canOrder}
            inCart={(reportNo) => account.cart.has(reportNo, 'cart')}
            onOpen={(record) => void navigator.push(<DiamondPage record={record} />)}
            onAddAll={() => void model.addAll()}
          />
        )}
      </IonContent>
    </div>
  );
}
