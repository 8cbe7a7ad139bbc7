// What a stored write costs the server besides its bytes: one row per field and index rows per
// value, so a write of many fields costs more of the account's budget than one of a few.
import { isDocMap, type WriteValue } from '../../src/backend/contract';

/** Fields written (the fields of maps counted, maps inside lists too) that cost one unit. */
export const FIELDS_PER_UNIT = 50;

function fieldsOf(value: WriteValue): number {
  if (Array.isArray(value)) return value.reduce<number>((n, item) => n + fieldsOf(item), 0);
  if (!isDocMap(value)) return 0;
  let n = 0;
  for (const key in value) n += 1 + fieldsOf(value[key]);
  return n;
}

/** The units the written data costs: one per `FIELDS_PER_UNIT` fields of it. */
export function storeWorkUnits(data: readonly WriteValue[]): number {
  return Math.floor(data.reduce<number>((n, value) => n + fieldsOf(value), 0) / FIELDS_PER_UNIT);
}
