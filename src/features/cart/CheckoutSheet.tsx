import { fixed } from '../../domain/numberText';
import { HeaderTile } from '../../ui/furniture/HeaderTile';
import type { StockMap } from '../shared';
import './cart.css';

export interface CheckoutSheetProps {
  /** The cart's map as it stood when checkout was tapped. */
  itemMap: StockMap;
  /** The total the cart screen showed. */
  amount: number;
}

/** Stands in for the order form at checkout: the order amount of the cart. */
export function CheckoutSheet({ itemMap, amount }: CheckoutSheetProps) {
  return (
    <div className="gl-checkout-sheet" data-stones={itemMap.size}>
      <HeaderTile title={`Order Amount: $${fixed(amount, 2)}`} />
    </div>
  );
}
