import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { titleGoldenClass } from '../../ui/theme';
import { useSession } from '../session/session';
import { DiamondPage } from '../stock/DiamondPage';
import { StoneRow } from '../stock/StoneCards';
import { RemoveButton, WishListMark } from '../stock/StoneControls';
import { CartGridModel } from './CartGridModel';
import { CheckoutSheet } from './CheckoutSheet';
import { useCartMembership } from './useCartMembership';
import './cart.css';

/** The cart or the wish list ("cart", or any other mode text): its stones, their total and checkout. */
export function CartGrid({ mode }: { mode: string }) {
  const session = useSession();
  const navigator = useNavigator();
  const membership = useCartMembership();
  const [model] = useState(
    () =>
      new CartGridModel({
        mode,
        membership,
        notices: session.notices,
        navigator,
        checkoutPage: (itemMap, amount) => <CheckoutSheet itemMap={itemMap} amount={amount} />,
      }),
  );
  useObservableValue(model.itemNotifier);
  useEffect(() => {
    const stop = model.follow();
    model.open();
    return stop;
  }, [model]);

  const empty = model.records.length === 0;
  return (
    <div className="ion-page gl-cart-page">
      <HeaderRow leading={backBtn()} />
      <button type="button" className="gl-cart-title" onClick={() => model.titleTapped()}>
        <h1 className={titleGoldenClass}>{model.title}</h1>
      </button>
      <IonContent className="gl-cart-content">
        <div className="gl-stone-list">
          {model.records.map((record, index) => (
            <StoneRow
              key={`${index}:${String(record.ReportNo)}`}
              record={record}
              onOpen={() => void navigator.push(<DiamondPage record={record} />)}
              corner={model.isCart ? undefined : <WishListMark active onPress={() => void model.remove(record)} />}
              pictureAction={model.isCart ? <RemoveButton onPress={() => void model.remove(record)} /> : undefined}
            />
          ))}
        </div>
      </IonContent>
      <div className="gl-checkout-bar">
        <div className="gl-checkout-panel">
          {empty ? (
            <span className="gl-checkout-empty">{model.emptyBar}</span>
          ) : model.isCart ? (
            <button type="button" className="gl-checkout-line" onClick={() => model.checkout()}>
              <span>CHECKOUT</span>
              <span>{model.totalText}</span>
            </button>
          ) : (
            <div className="gl-checkout-line">
              <span>TOTAL</span>
              <span>{model.totalText}</span>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
