import { Timestamp, type DocMap } from '../../backend/contract';

// Reading one field of a stored record: missing and null are "not set", a value of another
// kind fails the read. Plain checks, so the sign-in load needs no schema library.

function wrongKind(key: string, kind: string, value: unknown): Error {
  return new TypeError(`"${key}" must be ${kind}, not ${value === null ? 'null' : typeof value}`);
}

export function optionalText(data: DocMap, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

export function optionalBoolean(data: DocMap, key: string): boolean | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongKind(key, 'true or false', value);
  return value;
}

export function optionalTimestamp(data: DocMap, key: string): Timestamp | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof Timestamp)) throw wrongKind(key, 'a timestamp', value);
  return value;
}

/** A stored map (a nested record), or a failure for anything else. */
export function asMap(value: unknown, what: string): DocMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Timestamp) throw wrongKind(what, 'a map', value);
  return value as DocMap;
}
