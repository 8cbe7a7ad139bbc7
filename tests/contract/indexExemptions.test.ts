// The large fields exempted from single-field indexing (firebase/firestore.indexes.json) are fields
// no query filters or orders by: an exemption on a queried field makes production refuse the query.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { CompositeIndex } from './indexRequirement';

interface FieldOverride {
  readonly collectionGroup: string;
  readonly fieldPath: string;
  readonly indexes: readonly unknown[];
}

const settings = JSON.parse(readFileSync('firebase/firestore.indexes.json', 'utf8')) as { indexes: CompositeIndex[]; fieldOverrides: FieldOverride[] };
const exempt = settings.fieldOverrides.filter((o) => o.indexes.length === 0);

// Every field a query of the app or of the functions filters or orders by, by collection.
const QUERIED: readonly (readonly [string, string])[] = [
  ['rapRate', 'type'],
  ['rapRate', 'pTm'],
  ['orders', 'userId'],
  ['orders', 'status'],
  ['orders', 'entTime'],
  ['orders', 'reportNoList'],
  ['enquiry', 'userId'],
  ['enquiry', 'status'],
  ['enquiry', 'entTime'],
  ['enquiry', 'summary'],
  ['stock', 'Shape'],
  ['stock', 'Color'],
  ['stock', 'Clarity'],
  ['stock', 'Status'],
  ['stock', 'Size'],
  ['stock', 'ReportNo'],
  ['stock', 'CertNo'],
  ['stock', 'hold'],
];

/** Whether an exemption of `path` takes the index of `field` (the field itself, or a map above it). */
const reaches = (path: string, field: string) => field === path || field.startsWith(`${path}.`) || path.startsWith(`${field}.`);

describe('the single-field index exemptions', () => {
  it('exempt the rate tables, the orders\' stones and the cart and wish list', () => {
    expect(exempt.map((o) => `${o.collectionGroup}.${o.fieldPath}`).sort()).toEqual(['masters.cart', 'masters.wishList', 'orders.itemMap', 'rapRate.list']);
  });

  it.each(QUERIED)('leave %s.%s indexed', (collection, field) => {
    expect(exempt.filter((o) => o.collectionGroup === collection && reaches(o.fieldPath, field))).toEqual([]);
  });

  it('leave every field of a composite index indexed', () => {
    for (const index of settings.indexes) {
      for (const { fieldPath } of index.fields) {
        expect(exempt.some((o) => o.collectionGroup === index.collectionGroup && reaches(o.fieldPath, fieldPath)), `${index.collectionGroup}.${fieldPath}`).toBe(false);
      }
    }
  });
});
