/*
 * Draws the cart or the wish list of the signed-in account as a page with a title, a stone list
 * and a total line at the bottom. CartGrid picks the account and gives each one its own
 * CartGridBody, which builds a CartGridModel once and redraws from the model's state. Taps go the
 * other way: the title, the remove controls and the checkout line call the model, which changes
 * the account's cart store, and the new state comes back through the subscription started in the
 * effect. A failure takes the place of the list, and a loading sign stands there until the cart is
 * known.
 */
import { IonContent } from '../../ui/ionic';
import { useEffect, useState } from 'react';
import { BarBelowNotices } from '../../ui/bottomBar/BarBelowNotices';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { useObservable } from '../../ui/observables/useObservable';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { Loading } from '../../ui/screens/Loading';
import { titleGoldenClass } from '../../ui/theme';
import { useAccount, useCartToggles, useSession } from '../session';
import { OpenStones, type AccountStore } from '../shared';
import { ORDER_PLACED, OrderForm } from '../orders';
import { DiamondPage, StoneRow, WishListMark } from '../stock';
import { CartGridModel } from './CartGridModel';
import { RemoveButton } from './RemoveButton';
import './cart.css';
import { ConversionNote, ConvertedAmount } from '../currency';

/**
 * Shown above the list only when the connection is not online, the list is loaded and no failure
 * is set. Until a status arrives the connection counts as online, so the line does not flash up at
 * the start.
 */
export const LAST_KNOWN_CART = 'The last known cart (offline)';
export const LAST_KNOWN_WISH_LIST = 'The last known wish list (offline)';

/** The cart or the wish list ("cart", or any other mode text): its stones, their total and checkout. */
export function CartGrid({ mode }: { mode: string }) {
  const account = useAccount();
  // Signed out: the page is about to close and shows nothing of the account that left.
  if (account === null) return null;
  // The key forces a fresh mount for another account. The body creates its model only once per
  // mount, so without the key the page would go on showing and changing the cart of the previous
  // account.
  return <CartGridBody key={account.accountId} mode={mode} account={account} />;
}

function CartGridBody({ mode, account }: { mode: string; account: AccountStore }) {
  const session = useSession();
  const navigator = useNavigator();
  const store = account.cart;
  const toggles = useCartToggles(store);
  // The initializer runs once per mount, so the model keeps the mode, toggles and navigator of the
  // first render; later values of these do not reach it.
  const [model] = useState(() => {
    const openStones = new OpenStones(account.openReportNos$);
    return new CartGridModel({
      mode,
      toggles,
      notices: session.notices,
      navigator,
      // The items are passed on as a function, not as a map, so the order form can read the cart
      // at the moment of ordering rather than at the tap on checkout.
      checkoutPage: (items, amount) => <OrderForm items={items} amount={amount} />,
      orderPlaced: ORDER_PLACED,
      openStones,
    });
  });
  const state = useObservableValue(model.state);
  // The value is not used; the subscription is what counts. isGone() reads the open orders
  // directly, so the rows must redraw when these change, even if the model's own state compares as
  // unchanged.
  useObservableValue(model.openStones.state);
  // Offline the lists are the last ones the server gave (kept on the device): they say so.
  const online = useObservable(session.connection.status, 'online') === 'online';
  // Following starts before open(), so a cart that arrives later is still drawn and announced. The
  // cleanup ends both the cart and the open-order subscriptions. If the effect runs again for the
  // same model, it follows anew, but open() does nothing the second time.
  useEffect(() => {
    const stop = model.follow();
    model.open();
    return stop;
  }, [model]);

  // Also true while the cart is still loading or has failed, so the footer checks those two cases
  // before it uses this value.
  const empty = state.records.length === 0;
  return (
    <div className="ion-page gl-cart-page">
      <HeaderRow leading={backBtn()} />
      <button type="button" className="gl-cart-title" onClick={() => model.titleTapped()}>
        <h1 className={titleGoldenClass}>{model.title}</h1>
      </button>
      <IonContent className="gl-cart-content">
        {!online && state.loaded && state.failure === null ? (
          <p className="gl-cart-last-known" role="status">
            {model.isCart ? LAST_KNOWN_CART : LAST_KNOWN_WISH_LIST}
          </p>
        ) : null}
        {state.failure !== null ? (
          <p className="gl-cart-failure" role="alert">
            {state.failure}
          </p>
        ) : !state.loaded ? (
          <Loading />
        ) : (
          <div className="gl-stone-list">
            <ConversionNote />
            {state.records.map((record, index) => (
              <StoneRow
                key={`${index}:${String(record.ReportNo)}`}
                record={record}
                onOpen={() => void navigator.push(<DiamondPage record={record} />)}
                corner={model.isCart ? undefined : <WishListMark active onPress={() => void model.remove(record)} />}
                pictureAction={model.isCart ? <RemoveButton label="Remove" onPress={() => void model.remove(record)} /> : undefined}
                gone={model.isGone(record)}
              />
            ))}
          </div>
        )}
      </IonContent>
      {/* Notices are lifted above the checkout line, which keeps its taps. */}
      <BarBelowNotices as="footer" className="gl-checkout-bar">
        <div className="gl-checkout-panel">
          {!state.loaded || state.failure !== null ? null : empty ? (
            <span className="gl-checkout-empty">{model.emptyBar}</span>
          ) : model.isCart ? (
            <button type="button" className="gl-checkout-line" disabled={!model.canCheckout} onClick={() => model.checkout()}>
              <span>CHECKOUT</span>
              <span className="gl-checkout-amounts">
                {model.totalText(state)}
                <ConvertedAmount usd={state.total} />
              </span>
            </button>
          ) : (
            <div className="gl-checkout-line">
              <span>TOTAL</span>
              <span className="gl-checkout-amounts">
                {model.totalText(state)}
                <ConvertedAmount usd={state.total} />
              </span>
            </div>
          )}
        </div>
      </BarBelowNotices>
    </div>
  );
}
