// The stock search by ranges over the "stock" collection. Firestore filters a range on one field
// per query, so the store is asked for the available stones of the shapes within the weight
// range, lightest first, at most `SEARCH_READ_LIMIT` of them; colour, clarity, lab and open orders
// are filtered here, and the order is made here. A search whose shapes and weights hold more
// stones than that reads the lightest and says it was capped.
import type { Firestore } from 'firebase-admin/firestore';
import { SEARCH_READ_LIMIT } from '../../../shared/fairUse';
import { matchesQuery, type RangeQuery } from '../../../shared/rangeSearch';
import type { RangeSearchResult, StockRangeSearch } from '../../../shared/stockSearchFunction';
import { inOpenOrder, STOCK_COLLECTION, toStockStone } from './stockDocuments';

export class FirestoreRangeSearch implements StockRangeSearch {
  constructor(private readonly db: Firestore) {}

  async rangeSearch(query: RangeQuery, limit: number): Promise<RangeSearchResult> {
    const read = await this.db
      .collection(STOCK_COLLECTION)
      .where('Status', '==', 'Avail')
      .where('Shape', 'in', [...query.shapes])
      .where('Size', '>=', query.caratMin)
      .where('Size', '<=', query.caratMax)
      .orderBy('Size')
      .orderBy('ReportNo')
      .limit(SEARCH_READ_LIMIT)
      .get();
    const stones = read.docs
      .filter((doc) => !inOpenOrder(doc.data()))
      .map((doc) => toStockStone(doc.data()))
      .filter((stone) => matchesQuery(query, stone));
    return { stones, capped: read.size >= SEARCH_READ_LIMIT || stones.length > limit };
  }
}
