// What a rebuild of the home screen (any of its streams emitting) does to the priced stone.
import { priceStone, type Priced, type PricingTables } from '../../domain/pricing/stonePricing';
import type { Stone } from '../../domain/pricing/stone';

/**
 * The lookup a rebuild runs: the stone is priced again only on the first lookup or when the rate
 * it finds differs from the one it is priced at. A saved query or another customer's order brings
 * the same rate back, and repricing then from the discount (kept to 0.1 %) would change a price or
 * total the customer typed; so the stone, its field texts and the discount wheel stay as they are.
 */
export function rebuildPriced(stone: Stone, tables: PricingTables, first: boolean): Priced {
  const looked = priceStone(stone, { kind: 'lookup' }, tables);
  if (!first && Object.is(looked.stone.rapPrice, stone.rapPrice)) return { stone, outputs: {} };
  return looked;
}
