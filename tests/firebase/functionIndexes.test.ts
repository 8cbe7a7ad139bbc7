// The composite indexes the functions' own queries need in production (the emulator does not
// enforce them): the stock search and a customer's open orders listing some stones.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { covers, type CompositeIndex, type IndexNeed } from '../contract/indexRequirement';

const indexes = (JSON.parse(readFileSync('firebase/firestore.indexes.json', 'utf8')) as { indexes: CompositeIndex[] }).indexes;

describe('the indexes of the functions', () => {
  it.each<[string, IndexNeed]>([
    // The hold, the open-orders trigger and the hold release: which of the customer's own open orders list the stones.
    ["a customer's open orders listing some stones", { collection: 'orders', equalities: ['userId', 'status'], arrayContains: ['reportNoList'] }],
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

  it('cover the range search: the status and any of the shapes, then weight and report number in order', () => {
    const fields = indexes.filter((index) => index.collectionGroup === 'stock').map((index) => index.fields.map((f) => `${f.fieldPath} ${f.order ?? ''}`));
    expect(fields).toContainEqual(['Status ASCENDING', 'Shape ASCENDING', 'Size ASCENDING', 'ReportNo ASCENDING']);
  });
});
