import { BackendError } from '../../src/backend/contract';
import { MAX_JSON_DEPTH, MAX_REQUEST_FIELDS, MAX_REQUEST_VALUES } from './requestLimits';

/** What one request's JSON may hold. */
export interface JsonBounds {
  /** Deepest nesting of maps and lists. */
  readonly depth: number;
  /** Most map fields below the top level (the request's own names are not counted, nor the wire's "$" tags). */
  readonly fields: number;
  /** Most values: every map, list, list item and scalar. */
  readonly values: number;
}

export const REQUEST_BOUNDS: JsonBounds = { depth: MAX_JSON_DEPTH, fields: MAX_REQUEST_FIELDS, values: MAX_REQUEST_VALUES };

const figure = (n: number): string => n.toLocaleString('en-US');

export const NESTED_TOO_DEEP = `The request is nested too deeply (more than ${MAX_JSON_DEPTH} levels of maps and lists).`;
export const PROTO_FIELD = 'The field name "__proto__" is reserved.';
export const TOO_MANY_FIELDS = `The request holds more than ${figure(MAX_REQUEST_FIELDS)} fields, the fields of maps counted.`;
export const TOO_MANY_VALUES = `The request holds more than ${figure(MAX_REQUEST_VALUES)} values, maps, lists and list items counted.`;

// The texts quote the request bounds; smaller bounds (frames, tests) refuse with the same words.
const REFUSALS = { depth: NESTED_TOO_DEEP, fields: TOO_MANY_FIELDS, values: TOO_MANY_VALUES } as const;

function refusal(what: keyof typeof REFUSALS): BackendError {
  return new BackendError('invalid-argument', REFUSALS[what]);
}

// The wire's tagged values ({"$t": …} and the like) are values, not fields.
const TAGS = new Set(['$t', '$n', '$d', '$m']);

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DOLLAR = 0x24;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const COLON = 0x3a;
const COMMA = 0x2c;
const MAP = 1;

function isTagKey(bytes: Uint8Array, open: number, close: number): boolean {
  if (close - open !== 3 || bytes[open + 1] !== DOLLAR) return false;
  const letter = bytes[open + 2];
  return letter === 0x74 || letter === 0x6e || letter === 0x64 || letter === 0x6d; // t n d m
}

/** Bytes that end a number, true, false or null. */
function endsScalar(byte: number): boolean {
  return byte === COMMA || byte === CLOSE_LIST || byte === CLOSE_MAP || byte === COLON || byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09 || byte === QUOTE || byte === OPEN_MAP || byte === OPEN_LIST;
}

/**
 * Counts nesting, fields and values in the raw JSON text, before it is parsed: parsing alone
 * costs a large body hundreds of milliseconds, the count a few and it stops at the first bound
 * passed. Malformed text is left to the parser; the counts of the text up to the fault are
 * exact, so what the parser builds from it stays within the bounds.
 */
export function scanJsonText(bytes: Uint8Array, bounds: JsonBounds = REQUEST_BOUNDS): void {
  // What each open level is (map or list), so a comma tells whether a key comes next.
  const kinds = new Uint8Array(bounds.depth + 2);
  let depth = 0;
  let fields = 0;
  let values = 0;
  let keyNext = false;
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const byte = bytes[i];
    if (byte === QUOTE) {
      const open = i++;
      while (i < n) {
        const c = bytes[i];
        if (c === QUOTE) break;
        i += c === BACKSLASH ? 2 : 1;
      }
      if (keyNext) {
        keyNext = false;
        if (depth >= 2 && !isTagKey(bytes, open, i) && ++fields > bounds.fields) throw refusal('fields');
      } else if (++values > bounds.values) throw refusal('values');
      i++;
      continue;
    }
    switch (byte) {
      case OPEN_MAP:
      case OPEN_LIST:
        if (++values > bounds.values) throw refusal('values');
        if (++depth > bounds.depth) throw refusal('depth');
        kinds[depth] = byte === OPEN_MAP ? MAP : 0;
        keyNext = byte === OPEN_MAP;
        break;
      case CLOSE_MAP:
      case CLOSE_LIST:
        if (depth > 0) depth--;
        keyNext = false;
        break;
      case COMMA:
        keyNext = kinds[depth] === MAP;
        break;
      case COLON:
      case 0x20:
      case 0x0a:
      case 0x0d:
      case 0x09:
        break;
      default:
        if (++values > bounds.values) throw refusal('values');
        i++;
        while (i < n && !endsScalar(bytes[i])) i++;
        continue;
    }
    i++;
  }
}

/**
 * Refuses parsed JSON past the bounds or with a "__proto__" key, without recursion, so the
 * recursive checks and decoders after it can neither overflow the stack nor lose a field to the
 * object prototype, and their work stays bounded. Counts as `scanJsonText` does.
 */
export function checkParsedJson(value: unknown, bounds: JsonBounds = REQUEST_BOUNDS): void {
  // Maps and lists still to look into, with their depth; scalars are counted where they are met.
  const open: object[] = [];
  const depths: number[] = [];
  let fields = 0;
  let values = 1;
  if (typeof value === 'object' && value !== null) {
    open.push(value);
    depths.push(1);
  }
  while (open.length > 0) {
    const item = open.pop() as object;
    const depth = depths.pop() as number;
    if (depth > bounds.depth) throw refusal('depth');
    const look = (child: unknown): void => {
      if (++values > bounds.values) throw refusal('values');
      if (typeof child === 'object' && child !== null) {
        open.push(child);
        depths.push(depth + 1);
      }
    };
    if (Array.isArray(item)) {
      for (const child of item as unknown[]) look(child);
      continue;
    }
    if (Object.prototype.hasOwnProperty.call(item, '__proto__')) throw new BackendError('invalid-argument', PROTO_FIELD);
    const map = item as Record<string, unknown>;
    for (const key in map) {
      if (depth >= 2 && !TAGS.has(key) && ++fields > bounds.fields) throw refusal('fields');
      look(map[key]);
    }
  }
}

/** The JSON of a request body: counted first, then parsed, then checked; a BackendError otherwise. */
export function parseGuardedJson(bytes: Uint8Array, bounds: JsonBounds = REQUEST_BOUNDS): unknown {
  scanJsonText(bytes, bounds);
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'));
  } catch {
    throw new BackendError('invalid-argument', 'The request is not valid JSON');
  }
  checkParsedJson(parsed, bounds);
  return parsed;
}
