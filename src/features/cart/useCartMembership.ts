import { useState } from 'react';
import { useSession } from '../session/session';
import { CartMembership } from './cartMembership';

/** The screen's membership of the cart and the wish list, made once with the session's services. */
export function useCartMembership(): CartMembership {
  const session = useSession();
  const [membership] = useState(() => new CartMembership({ database: session.database, notices: session.notices, progress: session.progress }));
  return membership;
}
