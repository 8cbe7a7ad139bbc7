import { IonIcon } from '@ionic/react';
import { cart } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { errorText } from '../../domain/errorText';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { ErrorScreen } from '../../ui/screens/ErrorScreen';
import { useSession } from '../session/session';
import { mCartMap } from '../shared/sharedMaps';
import { publishCartMaps } from './cartMaps';
import { CartGrid } from './CartGrid';
import './cart.css';

/**
 * The cart badge button: follows the cart document into the shared cart and wish-list maps and
 * shows how many stones the cart holds; a tap opens the cart. Until its own subscription
 * delivers, the maps stay as they are, so a page just opened never shows a carted stone as not carted.
 */
export function CartButton() {
  const session = useSession();
  const navigator = useNavigator();
  const badgeId = useId();
  const [failure, setFailure] = useState<string | null>(null);
  const count = useObservableValue(mCartMap).size;

  useEffect(() => {
    const subscription = session.database.streamCart().subscribe({
      next: (data) => publishCartMaps(data),
      // The maps are left as they were; this button shows the failure for the rest of its life.
      error: (error: unknown) => setFailure(errorText(error)),
    });
    return () => subscription.unsubscribe();
  }, [session.database]);

  if (failure !== null) {
    return (
      <div className="gl-cart-error">
        <ErrorScreen message={failure} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="gl-cart-button"
      aria-label="Cart"
      aria-describedby={count > 0 ? badgeId : undefined}
      onClick={() => void navigator.push(<CartGrid mode="cart" />)}
    >
      <IonIcon icon={cart} aria-hidden="true" />
      {count > 0 && (
        <span id={badgeId} className="gl-cart-badge">
          {count}
        </span>
      )}
    </button>
  );
}
