// What a customer may do with saved alerts and their alert list (the production rules say the
// same): their own alerts in their ten slots, written whole with bounded fields; their own list,
// read, and only marked read: its entries are the backend's to make.
import type { QuerySpec } from '../../src/backend/contract';
import { clarityMap, colorMap, shapeMap } from '../../src/domain/vocabulary';
import { ALERT_ENTRIES, isOwnAlertId, STOCK_ALERTS, STORED_ALERT_FIELDS } from '../../shared/stockAlerts';
import { changedFields, type DocumentState } from '../store/documentState';

const SHAPES: readonly string[] = shapeMap.Certified.map((shape) => shape.name);

export const isOwnAlertPath = (uid: string, s: readonly string[]): boolean => s.length === 2 && s[0] === STOCK_ALERTS && isOwnAlertId(uid, s[1]);

export const isAlertEntriesPath = (uid: string, s: readonly string[]): boolean => s.length === 3 && s[0] === 'evUsers' && s[1] === uid && s[2] === ALERT_ENTRIES;

export const isAlertEntryPath = (uid: string, s: readonly string[]): boolean => s.length === 4 && isAlertEntriesPath(uid, s.slice(0, 3));

/** A query of saved alerts must itself confine the answer to the caller's own. */
export function ownsAlertQuery(uid: string, s: readonly string[], criteria: QuerySpec): boolean {
  return s.length === 1 && s[0] === STOCK_ALERTS && criteria.filters.some((f) => f.field === 'uid' && f.op === '==' && f.value === uid);
}

const isText = (value: unknown, max: number): boolean => typeof value === 'string' && value.length <= max;
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A saved alert the customer may store: their own, its grades of the vocabulary, nothing else in it. */
export function isSavedAlert(after: DocumentState, uid: string): boolean {
  const names = (after as Partial<{ names(): readonly string[] }>).names?.call(after) ?? [...(after.written ?? [])];
  if (!names.every((name) => (STORED_ALERT_FIELDS as readonly string[]).includes(name))) return false;
  const shapes = after.field('shapes');
  const caratMin = after.field('caratMin');
  const caratMax = after.field('caratMax');
  return (
    after.field('uid') === uid &&
    Array.isArray(shapes) && shapes.length >= 1 && shapes.length <= 20 && shapes.every((shape) => typeof shape === 'string' && SHAPES.includes(shape)) &&
    colorMap.Certified.includes(String(after.field('colorFrom'))) && colorMap.Certified.includes(String(after.field('colorTo'))) &&
    clarityMap.Certified.includes(String(after.field('clarityFrom'))) && clarityMap.Certified.includes(String(after.field('clarityTo'))) &&
    isNumber(caratMin) && isNumber(caratMax) && caratMin >= 0 && caratMax <= 1000 &&
    isText(after.field('lab'), 20) &&
    typeof after.field('active') === 'boolean'
  );
}

/** An entry of the caller's list marked read, and nothing else changed. */
export function isAlertRead(before: DocumentState, after: DocumentState): boolean {
  return before.exists && after.field('read') === true && changedFields(before, after).every((name) => name === 'read');
}
