// The composite indexes the functions' own queries need in production (the emulator does not
// enforce them): the stock search, the open orders of a stone, and a customer's open orders of one.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { covers, type CompositeIndex, type IndexNeed } from '../contract/indexRequirement';

const indexes = (JSON.parse(readFileSync('firebase/firestore.indexes.json', 'utf8')) as { indexes: CompositeIndex[] }).indexes;

describe('the indexes of the functions', () => {
  it.each<[string, IndexNeed]>([
    // The open-orders trigger: which other open order lists the stone.
    ['the open orders listing a stone', { collection: 'orders', equalities: ['status'], arrayContains: ['reportNoList'] }],
    // The hold release: whether the customer's own open order lists the stone.
    ["a customer's open orders listing a stone", { collection: 'orders', equalities: ['userId', 'status'], arrayContains: ['reportNoList'] }],
  ])('cover %s', (_name, need) => {
    expect(indexes.some((index) => covers(index, need))).toBe(true);
  });

  it('cover the stock search: three grades and the status, then weight and report number in order', () => {
    const search = indexes.find((index) => index.collectionGroup === 'stock');
    expect(search?.fields.slice(0, 4).map((f) => f.fieldPath).sort()).toEqual(['Clarity', 'Color', 'Shape', 'Status']);
    expect(search?.fields.slice(4)).toEqual([
      { fieldPath: 'Size', order: 'ASCENDING' },
      { fieldPath: 'ReportNo', order: 'ASCENDING' },
    ]);
  });
});
