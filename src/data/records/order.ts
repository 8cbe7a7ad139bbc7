import { z } from 'zod';
import { OPEN_STATUS, stockRecordSchema, type StockRecord } from '../../backend/contract';
import { contactSchema, type Contact } from './contact';
import { recordStatusSchema, storedFieldsSchema } from './recordFields';

/** What "enqType" says of an order. */
export const ORDER_TYPE = 'Order';

/** An order as the customer's phone writes it, before the store gives it an id and a time. */
export const orderDraftSchema = contactSchema.extend({
  enqType: z.literal(ORDER_TYPE),
  status: recordStatusSchema,
  /** The account id of the customer who placed it. */
  userId: z.string(),
  /** The ordered stones by report number, each as the cart held it. */
  itemMap: z.record(z.string(), stockRecordSchema),
  /** The report numbers in the cart's order; what the duplicate check and the open-orders list read. */
  reportNoList: z.array(z.string()),
});

/** An order document as it is stored under "orders/" + its id. */
export const orderSchema = orderDraftSchema.extend(storedFieldsSchema.shape);

export type OrderDraft = z.infer<typeof orderDraftSchema>;
export type Order = z.infer<typeof orderSchema>;

/** The order of the cart's stones (report number to stone, in cart order) with the buyer's details. */
export function buildOrder(contact: Contact, userId: string, cart: ReadonlyMap<string, StockRecord>): OrderDraft {
  return {
    ...contact,
    enqType: ORDER_TYPE,
    status: OPEN_STATUS,
    userId,
    itemMap: Object.fromEntries(cart),
    reportNoList: [...cart.keys()],
  };
}
