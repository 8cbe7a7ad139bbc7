import { useState } from 'react';
import { useSession } from './session';
import { CartToggles, type CartStore } from '../shared';

/** The screen's cart and wish-list toggles over the account's store, made once with the session's notices. */
export function useCartToggles(store: CartStore): CartToggles {
  const session = useSession();
  const [toggles] = useState(() => new CartToggles({ store, notices: session.notices, progress: session.progress }));
  return toggles;
}
