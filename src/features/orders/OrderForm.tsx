import { useState } from 'react';
import { MyButton } from '../../ui/buttons/MyButton';
import { HeaderTile } from '../../ui/furniture/HeaderTile';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { useSession } from '../session';
import type { StockMap } from '../shared';
import { ContactFields } from './ContactFields';
import { OrderFormModel } from './OrderFormModel';
import './orders.css';

export interface OrderFormProps {
  /** The cart's stones that can be ordered, as they stand at "Place Order". */
  items: () => StockMap;
  /** The total the cart screen showed at checkout. */
  amount: number;
}

/** The order form in the checkout sheet: the amount, the buyer's details and "Place Order". */
export function OrderForm({ items, amount }: OrderFormProps) {
  const session = useSession();
  const navigator = useNavigator();
  const [model] = useState(() => {
    const functions = session.functions;
    const holdSold = functions.httpsCallable('diamondHoldSold');
    return new OrderFormModel({
      database: session.database,
      orderBook: session.database.orderBook,
      finder: functions.httpsCallable('diamondDataFinder'),
      hold: holdSold,
      release: holdSold,
      notices: session.notices,
      navigator,
      progress: session.progress,
      user: session.userHolder.value,
      amount,
      cart: items,
    });
  });
  return (
    <div className="gl-order-sheet" aria-label="Order form">
      <HeaderTile title={model.title} />
      <div className="gl-order-form">
        <ContactFields form={model.form} />
        <MyButton label="Place Order" onPressed={() => void model.saveOrder()} />
      </div>
    </div>
  );
}
