/** A stone as the server functions return it, with the client's "cart" and "wishList" flags. */
export type { StockRecord } from '../../backend/contract';
