// The copy's text form of stored values: JSON, with the store's times and the numbers JSON has
// no words for tagged, so a value reads back as the store gave it.
import { Timestamp, type DocMap, type DocValue } from '../../backend/contract';

const TIME = '$t';
const NUMBER = '$n';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

function toJson(value: DocValue): Json {
  if (value instanceof Timestamp) return { [TIME]: [value.seconds, value.nanoseconds] };
  if (typeof value === 'number') return Number.isFinite(value) ? value : { [NUMBER]: String(value) };
  if (Array.isArray(value)) return value.map(toJson);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    // A field of the data's own that starts with "$" gains one more, so no field is read as a tag.
    for (const [key, field] of Object.entries(value)) out[key.startsWith('$') ? `$${key}` : key] = toJson(field);
    return out;
  }
  return value;
}

class UnreadableCopy extends Error {}

function fromJson(value: unknown): DocValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map(fromJson);
  if (typeof value !== 'object') throw new UnreadableCopy('not a stored value');
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map);
  if (keys.length === 1 && keys[0] === TIME) {
    const parts = map[TIME];
    if (!Array.isArray(parts) || parts.length !== 2 || typeof parts[0] !== 'number' || typeof parts[1] !== 'number') throw new UnreadableCopy('not a time');
    return new Timestamp(parts[0], parts[1]);
  }
  if (keys.length === 1 && keys[0] === NUMBER) {
    const text = map[NUMBER];
    if (text !== 'NaN' && text !== 'Infinity' && text !== '-Infinity') throw new UnreadableCopy('not a number');
    return Number(text);
  }
  const out: DocMap = {};
  for (const key of keys) {
    if (key.startsWith('$') && !key.startsWith('$$')) throw new UnreadableCopy(`unknown tag ${key}`);
    out[key.startsWith('$') ? key.slice(1) : key] = fromJson(map[key]);
  }
  return out;
}

export function encodeCopy(value: DocValue): string {
  return JSON.stringify(toJson(value));
}

/** The value of a copy's text; fails on text that is not one (a damaged or foreign entry). */
export function decodeCopy(text: string): DocValue {
  return fromJson(JSON.parse(text));
}
