import { IonIcon } from '../../ui/ionic';
import { cart } from 'ionicons/icons';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { ErrorScreen } from '../../ui/screens/ErrorScreen';
import { useAccount, useSession } from './session';
import type { CartStore } from '../shared';
import { cartButtonName } from './cartButtonName';
import './cartButton.css';

/**
 * The cart badge button: how many stones the signed-in account's cart holds; a tap opens the
 * cart. It draws the account's one cart store and opens no stream of its own.
 */
export function CartButton() {
  const account = useAccount();
  if (account === null) return null;
  return <CartBadge key={account.accountId} store={account.cart} />;
}

function CartBadge({ store }: { store: CartStore }) {
  const session = useSession();
  const navigator = useNavigator();
  const snapshot = useObservableValue(store.view);

  if (snapshot.failure !== null) {
    return (
      <div className="gl-cart-error">
        <ErrorScreen message={snapshot.failure} />
      </div>
    );
  }
  const count = snapshot.cart.size;
  return (
    <button
      type="button"
      className="gl-cart-button"
      aria-label={cartButtonName(count)}
      onClick={() => void navigator.push(session.screens.cart('cart'))}
    >
      <IonIcon icon={cart} aria-hidden="true" />
      {count > 0 && (
        <span className="gl-count-badge gl-cart-badge" aria-hidden="true">
          {count}
        </span>
      )}
    </button>
  );
}
