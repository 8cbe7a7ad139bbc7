/*
 * Draws a list of stones as rows or tiles and redraws it whenever the cart, the open orders or the
 * layout changes. The outer component picks the signed-in account's cart store and open-orders
 * stream; the body builds one page model from them and subscribes to its observable values. Each
 * render asks the model afresh what every stone's buttons show, and taps go back through the
 * model, whose changes return by the same subscriptions.
 */
import { IonContent, IonIcon } from '../../ui/ionic';
import { grid, list } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import type { Observable } from 'rxjs';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { titleGoldenClass } from '../../ui/theme';
import { CartButton, useAccount, useCartToggles } from '../session';
import { OpenStones, type CartStore, type OpenReportNos, type StockRecord } from '../shared';
import { DiamondGridModel, NO_DATA, STOCK_TITLE } from './DiamondGridModel';
import { DiamondPage } from './DiamondPage';
import { StoneRow, StoneTile } from './StoneRow';
import { CartToggle } from './CartToggle';
import { WishListMark } from './WishListMark';
import './stock.css';
import { ConversionNote } from '../currency';

/** The stock list: the stones a stock check found, as rows or tiles, each with its cart and wish-list toggles. */
export function DiamondGrid({ records }: { records: readonly StockRecord[] }) {
  // The body has the other hooks, so returning early here does not change the number of hooks
  // called between renders.
  const account = useAccount();
  // Signed out: the page is about to close and shows nothing of the account that left.
  if (account === null) return null;
  // The key remounts the body when the account changes, so a model built on one account's store
  // and stream is not carried over to the next.
  return <DiamondGridBody key={account.accountId} records={records} store={account.cart} openReportNos={account.openReportNos$} />;
}

interface BodyProps {
  records: readonly StockRecord[];
  store: CartStore;
  openReportNos: Observable<OpenReportNos>;
}

function DiamondGridBody({ records, store, openReportNos }: BodyProps) {
  const navigator = useNavigator();
  const toggles = useCartToggles(store);
  // Built once per mount, from the first render's records, toggles and stream. Building it on each
  // render would reset the layout to the list and lose the followed orders.
  const [model] = useState(() => new DiamondGridModel(records, toggles, new OpenStones(openReportNos)));
  const layout = useObservableValue(model.layout);
  const titleId = useId();
  // The returned values are not needed: these two calls subscribe the component, so that a change
  // redraws it. Without them the model would answer correctly but the buttons and labels on screen
  // would stay old.
  useObservableValue(model.cart);
  useObservableValue(model.openStones.state);
  // Returns the model's stop function as the effect's cleanup, so the stream is followed from
  // mount to unmount.
  useEffect(() => model.follow(), [model]);

  // Both components take the same props, so the markup below serves either layout.
  const Card = layout === 'list' ? StoneRow : StoneTile;
  return (
    <div className="ion-page gl-stock-page">
      <HeaderRow leading={backBtn()} trailing={<CartButton />} />
      {/* A tap anywhere on the bar switches the layout; the icon is its keyboard and screen-reader handle. */}
      <section className="gl-stock-title-bar" aria-labelledby={titleId} onClick={() => model.switchLayout()}>
        <h1 id={titleId} className={titleGoldenClass}>{STOCK_TITLE}</h1>
        <button type="button" className="gl-layout-switch" aria-label={model.switchLabel}>
          <IonIcon icon={layout === 'list' ? grid : list} aria-hidden="true" />
        </button>
      </section>
      <IonContent className="gl-stock-content">
        <ConversionNote />
        {model.records.length === 0 ? (
          <p className="gl-no-data">{NO_DATA}</p>
        ) : (
          <div className={layout === 'list' ? 'gl-stone-list' : 'gl-stone-grid'}>
            {model.records.map((record, index) => {
              // Until the store knows the cart, known is false and both buttons are disabled. The
              // card's key joins index and report number because the number may be missing: two
              // such stones get "0:undefined" and "1:undefined".
              const member = model.membership(record);
              return (
                <Card
                  key={`${index}:${String(record.ReportNo)}`}
                  record={record}
                  onOpen={() => void navigator.push(<DiamondPage record={record} />)}
                  corner={<WishListMark active={member.wishList} disabled={!member.known} onPress={() => void model.toggleWishList(record)} />}
                  pictureAction={model.offersCart(record) ? <CartToggle active={member.cart} disabled={!member.known} onPress={() => void model.toggleCart(record)} /> : undefined}
                  gone={model.isGone(record)}
                />
              );
            })}
          </div>
        )}
      </IonContent>
    </div>
  );
}
