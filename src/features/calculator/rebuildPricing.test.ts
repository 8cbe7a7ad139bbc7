/*
 * Checks when a rebuild may touch a priced stone: it must hand back the same object while the
 * lookup finds the rap price already held, and reprice from the discount when that price differs
 * or the lookup is the first. Small in-memory rate tables feed the real pricing code, and each
 * case prices a stone before rebuilding it with equal, changed or absent tables.
 */
import { describe, expect, it } from 'vitest';
import { priceStone, type PricingTables } from '../../domain/pricing/stonePricing';
import { newStone, stoneOfType, type Stone } from '../../domain/pricing/stone';
import { buildRateTable, type RateTable } from '../../domain/rateTable';
import { rebuildPriced } from './rebuildPricing';

const entry = (s: string, p: string, c: string, min: number, max: number, r: number) => JSON.stringify({ s, p, c, min, max, r });
const table = (...list: string[]): RateTable => buildRateTable({ type: 'certified', pTm: 1, list });

const oval = table(entry('PS', 'VS1', 'G', 1.0, 1.2, 5350));
/**
 * Differs from the first table in the rate alone, so a changed result can come only from the rap
 * price.
 */
const ovalRaised = table(entry('PS', 'VS1', 'G', 1.0, 1.2, 5600));
const loose = table(entry('BR', 'VVS', 'G+', 0.07, 0.13, 5500));
const tables = (rapRateMap: RateTable, looseRateMap: RateTable = loose): PricingTables => ({ rapRateMap, looseRateMap });

/** OVAL G VS1 1.00 priced from the table, then a typed total of 5000 (discount -6.5 to 0.1 %). */
function typedTotal(): Stone {
  const stone: Stone = { ...newStone, shape: 'OVAL', color: 'G', clarity: 'VS1' };
  const priced = priceStone(stone, { kind: 'lookup' }, tables(oval)).stone;
  return priceStone(priced, { kind: 'total', text: '5000' }, tables(oval)).stone;
}

describe('a rebuild of the home screen', () => {
  it('keeps a typed total, its price and discount when the lookup finds the same rap price', () => {
    const typed = typedTotal();
    expect([typed.rapPrice, typed.total, typed.price, typed.discount]).toEqual([5350, 5000, 5000, -6.5]);
    const rebuilt = rebuildPriced(typed, tables(oval), false);
    // Repricing from -6.5 % would give 5350 × 0.935 = 5002.25 instead of the typed 5000; identity
    // shows that nothing was recomputed.
    expect(rebuilt.stone).toBe(typed);
    expect(rebuilt.outputs).toEqual({});
  });

  it('reprices from the discount when the rap price is new: a new table, or a lookup that fails', () => {
    const typed = typedTotal();
    const raised = rebuildPriced(typed, tables(ovalRaised), false);
    // The rounded discount is kept and the typed total gives way: 5600 × 0.935 = 5236.
    expect([raised.stone.rapPrice, raised.stone.discount, raised.stone.price, raised.outputs.priceText, raised.outputs.totalText]).toEqual([5600, -6.5, 5236, '5236.0', '5236.00']);
    const failed = rebuildPriced(typed, { rapRateMap: undefined, looseRateMap: loose }, false);
    expect([failed.stone.rapPrice, failed.stone.price, failed.outputs.notice]).toEqual([0, 0, 'Rap Rate not found.']);
  });

  it('prices the stone at the first lookup, also where the rap price it finds is the one it holds', () => {
    // The first flag skips the rate comparison, so the field texts and the notice come out even at
    // a rap price of 0.
    const first = rebuildPriced(newStone, { rapRateMap: undefined, looseRateMap: loose }, true);
    expect([first.stone.rapPrice, first.outputs.priceText, first.outputs.totalText, first.outputs.notice]).toEqual([0, '0.0', '0.00', 'Rap Rate not found.']);
    const again = rebuildPriced(first.stone, { rapRateMap: undefined, looseRateMap: loose }, false);
    expect(again.outputs).toEqual({});
  });

  it('leaves the stone as it is when no entry is selected, and follows a loose stone the same way', () => {
    const typed = typedTotal();
    // A table without a matching entry is not an absent table: the held 5350 stays instead of
    // falling to 0.
    expect(rebuildPriced(typed, tables(table(entry('BR', 'FL', 'D', 1.0, 1.2, 5000))), false).stone).toBe(typed);
    const looseStone = priceStone(stoneOfType(newStone, 'Loose'), { kind: 'lookup' }, tables(oval)).stone;
    expect(looseStone.rapPrice).toBe(5500);
    expect(rebuildPriced(looseStone, tables(oval), false).stone).toBe(looseStone);
    // Only the loose table changes, from 5500 to 5000, so this also shows which table a loose
    // stone is priced from.
    const cheaper = rebuildPriced(looseStone, tables(oval, table(entry('BR', 'VVS', 'G+', 0.07, 0.13, 5000))), false);
    expect([cheaper.stone.rapPrice, cheaper.outputs.priceText]).toEqual([5000, '550.0']);
  });
});
