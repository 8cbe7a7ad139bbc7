/*
 * Draws one stone's details with its cart, wish-list, hold, video, certificate and quote controls.
 * The outer component takes the cart store, kept stones and open-orders stream from the signed-in
 * account; the body joins them with the session's server functions into one page model. All shown
 * text and each button's state come from that model at render time. Taps call the model, and the
 * changes come back through the observable values the body subscribes to, which redraws the hold
 * controls as well.
 */
import { IonContent } from '../../ui/ionic';
import { documentText, videocam } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { QuoteLink, stockQuote } from '../quote';
import { CartButton, useAccount, useCartToggles, useSession } from '../session';
import { NO_LONGER_AVAILABLE, OpenStones, type CartStore, type KeptStones, type OpenReportNos, type StockRecord } from '../shared';
import { DiamondPageModel, type ViewerTarget } from './DiamondPageModel';
import { DiamondView } from './DiamondView';
import { StonePicture } from './StonePicture';
import { CartToggle } from './CartToggle';
import { RoundIconButton } from './RoundIconButton';
import { WishListMark } from './WishListMark';
import { HeldForYou } from './HeldForYou';
import { HOLD_FOR_ME, RELEASE_HOLD, StoneHold } from './stoneHold';
import './stock.css';
import { amountOf, ConvertedAmount } from '../currency';

/** The stone detail page: title, total, picture with its buttons, and the short or full table. */
export function DiamondPage({ record }: { record: StockRecord }) {
  const account = useAccount();
  // With no account there is no store or stream to build the model from, so nothing is drawn.
  if (account === null) return null;
  // Keyed by account, so that another account gets a new body and model instead of one still tied
  // to the former account's cart and holds.
  return <DiamondPageBody key={account.accountId} record={record} store={account.cart} kept={account.kept} openReportNos={account.openReportNos$} />;
}

interface BodyProps {
  record: StockRecord;
  store: CartStore;
  kept: KeptStones;
  openReportNos: Observable<OpenReportNos>;
}

/**
 * Table rows come from the model as four cells, two label and value pairs, and are keyed by the
 * first label, which therefore has to differ from row to row.
 */
function DiamondPageBody({ record, store, kept, openReportNos }: BodyProps) {
  const navigator = useNavigator();
  const session = useSession();
  const toggles = useCartToggles(store);
  // The initializer runs once per mount, so the expanded table, the followed orders and the hold
  // logic survive redraws. It also keeps the first render's record and toggles.
  const [model] = useState(() => {
    // The hold logic gets everything it touches from here: two callable server functions, the
    // account's kept stones, and the session's notices and progress. The clock is passed as a
    // function, not as a time, so the current time can be read whenever it is needed.
    const holding = new StoneHold({
      hold: session.functions.httpsCallable('diamondHoldSold'),
      finder: session.functions.httpsCallable('diamondDataFinder'),
      kept,
      notices: session.notices,
      progress: session.progress,
      clock: Date.now,
    });
    return new DiamondPageModel(record, toggles, new OpenStones(openReportNos), holding);
  });
  // These four calls are made only for their subscriptions. This first one matters to the hold
  // controls, which subscribe to nothing themselves: when a hold starts or ends in the kept
  // stones, this redraw makes them ask the model again.
  useObservableValue(kept.state);
  useObservableValue(model.expanded);
  useObservableValue(model.cart);
  useObservableValue(model.openStones.state);
  // Follows the open orders from mount to unmount; the returned stop is the effect's cleanup.
  useEffect(() => model.follow(), [model]);
  // Read on every render, after the subscriptions, so it is as new as the change that caused the
  // redraw.
  const member = model.membership;

  // Turns a viewer target into a press handler that opens the viewer as a new page. A stone
  // without a video or certificate gives a null target, and the button then receives null instead
  // of a handler.
  const viewer = (target: ViewerTarget | null) => (target === null ? null : () => void navigator.push(<DiamondView {...target} />));
  return (
    <div className="ion-page gl-stone-page">
      <HeaderRow leading={backBtn()} trailing={<CartButton />} />
      <IonContent>
        <div className="gl-stone-body" style={{ minHeight: model.bodyHeight }}>
          <h1 className="gl-stone-page-title">{model.title}</h1>
          <p className="gl-stone-page-report">{model.reportLine}</p>
          <p className="gl-stone-page-total">{model.total}</p>
          <div className="gl-stone-page-converted">
            <ConvertedAmount usd={amountOf(model.record.Rate)} />
          </div>
          {model.isGone && <p className="gl-stone-page-gone">{NO_LONGER_AVAILABLE}</p>}
          <HoldControls model={model} />
          <div className="gl-stone-card">
            <StonePicture address={model.record.ImageURL} className="gl-stone-card-picture" />
            <span className="gl-stone-card-cert">{model.cert}</span>
            <WishListMark className="gl-stone-card-mark" active={member.wishList} disabled={!member.known} onPress={() => void model.toggleWishList()} />
            <div className="gl-stone-card-buttons">
              <RoundIconButton label="Video" icon={videocam} onPress={viewer(model.video)} />
              <RoundIconButton label="Certificate" icon={documentText} onPress={viewer(model.certificate)} />
              {model.offersCart && <CartToggle active={member.cart} disabled={!member.known} onPress={() => void model.toggleCart()} />}
            </div>
          </div>
          <hr className="gl-stone-separator" />
          <table className="gl-stone-table">
            <tbody>
              {model.rows.map(([label1, value1, label2, value2]) => (
                <tr key={label1}>
                  <th scope="row">{label1}</th>
                  <td>{value1}</td>
                  <th scope="row">{label2}</th>
                  <td className="gl-stone-end">{value2}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <button type="button" className="gl-stone-more" onClick={() => model.switchTable()}>
            {model.switchLabel}
          </button>
          <QuoteLink className="gl-stone-quote" subject={() => stockQuote(model.record)} />
        </div>
      </IonContent>
    </div>
  );
}

/** "Hold for me", or the hold's end with its countdown and "Release". */
function HoldControls({ model }: { model: DiamondPageModel }) {
  // The countdown's end ends the hold in the account's list, which redraws the page with "Hold for me".
  const until = model.heldUntil();
  // The report number is checked at run time because a record may lack one, while the countdown
  // takes a string.
  const reportNo = typeof model.record.ReportNo === 'string' ? model.record.ReportNo : '';
  // A running hold is handled before offersHold is asked, so "Release" stays reachable whatever
  // the model offers for new holds.
  if (until !== null) {
    return (
      <div className="gl-stone-hold">
        <HeldForYou reportNo={reportNo} />
        <button type="button" className="gl-stone-hold-button" onClick={() => void model.release()}>
          {RELEASE_HOLD}
        </button>
      </div>
    );
  }
  // Neither held nor open to a hold: no controls and no empty box are drawn.
  if (!model.offersHold) return null;
  return (
    <div className="gl-stone-hold">
      <button type="button" className="gl-stone-hold-button" onClick={() => void model.holdForMe()}>
        {HOLD_FOR_ME}
      </button>
    </div>
  );
}
