import { IonIcon } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';

// Until the cart lands, the header's cart button is drawn but leads nowhere.
export function CartButtonSlot() {
  return (
    <button type="button" className="gl-cart-slot" aria-label="Cart" disabled>
      <IonIcon icon={cartOutline} aria-hidden="true" />
    </button>
  );
}
